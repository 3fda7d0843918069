/*
 * Starts local servers that play FCM, APNs and a browser push service, so the senders can be
 * driven end to end over loopback. Each server checks what a sender signed or encrypted, asks a
 * script callback for the answer and records the accepted messages for a test to inspect. Keys are
 * generated afresh per server, and the returned values carry what a sender needs to match them.
 * The factories are async because a server must be listening before its address can be handed out.
 */
import {
  createDecipheriv,
  createECDH,
  createPublicKey,
  generateKeyPairSync,
  hkdfSync,
  randomBytes,
  verify,
  type KeyObject,
} from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import http2 from 'node:http2';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { FCM_SCOPE } from './fcm';

/** What a scripted service answers one send: a status, and optionally its body and headers. */
export interface Scripted {
  status: number;
  body?: unknown;
  headers?: Record<string, string>;
}

/** A JWT checked with the public key; the claims when the signature holds, else undefined. */
function checkedJwt(jwt: string, alg: 'RS256' | 'ES256', key: KeyObject) {
  // A token short of three parts gives undefined, so an absent header or form field counts as a
  // failed check.
  const [head, claims, signature] = jwt.split('.');
  if (!head || !claims || !signature) return undefined;
  const header = JSON.parse(Buffer.from(head, 'base64url').toString()) as Record<string, unknown>;
  if (header.alg !== alg) return undefined;
  // The signature covers the encoded text, so it is checked over the two parts as received, not
  // over re-serialised JSON. ES256 needs the same raw r||s form that signJwt produces; Node's
  // default would expect DER.
  const ok = verify(
    'sha256',
    Buffer.from(`${head}.${claims}`),
    alg === 'ES256' ? { key, dsaEncoding: 'ieee-p1363' } : key,
    Buffer.from(signature, 'base64url'),
  );
  return ok
    ? { header, claims: JSON.parse(Buffer.from(claims, 'base64url').toString()) as Record<string, unknown> }
    : undefined;
}

const bodyOf = (req: IncomingMessage | http2.ServerHttp2Stream) =>
  new Promise<string>((resolve) => {
    let text = '';
    // Decoding in the stream keeps a multi-byte character whole when it is split between two
    // chunks.
    req.setEncoding('utf8');
    req.on('data', (c: string) => (text += c));
    req.on('end', () => resolve(text));
  });

/**
 * Port 0 lets the system pick a free port, so several servers can run at once; the promise gives
 * the port chosen.
 */
const listening = (server: { listen(port: number, host: string, cb: () => void): unknown; address(): unknown }) =>
  new Promise<number>((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)),
  );

/**
 * A loopback FCM: the OAuth2 token endpoint checks the RS256 grant against the service account's
 * public key; the send endpoint checks the bearer and records each message. `script` answers a send.
 */
