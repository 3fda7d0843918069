/*
 * Delivers notifications to Apple devices and reduces each answer to sent, gone, retry or failed.
 * send vets the device token, request posts it as one stream on the session that connection keeps,
 * and providerToken supplies the signed JWT for its authorization header. The key, the current JWT
 * and the session live in the closure, so the sends of one sender share them. Waiting before
 * another try is left to the dispatcher, apart from one immediate repeat after an expired JWT.
 */
import http2, { type ClientHttp2Session } from 'node:http2';
import { readFileSync } from 'node:fs';
import type { KeyObject } from 'node:crypto';

import { privateKey, signJwt } from './jwt';
import { retryable, retryAfterMs, type PushMessage, type PushSender, type SendResult } from './sender';

export interface ApnsOptions {
  keyFile: string;
  /**
   * Sent as kid in the JWT's header, while teamId becomes its iss claim.
   */
  keyId: string;
  teamId: string;
  /** https://api.push.apple.com, or the sandbox's. */
  url: string;
  /** The app's bundle id. */
  topic: string;
  now?: () => number;
}

// Apple refuses a provider token older than an hour and one renewed more often than every 20 minutes.
const TOKEN_LIFE_MS = 50 * 60_000;
// A device token is hex; anything else never reaches the request path.
const DEVICE_TOKEN = /^[0-9a-f]{32,200}$/i;
/**
 * One of these reasons ends the token even when the status isn't 410.
 */
const GONE_REASONS = new Set(['BadDeviceToken', 'Unregistered', 'DeviceTokenNotForTopic']);

/** iOS devices, through APNs over HTTP/2 with a token-based (ES256) provider JWT. */
export function apnsSender(options: ApnsOptions): PushSender {
  let key: KeyObject;
  try {
    key = privateKey(readFileSync(options.keyFile, 'utf8'));
  } catch (err) {
    throw new Error(`cannot read the APNs key ${options.keyFile} (${(err as Error).message})`);
  }
  const now = options.now ?? Date.now;
  let jwt: { token: string; issuedAt: number } | undefined;
  let session: ClientHttp2Session | undefined;

  function providerToken(): string {
    // With a 50-minute life, a JWT issued at minute 0 is still reused at minute 49 and replaced at
    // minute 50. issuedAt is in milliseconds for this test, whereas iat must be whole seconds.
    if (jwt && now() - jwt.issuedAt < TOKEN_LIFE_MS) return jwt.token;
    const iat = Math.floor(now() / 1000);
    jwt = { token: signJwt('ES256', { kid: options.keyId }, { iss: options.teamId, iat }, key), issuedAt: now() };
    return jwt.token;
  }

  /** One connection for every send, opened again after the service closes it. */
  function connection(): ClientHttp2Session {
    if (session && !session.closed && !session.destroyed) return session;
    const opened = http2.connect(options.url);
    // These handlers hold opened, not session, so a late event from an old connection can't shut
    // its replacement. Without an error listener Node would throw the event as an uncaught
    // exception.
    opened.on('error', () => opened.destroy());
    opened.on('goaway', () => opened.close());
    // An idle connection must not keep the process alive.
    opened.unref();
    session = opened;
    return opened;
  }

  function request(
    token: string,
    message: PushMessage,
  ): Promise<{ status: number; body: string; retryAfter?: string }> {
    return new Promise((resolve, reject) => {
      // An exception thrown while opening the session or signing also rejects this promise, so
      // send sees it like a stream error.
      const stream = connection().request({
        ':method': 'POST',
        ':path': `/3/device/${token}`,
        authorization: `bearer ${providerToken()}`,
        'apns-topic': options.topic,
        'apns-push-type': 'alert',
        'apns-priority': '10',
        'content-type': 'application/json',
      });
      let status = 0;
      let retryAfter: string | undefined;
      let body = '';
      stream.setEncoding('utf8');
      stream.on('response', (headers) => {
        status = Number(headers[':status']);
        retryAfter = headers['retry-after'] as string | undefined;
      });
      stream.on('data', (chunk: string) => (body += chunk));
      stream.on('end', () => resolve({ status, body, retryAfter }));
      stream.on('error', reject);
      stream.setTimeout(10_000, () => stream.close(http2.constants.NGHTTP2_CANCEL));
      stream.end(
        JSON.stringify({
          aps: { alert: { title: message.title, body: message.body }, sound: 'default' },
          ...message.data,
        }),
      );
    });
  }

  return {
    service: 'apns',
    async send(token, message): Promise<SendResult> {
      if (!DEVICE_TOKEN.test(token)) return { kind: 'gone' };
      let answer;
      try {
        answer = await request(token, message);
        // Dropping jwt makes the second request sign a new one; whatever that answers is
        // classified below, with no third try.
        if (answer.status === 403 && answer.body.includes('ExpiredProviderToken')) {
          jwt = undefined;
          answer = await request(token, message);
        }
      } catch (err) {
        return { kind: 'retry', reason: `APNs: ${(err as Error).message}` };
      }
      if (answer.status === 200) return { kind: 'sent' };
      let reason = '';
      try {
        reason = String((JSON.parse(answer.body) as { reason?: unknown }).reason ?? '');
      } catch {
        // no JSON: the status alone tells
      }
      if (answer.status === 410 || GONE_REASONS.has(reason)) return { kind: 'gone' };
      const text = `APNs answered ${answer.status}${reason ? ` ${reason}` : ''}`;
      if (retryable(answer.status)) return { kind: 'retry', afterMs: retryAfterMs(answer.retryAfter), reason: text };
      return { kind: 'failed', reason: text };
    },
    close() {
      session?.close();
      session = undefined;
    },
  };
}
