import { useRouter, useSegments, type Href } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';

import { ApiClient } from '../http/api';
import { ACCENT } from '../design/colors';
import { installedBuildExtra } from './installedBuild';
import { NOTIFICATION_CHANNEL } from './nativeBuild';
import { useAuth } from '../session/session';
import { KeyValueStore } from './storage';
import { StoreKeys } from './storeKeys';

type Notifications = typeof import('expo-notifications');
type NotificationResponse = import('expo-notifications').NotificationResponse;

/** Notifications that arrive while the app is open are shown, play their sound and set the badge. */
export const FOREGROUND_PRESENTATION = {
  shouldShowBanner: true,
  shouldShowList: true,
  shouldPlaySound: true,
  shouldSetBadge: true,
};

/**
 * A shipment's status news already shows in the open app as a notice at the top (over the tracking
 * channel): its push stays in the list, without a second banner or sound.
 */
export const QUIET_PRESENTATION = {
  shouldShowBanner: false,
  shouldShowList: true,
  shouldPlaySound: false,
  shouldSetBadge: true,
};

/** How a notification that arrives while the app is open is presented. */
export function presentationOf(data: unknown) {
  const kind = data !== null && typeof data === 'object' ? (data as Record<string, unknown>).kind : undefined;
  return kind === 'status' ? QUIET_PRESENTATION : FOREGROUND_PRESENTATION;
}

function loadNotifications(): Notifications | null {
  try {
    // Loaded here so a build or client without the module simply has no push.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return require('expo-notifications') as Notifications;
  } catch {
    return null;
  }
}

/**
 * Android 8+ shows nothing without a channel, and Android 13+ asks for the permission only once
 * one exists; the build names it as the default for messages that carry none.
 */
async function createChannel(notifications: Notifications): Promise<void> {
  if (Platform.OS !== 'android') return;
  await notifications.setNotificationChannelAsync(NOTIFICATION_CHANNEL.id, {
    name: NOTIFICATION_CHANNEL.name,
    importance: notifications.AndroidImportance.HIGH,
    lightColor: ACCENT,
  });
}

async function prepare(notifications: Notifications): Promise<void> {
  await createChannel(notifications).catch(() => undefined); // silent: the system's default channel stays
  try {
    notifications.setNotificationHandler({
      handleNotification: async (notification) => presentationOf(notification?.request?.content?.data),
    });
  } catch {
    // ignored: without the rule the platform's default presentation applies
  }
}

/**
 * Hands the device token to the backend unless it has already accepted this very token.
 * "fcmToken" is written only after the backend took it, so a failed attempt is retried next time.
 */
export async function sendPushToken(notifications: Notifications): Promise<void> {
  // An Android build without its Firebase file can never get a token: asking would only bother.
  if (Platform.OS === 'android' && installedBuildExtra().push?.androidFirebase !== true) return;
  // Asked when a sender is signed in, not on the login screen. The answer is not looked at: the
  // token is asked for either way (a refusal only hides the notifications).
  await notifications.requestPermissionsAsync().catch(() => undefined);
  const { data } = await notifications.getDevicePushTokenAsync();
  // On the web the token is a subscription object, which the backend has no use for.
  if (typeof data !== 'string' || data === '') return;
  if (data === (await KeyValueStore.get(StoreKeys.fcmToken))) return;
  if (!(await KeyValueStore.get(StoreKeys.accessToken))) return;
  // Which service the token is for, so the backend sends through the right one.
  await ApiClient.patch('/users/me', { fcmToken: data, pushService: Platform.OS === 'ios' ? 'apns' : 'fcm' });
  await KeyValueStore.set(StoreKeys.fcmToken, data);
}

const ID = '[A-Za-z0-9_-]{1,64}';
const SHIPMENT_ID = new RegExp(`^${ID}$`);
// Our own links: https://<host>/…, nuvra://…, or a bare path.
const LINK = new RegExp(`^(?:https?://[^/?#]+|nuvra:/)?/(shipments|rastreo)/(${ID})/?(?:[?#].*)?$`);

