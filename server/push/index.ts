/*
 * Turns the push settings into one dispatcher over the configured services, and into a line
 * telling which are on. startPush builds a sender for each settings block present and hands them
 * to the dispatcher with the caller's hooks. pushLine reads the same options but only looks at
 * which blocks are there, so it opens no key file and can be called on its own.
 */
import { NOTIFICATION_CHANNEL_ID } from './channel';
import { apnsSender } from './apns';
import { dispatcher, type Dispatcher } from './dispatch';
import { fcmSender } from './fcm';
import { webPushSender, type VapidOptions } from './webPush';
import type { PushSender, PushService } from './sender';

export interface PushOptions {
  fcm?: { serviceAccountFile: string; url: string };
  apns?: { keyFile: string; keyId: string; teamId: string; url: string; topic: string };
  webPush?: Omit<VapidOptions, 'now'>;
  /** The first wait before another try (tests shorten it). */
  retryBaseMs?: number;
}

/** The senders the settings name; null when none, so pushes are off. A key that cannot be read throws. */
export function startPush(
  options: PushOptions | undefined,
  hooks: { onGone(token: string, service: PushService): void; log(line: string): void; now: () => number },
): Dispatcher | null {
  const senders: Partial<Record<PushService, PushSender>> = {};
  if (options?.fcm) senders.fcm = fcmSender({ ...options.fcm, channelId: NOTIFICATION_CHANNEL_ID, now: hooks.now });
  if (options?.apns) senders.apns = apnsSender({ ...options.apns, now: hooks.now });
  if (options?.webPush) senders.webpush = webPushSender({ ...options.webPush, now: hooks.now });
  if (!senders.fcm && !senders.apns && !senders.webpush) return null;
  // An undefined retryBaseMs leaves the dispatcher's own default of 1000 ms in force.
  return dispatcher(senders, { ...hooks, retryBaseMs: options?.retryBaseMs });
}

/** The start-up line about notifications. */
export const pushLine = (options: PushOptions | undefined) => {
  // With fcm and webPush set, the absent apns is filtered out and the line ends in "on through
  // FCM, Web Push".
  const on = [options?.fcm && 'FCM', options?.apns && 'APNs', options?.webPush && 'Web Push'].filter(Boolean);
  return on.length
    ? `Push notifications: on through ${on.join(', ')}`
    : 'Push notifications: off (set FCM_SERVICE_ACCOUNT_FILE and/or APNS_KEY_FILE, APNS_KEY_ID, APNS_TEAM_ID to send them)';
};