export async function scriptedFcm(script: (token: string, attempt: number) => Scripted = () => ({ status: 200 })) {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const grants: Record<string, unknown>[] = [];
  const messages: { token: string; message: Record<string, any> }[] = [];
  // Counts sends per device token, so a script can answer 503 to attempt 1 and 200 to attempt 2.
  const attempts = new Map<string, number>();
  const issued = new Set<string>();
  let hold: Promise<void> | undefined;
  let origin = '';
  const server: Server = createServer(async (req, res) => {
    const text = await bodyOf(req);
    const answer = (status: number, body: unknown, headers: Record<string, string> = {}) => {
      res.writeHead(status, { 'content-type': 'application/json', ...headers });
      res.end(JSON.stringify(body));
    };
    if (req.method === 'POST' && req.url === '/token') {
      const form = new URLSearchParams(text);
      const grant = checkedJwt(form.get('assertion') ?? '', 'RS256', publicKey);
      const c = grant?.claims;
      // If exp or iat is missing the subtraction gives NaN, which fails the comparison, so the
      // grant is refused.
      const valid =
        form.get('grant_type') === 'urn:ietf:params:oauth:grant-type:jwt-bearer' &&
        c?.iss === 'push@nuvra-test.iam.gserviceaccount.com' &&
        c?.scope === FCM_SCOPE &&
        c?.aud === `${origin}/token` &&
        (c?.exp as number) - (c?.iat as number) === 3600;
      if (!valid) return answer(400, { error: 'invalid_grant' });
      grants.push(c!);
      // Numbered by grant, so a first exchange and a renewal give tokens ending in 1 and 2 that a
      // test can tell apart. Earlier tokens stay in issued and remain accepted.
      const token = `ya29.scripted-${grants.length}`;
      issued.add(token);
      return answer(200, { access_token: token, expires_in: 3600, token_type: 'Bearer' });
    }
    if (req.method === 'POST' && req.url === '/v1/projects/nuvra-test/messages:send') {
      const bearer = (req.headers.authorization ?? '').replace(/^Bearer /, '');
      if (!issued.has(bearer)) return answer(401, { error: { status: 'UNAUTHENTICATED' } });
      const { message } = JSON.parse(text) as { message: Record<string, any> };
      const attempt = (attempts.get(message.token) ?? 0) + 1;
      attempts.set(message.token, attempt);
      // The attempt is counted before this wait, so a test can see that a held send has arrived.
      // With nothing held the handler goes straight on.
      await hold;
      const scripted = script(message.token, attempt);
      // Only sends answered 200 are recorded; scripted refusals show up in attempts alone.
      if (scripted.status === 200) messages.push({ token: message.token, message });
      return answer(scripted.status, scripted.body ?? { name: 'projects/nuvra-test/messages/1' }, scripted.headers);
    }
    answer(404, {});
  });
  const port = await listening(server);
  origin = `http://127.0.0.1:${port}`;
  const dir = mkdtempSync(join(tmpdir(), 'fcm-'));
  const serviceAccountFile = join(dir, 'service-account.json');
  // token_uri keeps the OAuth2 exchange on this server too; without it the sender would fall back
  // to Google's public address.
  writeFileSync(
    serviceAccountFile,
    JSON.stringify({
      type: 'service_account',
      project_id: 'nuvra-test',
      client_email: 'push@nuvra-test.iam.gserviceaccount.com',
      private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
      token_uri: `${origin}/token`,
    }),
  );
  return {
    options: { serviceAccountFile, url: origin },
    grants,
    messages,
    attempts,
    /** Holds every send's answer until the returned function is called. */
    holdAnswers() {
      let release!: () => void;
      hold = new Promise((resolve) => (release = resolve));
      return () => {
        // Cleared before release, so sends arriving later aren't held; those already waiting
        // continue when the promise resolves.
        hold = undefined;
        release();
      };
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** A loopback APNs over cleartext HTTP/2: checks the ES256 provider token, the topic and the path. */
export async function scriptedApns(script: (token: string, attempt: number) => Scripted = () => ({ status: 200 })) {
  const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  const notifications: { token: string; headers: Record<string, unknown>; payload: Record<string, any> }[] = [];
  const attempts = new Map<string, number>();
  const server = http2.createServer();
  server.on('stream', async (stream, headers) => {
    const text = await bodyOf(stream);
    const answer = (status: number, body?: unknown, extra: Record<string, string> = {}) => {
      stream.respond({ ':status': status, ...extra });
      stream.end(body === undefined ? '' : JSON.stringify(body));
    };
    const path = /^\/3\/device\/([0-9a-f]+)$/.exec(String(headers[':path']));
    if (headers[':method'] !== 'POST' || !path) return answer(404, { reason: 'BadPath' });
    const jwt = checkedJwt(String(headers.authorization ?? '').replace(/^bearer /, ''), 'ES256', publicKey);
    // The key id and team id must match the options returned below. iat only has to be a number:
    // its age isn't checked, so a test plays an expired token by scripting a 403 with the reason
    // ExpiredProviderToken.
    if (
      !jwt ||
      jwt.header.kid !== 'KEY123ABCD' ||
      jwt.claims.iss !== 'TEAM12345X' ||
      typeof jwt.claims.iat !== 'number'
    ) {
      return answer(403, { reason: 'InvalidProviderToken' });
    }
    if (headers['apns-topic'] !== 'co.nuvra.sender') return answer(400, { reason: 'BadTopic' });
    const token = path[1];
    const attempt = (attempts.get(token) ?? 0) + 1;
    attempts.set(token, attempt);
    const scripted = script(token, attempt);
    if (scripted.status === 200) notifications.push({ token, headers, payload: JSON.parse(text) });
    answer(scripted.status, scripted.body, scripted.headers);
  });
  const port = await listening(server);
  const dir = mkdtempSync(join(tmpdir(), 'apns-'));
  const keyFile = join(dir, 'AuthKey.p8');
  writeFileSync(keyFile, privateKey.export({ type: 'pkcs8', format: 'pem' }));
  return {
    options: {
      keyFile,
      keyId: 'KEY123ABCD',
      teamId: 'TEAM12345X',
      url: `http://127.0.0.1:${port}`,
      topic: 'co.nuvra.sender',
    },
    notifications,
    attempts,
    // Resolves once the open connections have ended too, so close the sender first.
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/**
 * A loopback push service: checks the VAPID token against the key it names and decrypts each
 * message with the browser's keys, as a browser would. `subscription` is what the browser hands over.
 */
export async function scriptedWebPush(script: (attempt: number) => Scripted = () => ({ status: 201 })) {
  const browser = createECDH('prime256v1');
  const p256dh = browser.generateKeys();
  const auth = randomBytes(16);
  const messages: Record<string, any>[] = [];
  let attempts = 0;
  let origin = '';
  const server: Server = createServer(async (req, res) => {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks);
    const reply = (status: number, headers: Record<string, string> = {}) => {
      res.writeHead(status, headers);
      res.end();
    };
    const vapid = /^vapid t=([^,]+), k=([A-Za-z0-9_-]+)$/.exec(String(req.headers.authorization ?? ''));
    if (req.method !== 'POST' || req.url !== '/push/browser-1' || !vapid) return reply(401);
    // The header's k is an uncompressed point: one prefix byte, then 32 bytes of x and 32 of y,
    // which a JWK wants separately.
    const point = Buffer.from(vapid[2], 'base64url');
    const key = createPublicKey({
      key: {
        kty: 'EC',
        crv: 'P-256',
        x: point.subarray(1, 33).toString('base64url'),
        y: point.subarray(33).toString('base64url'),
      },
      format: 'jwk',
    });
    const jwt = checkedJwt(vapid[1], 'ES256', key);
    if (!jwt || jwt.claims.aud !== origin || !String(jwt.claims.sub).startsWith('mailto:')) return reply(403);
    // Header values are strings, so a ttl of "0" passes; an absent or empty one is refused.
    if (req.headers['content-encoding'] !== 'aes128gcm' || !req.headers.ttl) return reply(400);
    attempts += 1;
    const scripted = script(attempts);
    if (scripted.status !== 201) return reply(scripted.status, scripted.headers);
    // The record's header: salt, record size, the sender's key; then the sealed record.
    const salt = body.subarray(0, 16);
    // Bytes 0 to 15 are the salt, 16 to 19 the record size and byte 20 the key's length. A 65-byte
    // key therefore spans 21 to 85, and the sealed record starts at 86.
    const idLength = body[20];
    const asPublic = body.subarray(21, 21 + idLength);
    const sealed = body.subarray(21 + idLength);
    const shared = browser.computeSecret(asPublic);
    // The browser's key goes before the sender's; swapping them would derive another key and
    // decryption would fail.
    const info = Buffer.concat([Buffer.from('WebPush: info\0'), p256dh, asPublic]);
    // The first derivation mixes the ECDH secret with auth as its salt. The next two use the
    // message's own salt to give a 16-byte key and a 12-byte nonce.
    const ikm = Buffer.from(hkdfSync('sha256', shared, auth, info, 32));
    const cek = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16));
    const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12));
    const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
    // The last 16 bytes are the GCM tag. It has to be set before final, which checks it.
    decipher.setAuthTag(sealed.subarray(sealed.length - 16));
    const plain = Buffer.concat([decipher.update(sealed.subarray(0, sealed.length - 16)), decipher.final()]);
    // In aes128gcm a 2 ends the data of the last record. It is expected as the very last byte, so
    // a padded record is answered 400.
    if (plain[plain.length - 1] !== 2) return reply(400);
    messages.push(JSON.parse(plain.subarray(0, plain.length - 1).toString('utf8')));
    reply(201);
  });
  const port = await listening(server);
  origin = `http://127.0.0.1:${port}`;
  const vapid = generateKeyPairSync('ec', { namedCurve: 'P-256' }).privateKey.export({ format: 'jwk' });
  const vapidPublic = Buffer.concat([
    Buffer.from([4]),
    Buffer.from(vapid.x!, 'base64url'),
    Buffer.from(vapid.y!, 'base64url'),
  ]);
  return {
    origin,
    vapid: { publicKey: vapidPublic.toString('base64url'), privateKey: vapid.d! },
    subscription: {
      endpoint: `${origin}/push/browser-1`,
      keys: { p256dh: p256dh.toString('base64url'), auth: auth.toString('base64url') },
    },
    messages,
    // A getter, because attempts is a plain number: a property copied here would stay at 0.
    get attempts() {
      return attempts;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