// The shipments folder's own screens: "/shipments/map" is the map, never a shipment called "map".
const SHIPMENT_SCREENS = new Set(['track', 'bulk', 'map', 'index']);
const isShipmentId = (id: string) => SHIPMENT_ID.test(id) && !SHIPMENT_SCREENS.has(id.toLowerCase());

/** The screen a notification's data names (`shipmentId`, or a `url` of a shipment or tracking page), if any. */
export function screenOfNotification(data: unknown): Href | null {
  if (data === null || typeof data !== 'object') return null;
  const { shipmentId, url } = data as Record<string, unknown>;
  if ((typeof shipmentId === 'string' || typeof shipmentId === 'number') && isShipmentId(`${shipmentId}`)) {
    return `/shipments/${shipmentId}`;
  }
  const link = typeof url === 'string' ? LINK.exec(url.trim()) : null;
  if (!link || (link[1] === 'shipments' && !isShipmentId(link[2]!))) return null;
  return link[1] === 'shipments' ? `/shipments/${link[2]}` : `/rastreo/${link[2]}`;
}

/**
 * Opens the screen of a tapped notification: one tapped while the app runs, or the one that
 * started it. Each response opens once, after the start screen has chosen where to go; a
 * shipment's screen waits for a sign-in.
 */
function useNotificationTaps(notifications: Notifications | null, loading: boolean, signedIn: boolean) {
  const router = useRouter();
  const started = useSegments().length > 0;
  // One object per tap, so a second tap on the same shipment opens it again.
  const [tapped, setTapped] = useState<{ screen: Href } | null>(null);
  const opened = useRef<{ screen: Href } | null>(null);
  const seen = useRef(new Set<string>());

  useEffect(() => {
    if (!notifications) return;
    const take = (response: NotificationResponse | null) => {
      if (!response || response.actionIdentifier !== notifications.DEFAULT_ACTION_IDENTIFIER) return;
      const { identifier, content } = response.notification.request;
      // A start from a notification reports it both ways.
      if (seen.current.has(identifier)) return;
      seen.current.add(identifier);
      const screen = screenOfNotification(content.data);
      if (screen) setTapped({ screen });
    };
    let subscription: { remove(): void } | undefined;
    try {
      subscription = notifications.addNotificationResponseReceivedListener(take);
      notifications
        .getLastNotificationResponseAsync()
        .then((response) => {
          take(response);
          // Else the next start of the app would open it again.
          if (response) return notifications.clearLastNotificationResponseAsync();
        })
        .catch(() => undefined); // silent: the app opens where it would anyway
    } catch {
      // ignored: a client without the native module opens no screen from a notification
    }
    return () => subscription?.remove();
  }, [notifications]);

  useEffect(() => {
    if (!tapped || tapped === opened.current || loading || !started) return;
    if (String(tapped.screen).startsWith('/shipments/') && !signedIn) return;
    opened.current = tapped;
    router.push(tapped.screen);
  }, [tapped, loading, started, signedIn, router]);
}

/**
 * Push-token registration and notification taps; draws nothing. Sets up the notifications module
 * once per run and registers the token whenever a sender is signed in (restore, e-mail or Google sign-in).
 */
export function NotificationSetup() {
  const { user, loading } = useAuth();
  const signedIn = !loading && user !== null;
  const [notifications, setNotifications] = useState<Notifications | null>(null);
  // Runs one after another, so a restore and a sign-in close together send the token once.
  const queue = useRef<Promise<void>>(Promise.resolve());
  useNotificationTaps(notifications, loading, signedIn);

  useEffect(() => {
    const loaded = loadNotifications();
    if (!loaded) return;
    let live = true;
    prepare(loaded).then(() => {
      if (live) setNotifications(() => loaded);
    });
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    if (!notifications || !signedIn) return;
    queue.current = queue.current.then(() => sendPushToken(notifications)).catch(() => undefined); // silent: the next sign-in or start tries again
  }, [notifications, signedIn]);

  return null;
}
