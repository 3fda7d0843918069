import { useEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';

import { ApiClient } from './api';
import { ACCENT } from './colors';
import { NOTIFICATION_CHANNEL } from './nativeBuild';
import { useAuth } from './session';
import { KeyValueStore, StoreKeys } from './storage';

type Notifications = typeof import('expo-notifications');

/** Notifications that arrive while the app is open are shown, play their sound and set the badge. */
export const FOREGROUND_PRESENTATION = {
  shouldShowBanner: true,
  shouldShowList: true,
  shouldPlaySound: true,
  shouldSetBadge: true,
};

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
    notifications.setNotificationHandler({ handleNotification: async () => FOREGROUND_PRESENTATION });
  } catch {
    // ignored: without the rule the platform's default presentation applies
  }
}

/**
 * Hands the device token to the backend unless it has already accepted this very token.
 * "fcmToken" is written only after the backend took it, so a failed attempt is retried next time.
 */
export async function sendPushToken(notifications: Notifications): Promise<void> {
  // Asked when a sender is signed in, not on the login screen. The answer is not looked at: the
  // token is asked for either way (a refusal only hides the notifications).
  await notifications.requestPermissionsAsync().catch(() => undefined);
  const { data } = await notifications.getDevicePushTokenAsync();
  // On the web the token is a subscription object, which the backend has no use for.
  if (typeof data !== 'string' || data === '') return;
  if (data === (await KeyValueStore.get(StoreKeys.fcmToken))) return;
  if (!(await KeyValueStore.get(StoreKeys.accessToken))) return;
  await ApiClient.patch('/users/me', { fcmToken: data });
  await KeyValueStore.set(StoreKeys.fcmToken, data);
}

/**
 * Push-token registration; draws nothing. Sets up the notifications module once per run and
 * registers the token whenever a sender is signed in (restore, e-mail or Google sign-in).
 */
export function NotificationSetup() {
  const { user, loading } = useAuth();
  const signedIn = !loading && user !== null;
  const [notifications, setNotifications] = useState<Notifications | null>(null);
  // Runs one after another, so a restore and a sign-in close together send the token once.
  const queue = useRef<Promise<void>>(Promise.resolve());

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
