/*
 * Delivers notifications to Android devices: it trades a signed service-account grant for an
 * access token, posts each message with that token and maps the answer to sent, gone, retry or
 * failed. readServiceAccount runs once, when the sender is built. After that a send goes through
 * accessToken, which shares one cached token and one running exchange among concurrent sends, and
 * then through post. A 401 clears the cache and repeats the post once; longer waits are the
 * dispatcher's work.
 */
import { readFileSync } from 'node:fs';
import type { KeyObject } from 'node:crypto';

import { privateKey, signJwt } from './jwt';
import { retryable, retryAfterMs, type PushMessage, type PushSender, type SendResult } from './sender';

export const FCM_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
export const GOOGLE_TOKEN_URI = 'https://oauth2.googleapis.com/token';

export interface FcmOptions {
  serviceAccountFile: string;
  /** The HTTP v1 API's origin. */
  url: string;
  now?: () => number;
  /** The Android channel the notifications go to. */
  channelId: string;
}

interface ServiceAccount {
  projectId: string;
  clientEmail: string;
  key: KeyObject;
  tokenUri: string;
}

/** The key file as Google issues it; a file without what the grant needs stops the start. */
export function readServiceAccount(file: string): ServiceAccount {
  let raw: Record<string, unknown>;
  try {
    raw = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
  } catch (err) {
    throw new Error(`cannot read the service account file ${file} (${(err as Error).message})`);
  }
  const { project_id, client_email, private_key, token_uri } = raw;
  if (typeof project_id !== 'string' || typeof client_email !== 'string' || typeof private_key !== 'string') {
    throw new Error(`${file} is not a service account key (project_id, client_email, private_key)`);
  }
  let key: KeyObject;
  try {
    key = privateKey(private_key);
  } catch {
    throw new Error(`${file}: private_key is not a PEM key`);
  }
  // token_uri may be missing or empty; Google's public endpoint then takes its place. The same
  // value later serves as the grant's aud claim.
  return {
    projectId: project_id,
    clientEmail: client_email,
    key,
    tokenUri: typeof token_uri === 'string' && token_uri ? token_uri : GOOGLE_TOKEN_URI,
  };
}

// A token is renewed this long before it expires, so none is sent as it runs out.
const EARLY_MS = 60_000;

/** Android devices, through FCM's HTTP v1 API with a service account's OAuth2 access token. */
export function fcmSender(options: FcmOptions): PushSender {
  const account = readServiceAccount(options.serviceAccountFile);
  const now = options.now ?? Date.now;
  let cached: { token: string; expiresAt: number } | undefined;
  let pending: Promise<string> | undefined;

  async function exchange(): Promise<string> {
    const iat = Math.floor(now() / 1000);
    // aud has to equal the address the grant is posted to, and exp is one hour after iat, both in
    // seconds.
    const assertion = signJwt(
      'RS256',
      {},
      { iss: account.clientEmail, scope: FCM_SCOPE, aud: account.tokenUri, iat, exp: iat + 3600 },
      account.key,
    );
    const response = await fetch(account.tokenUri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion }).toString(),
    });
    // A body that isn't JSON becomes an empty object, so the check below reports the status rather
    // than a parse error.
    const body = (await response.json().catch(() => ({}))) as { access_token?: unknown; expires_in?: unknown };
    if (!response.ok || typeof body.access_token !== 'string') {
      // The retry flag travels on the error, and send turns it into retry or failed.
      throw Object.assign(new Error(`the OAuth2 exchange answered ${response.status}`), {
        retry: retryable(response.status),
      });
    }
    // A missing or non-positive expires_in counts as an hour. With 3600 the token is cached for
    // 3600 - 60 = 3540 seconds; one with a life of 60 or less still goes to the sends waiting for
    // it but is not served from the cache afterwards.
    const lifeS = typeof body.expires_in === 'number' && body.expires_in > 0 ? body.expires_in : 3600;
    cached = { token: body.access_token, expiresAt: now() + lifeS * 1000 - EARLY_MS };
    return body.access_token;
  }

  /** The cached access token while it lasts; one exchange at a time for all the sends waiting on it. */
  function accessToken(): Promise<string> {
    if (cached && cached.expiresAt > now()) return Promise.resolve(cached.token);
    // Ten sends arriving with no cached token get the same promise and cause one exchange.
    // Clearing pending on failure too lets the next send try afresh instead of receiving the old
    // rejection.
    pending ??= exchange().finally(() => {
      pending = undefined;
    });
    return pending;
  }

  const endpoint = `${options.url}/v1/projects/${encodeURIComponent(account.projectId)}/messages:send`;

  async function post(token: string, message: PushMessage, bearer: string) {
    return fetch(endpoint, {
      method: 'POST',
      headers: { authorization: `Bearer ${bearer}`, 'content-type': 'application/json' },
      body: JSON.stringify({
        message: {
          token,
          notification: { title: message.title, body: message.body },
          data: message.data,
          android: { priority: 'HIGH', notification: { channel_id: options.channelId } },
        },
      }),
    });
  }

  return {
    service: 'fcm',
    async send(token, message): Promise<SendResult> {
      let bearer: string;
      try {
        bearer = await accessToken();
      } catch (err) {
        const reason = (err as Error).message;
        return (err as { retry?: boolean }).retry ? { kind: 'retry', reason } : { kind: 'failed', reason };
      }
      // A post that rejects, such as on a lost connection, isn't caught here; the dispatcher's run
      // catches it and schedules another try.
      let response = await post(token, message, bearer);
      if (response.status === 401) {
        // Revoked before its time: one fresh exchange, then the answer stands.
        cached = undefined;
        await response.body?.cancel();
        try {
          response = await post(token, message, await accessToken());
        } catch (err) {
          return { kind: 'retry', reason: (err as Error).message };
        }
      }
      const body = (await response.json().catch(() => ({}))) as {
        error?: { status?: string; details?: { errorCode?: string }[] };
      };
      if (response.ok) return { kind: 'sent' };
      // The errorCode in the details is preferred over the general status, so UNREGISTERED there
      // wins over a NOT_FOUND beside it.
      const code = body.error?.details?.find((d) => d.errorCode)?.errorCode ?? body.error?.status;
      if (response.status === 404 || code === 'UNREGISTERED') return { kind: 'gone' };
      const reason = `FCM answered ${response.status}${code ? ` ${code}` : ''}`;
      if (retryable(response.status)) {
        return { kind: 'retry', afterMs: retryAfterMs(response.headers.get('retry-after')), reason };
      }
      return { kind: 'failed', reason };
    },
    close() {},
  };
}
