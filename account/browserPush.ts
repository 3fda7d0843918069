import { ApiClient, unwrap } from '@/core/http/api';
import { isRecord, text } from '@/core/http/read';

/** Whether this browser can take push messages at all (a worker, the Push API and notifications). */
export function browserPushSupported(): boolean {
  return (
    typeof window !== 'undefined' &&
    typeof navigator !== 'undefined' &&
    'serviceWorker' in navigator &&
    'PushManager' in window &&
    'Notification' in window
  );
}

export const NOT_ALLOWED =
  'Permite las notificaciones de Nuvra en los ajustes de este navegador y vuelve a intentarlo.';
export const NO_WORKER = 'Las notificaciones del navegador necesitan la versión publicada de la app.';

export class BrowserPushError extends Error {}

const keyBytes = (base64url: string) => {
  const raw = atob(base64url.replace(/-/g, '+').replace(/_/g, '/'));
  return Uint8Array.from(raw, (c) => c.charCodeAt(0));
};

async function registration(): Promise<ServiceWorkerRegistration> {
  const found = await navigator.serviceWorker.getRegistration();
  if (!found) throw new BrowserPushError(NO_WORKER);
  return found;
}

/** The subscription this browser holds now, if any. */
export async function currentSubscription(): Promise<PushSubscription | null> {
  const found = await navigator.serviceWorker.getRegistration().catch(() => undefined);
  return found ? found.pushManager.getSubscription() : null;
}

/** Asks for the permission, subscribes with the backend's key and hands the subscription over. */
export async function subscribeBrowser(): Promise<void> {
  const permission = await Notification.requestPermission();
  if (permission !== 'granted') throw new BrowserPushError(NOT_ALLOWED);
  const answer = unwrap(await ApiClient.get('/push/web-key'));
  const publicKey = isRecord(answer) ? text(answer.publicKey) : undefined;
  if (!publicKey) throw new BrowserPushError('Las notificaciones del navegador no están disponibles.');
  const reg = await registration();
  const subscription = await reg.pushManager.subscribe({
    userVisibleOnly: true,
    applicationServerKey: keyBytes(publicKey),
  });
  await ApiClient.put('/users/me/web-push', subscription.toJSON());
}

/** Tells the backend first, so nothing more is sent here, then ends the browser's subscription. */
export async function unsubscribeBrowser(): Promise<void> {
  const subscription = await currentSubscription();
  if (!subscription) return;
  await ApiClient.delete('/users/me/web-push', { data: { endpoint: subscription.endpoint } });
  await subscription.unsubscribe();
}

/**
 * At a chosen sign-out the browser's subscription ends on the spot (the session's token is gone by
 * then, so the backend is not told: the push service answers its next send "gone" and the stand-in
 * drops it). A signed-out browser gets no more of the account's news.
 */
export async function endBrowserPush(): Promise<void> {
  if (!browserPushSupported()) return;
  const subscription = await currentSubscription();
  await subscription?.unsubscribe();
}
