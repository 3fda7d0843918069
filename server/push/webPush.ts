import { createECDH, createPrivateKey, createCipheriv, hkdfSync, randomBytes, type KeyObject } from 'node:crypto';

import { signJwt } from './jwt';
import { retryable, retryAfterMs, type PushMessage, type PushSender, type SendResult } from './sender';

export interface VapidOptions {
  /** The application server key: an uncompressed P-256 point (65 bytes), base64url. */
  publicKey: string;
  /** Its private scalar (32 bytes), base64url. */
  privateKey: string;
  /** mailto: or https: address the push services may write to. */
  subject: string;
  /** Origins a subscription's endpoint may name; anything else is never called. */
  origins: string[];
  now?: () => number;
}

export interface WebSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

const b64 = (text: string) => Buffer.from(text, 'base64url');

/** The VAPID key pair as a signing key; a pair that is not P-256 stops the start. */
export function vapidKey(publicKey: string, privateKey: string): KeyObject {
  const point = b64(publicKey);
  const d = b64(privateKey);
  if (point.length !== 65 || point[0] !== 4 || d.length !== 32) {
    throw new Error('VAPID_PUBLIC_KEY / VAPID_PRIVATE_KEY must be a P-256 key pair in base64url (65 and 32 bytes)');
  }
  const jwk = {
    kty: 'EC',
    crv: 'P-256',
    x: point.subarray(1, 33).toString('base64url'),
    y: point.subarray(33).toString('base64url'),
    d: d.toString('base64url'),
  };
  try {
    return createPrivateKey({ key: jwk, format: 'jwk' });
  } catch {
    throw new Error('VAPID_PRIVATE_KEY does not belong to VAPID_PUBLIC_KEY');
  }
}

/** The body of one message, encrypted for the subscription (aes128gcm, a single record). */
export function encryptFor(subscription: WebSubscription, plaintext: Buffer): Buffer {
  const uaPublic = b64(subscription.keys.p256dh);
  const authSecret = b64(subscription.keys.auth);
  const ecdh = createECDH('prime256v1');
  const asPublic = ecdh.generateKeys();
  const shared = ecdh.computeSecret(uaPublic);
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), uaPublic, asPublic]);
  const ikm = Buffer.from(hkdfSync('sha256', shared, authSecret, keyInfo, 32));
  const salt = randomBytes(16);
  const cek = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16));
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12));
  const cipher = createCipheriv('aes-128-gcm', cek, nonce);
  // 0x02: the last (and only) record.
  const sealed = Buffer.concat([
    cipher.update(Buffer.concat([plaintext, Buffer.from([2])])),
    cipher.final(),
    cipher.getAuthTag(),
  ]);
  const header = Buffer.alloc(21);
  salt.copy(header, 0);
  header.writeUInt32BE(4096, 16);
  header[20] = asPublic.length;
  return Buffer.concat([header, asPublic, sealed]);
}

/** An origin of the list, or a host under a "https://*.example.com" entry (the services that shard by host). */
function admitted(url: URL, origins: string[]): boolean {
  return origins.some((o) =>
    o.startsWith('https://*.')
      ? url.protocol === 'https:' && url.port === '' && url.hostname.endsWith(o.slice('https://*'.length))
      : url.origin === o,
  );
}

/** A subscription as the browser gives it, with an endpoint on an admitted push service; else undefined. */
export function subscriptionOf(raw: unknown, origins: string[]): WebSubscription | undefined {
  if (raw === null || typeof raw !== 'object') return undefined;
  const { endpoint, keys } = raw as { endpoint?: unknown; keys?: { p256dh?: unknown; auth?: unknown } };
  if (typeof endpoint !== 'string' || endpoint.length > 2048 || typeof keys !== 'object' || !keys) return undefined;
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return undefined;
  }
  if (!admitted(url, origins)) return undefined;
  const { p256dh, auth } = keys;
  if (typeof p256dh !== 'string' || typeof auth !== 'string') return undefined;
  if (b64(p256dh).length !== 65 || b64(auth).length !== 16) return undefined;
  return { endpoint, keys: { p256dh, auth } };
}

/** Browsers, through the Web Push protocol with VAPID; the "token" is the subscription as JSON. */
export function webPushSender(options: VapidOptions): PushSender {
  const key = vapidKey(options.publicKey, options.privateKey);
  const now = options.now ?? Date.now;
  return {
    service: 'webpush',
    async send(token, message: PushMessage): Promise<SendResult> {
      let subscription: WebSubscription | undefined;
      try {
        subscription = subscriptionOf(JSON.parse(token), options.origins);
      } catch {
        subscription = undefined;
      }
      if (!subscription) return { kind: 'gone' };
      const audience = new URL(subscription.endpoint).origin;
      const exp = Math.floor(now() / 1000) + 12 * 3600;
      const jwt = signJwt('ES256', {}, { aud: audience, exp, sub: options.subject }, key);
      const body = encryptFor(subscription, Buffer.from(JSON.stringify(message)));
      let response: Response;
      try {
        response = await fetch(subscription.endpoint, {
          method: 'POST',
          headers: {
            authorization: `vapid t=${jwt}, k=${options.publicKey}`,
            'content-encoding': 'aes128gcm',
            'content-type': 'application/octet-stream',
            ttl: String(24 * 3600),
            urgency: 'normal',
          },
          body: new Uint8Array(body),
        });
      } catch (err) {
        return { kind: 'retry', reason: `web push: ${(err as Error).message}` };
      }
      await response.body?.cancel();
      if (response.ok) return { kind: 'sent' };
      if (response.status === 404 || response.status === 410) return { kind: 'gone' };
      const reason = `the push service answered ${response.status}`;
      if (retryable(response.status)) {
        return { kind: 'retry', afterMs: retryAfterMs(response.headers.get('retry-after')), reason };
      }
      return { kind: 'failed', reason };
    },
    close() {},
  };
}
