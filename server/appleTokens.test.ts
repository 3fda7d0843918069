/** @jest-environment node */
import { createPublicKey, generateKeyPairSync, verify, type KeyObject } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { APPLE_BUNDLE_ID, type RunningServer } from './app';
import { appleSettingsFrom, APPLE_REVOKE_URL, APPLE_TOKEN_URL, type AppleKey } from './appleTokens';
import { call, testServer } from './testkit';

/**
 * Ten characters from A-Z and 0-9, the form `appleSettingsFrom` demands, so the settings tests can
 * use it as well as the client secret checks.
 */
const TEAM = 'TEAM123456';

/** Apple's token and revoke endpoints, scripted: what they were sent and what they answer. */
function scriptedApple() {
  // Filled in order of arrival. The tests hold this same array through the returned object, so it
  // must be emptied in place, not replaced.
  const requests: { path: string; form: Record<string, string> }[] = [];
  // Looked up anew for each request, so a test can change Apple's behaviour between two calls. A
  // path without an entry gets 404.
  const answers: Record<string, { status: number; body: unknown }> = {
    '/auth/token': { status: 200, body: {} },
    '/auth/revoke': { status: 200, body: {} },
  };
  const server: Server = createServer((req, res) => {
    let raw = '';
    req.on('data', (c: Buffer) => (raw += c.toString('utf8')));
    req.on('end', () => {
      const path = req.url ?? '';
      // Recorded before the answer goes out: once the server has its response, the request is
      // already here to be checked.
      requests.push({ path, form: Object.fromEntries(new URLSearchParams(raw)) });
      const answer = answers[path] ?? { status: 404, body: {} };
      res.writeHead(answer.status, { 'content-type': 'application/json' }).end(JSON.stringify(answer.body));
    });
  });
  return {
    requests,
    answers,
    // Port 0 lets the system choose, so the base URL is known only in the listening callback.
    listen: () =>
      new Promise<string>((ok) =>
        server.listen(0, '127.0.0.1', () => ok(`http://127.0.0.1:${(server.address() as AddressInfo).port}`)),
      ),
    close: () => new Promise<void>((ok) => server.close(() => ok())),
  };
}

/**
 * The signature is just text. That suffices because `claimsOf` decodes the middle part and does
 * not verify the token.
 */
const idToken = (claims: object) =>
  ['{"alg":"RS256"}', JSON.stringify(claims), 'sig'].map((p) => Buffer.from(p).toString('base64url')).join('.');

/** The client secret checked as Apple would: ES256 under the key's public half, for this app. */
function checkSecret(secret: string, publicKey: KeyObject, at: number) {
  const [header, payload, signature] = secret.split('.');
  // The signature covers the encoded text exactly as sent, hence no re-encoding of the parsed
  // JSON. The encoding must match the one in `clientSecret`; with Node's default, DER, a good
  // signature would fail here.
  const signed = verify(
    'sha256',
    Buffer.from(`${header}.${payload}`),
    { key: publicKey, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature!, 'base64url'),
  );
  expect(signed).toBe(true);
  expect(JSON.parse(Buffer.from(header!, 'base64url').toString())).toEqual({ alg: 'ES256', kid: 'KEY1' });
  const claims = JSON.parse(Buffer.from(payload!, 'base64url').toString());
  // `at` is in milliseconds and the claims are in whole seconds: 1700000000999 gives iat
  // 1700000000 and exp 1700000300. It must be the clock's value when the secret was signed.
  expect(claims).toEqual({
    iss: TEAM,
    sub: APPLE_BUNDLE_ID,
    aud: 'https://appleid.apple.com',
    iat: Math.floor(at / 1000),
    exp: Math.floor(at / 1000) + 300,
  });
}

/**
 * Polls for about two seconds (200 rounds of 10 ms), then turns a timeout into a failed assertion.
 * `check` runs once more at the end, so it must have no side effects and its condition must last.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
};

describe('Apple tokens: kept at sign-in, revoked at deletion', () => {
  const apple = scriptedApple();
  const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  const key: AppleKey = { keyId: 'KEY1', teamId: TEAM, privateKey };
  let server: RunningServer;
  // The server reads this variable through `now`, so its time stands still until a test moves it.
  // The retry timer still runs in real time.
  let clock = Date.now();

  beforeAll(async () => {
    // Must come first: the URLs handed to the server contain the port chosen here.
    const base = await apple.listen();
    server = await testServer({
      now: () => clock,
      apple: { key, tokenUrl: `${base}/auth/token`, revokeUrl: `${base}/auth/revoke`, retryEveryMs: 20 },
    });
  });
  beforeEach(() => {
    apple.requests.length = 0;
    // This default names apple-1. A test that signs in as somebody else and expects a kept grant
    // must set its own answer, or `keep` drops the token for naming another person.
    apple.answers['/auth/token'] = {
      status: 200,
      body: { refresh_token: 'rt-secret-1', id_token: idToken({ sub: 'apple-1' }) },
    };
    apple.answers['/auth/revoke'] = { status: 200, body: {} };
  });
  afterAll(async () => {
    // Closed first, which stops the retry timer before the scripted endpoints go away.
    await server.close();
    await apple.close();
  });

  const rows = (table: string) => server.db.prepare(`SELECT * FROM ${table}`).all() as Record<string, unknown>[];
  const signIn = (sub: string, email: string, authorizationCode?: string) =>
    call(server.origin, 'POST', '/api/v1/auth/apple/mobile', {
      body: { role: 'sender', identityToken: server.mintAppleIdentityToken({ sub, email }), authorizationCode },
    });
  const remove = (token: string) => call(server.origin, 'DELETE', '/api/v1/users/me', { token });

  test('the code is exchanged with a signed client secret; the refresh token is kept sealed', async () => {
    const answer = await signIn('apple-1', 'ana@privaterelay.appleid.com', 'code-1');
    expect(answer.status).toBe(200);
    expect(apple.requests.map((r) => r.path)).toEqual(['/auth/token']);
    // The secret is split off because an ECDSA signature differs on each signing; the remaining
    // fields can be compared exactly.
    const { client_secret: secret, ...form } = apple.requests[0]!.form;
    expect(form).toEqual({ client_id: APPLE_BUNDLE_ID, grant_type: 'authorization_code', code: 'code-1' });
    checkSecret(secret!, publicKey, clock);
    const kept = rows('apple_grants');
    // Expects a single row in the whole table, so this test has to run before the others that
    // leave grants on the shared server.
    expect(kept).toEqual([expect.objectContaining({ user_id: answer.body.data.user.id })]);
    expect(JSON.stringify(kept)).not.toContain('rt-secret-1');
  });

  test('Apple unreachable at deletion: the account goes at once, the revocation is sent again later', async () => {
    apple.answers['/auth/token'] = {
      status: 200,
      body: { refresh_token: 'rt-secret-2', id_token: idToken({ sub: 'apple-2' }) },
    };
    const { body } = await signIn('apple-2', 'beto@privaterelay.appleid.com', 'code-2');
    // Forgets the code exchange, so that the counts below are of revocations alone.
    apple.requests.length = 0;
    apple.answers['/auth/revoke'] = { status: 503, body: { error: 'unavailable' } };

    expect((await remove(body.data.tokens.accessToken)).status).toBe(204);
    expect(rows('users').some((u) => u.id === body.data.user.id)).toBe(false);
    // The request is recorded before its 503 is processed, so the attempt count is awaited too; it
    // shows that the failure has been stored.
    await until(() => apple.requests.length === 1 && rows('apple_revocations')[0]?.attempts === 1);

    // Not again before its time has come, however often the pass runs.
    await new Promise((r) => setTimeout(r, 100));
    // The first failure sets the next try 60000 ms ahead on the frozen clock, so the roughly five
    // passes made during the wait find nothing due.
    expect(apple.requests).toHaveLength(1);

    apple.answers['/auth/revoke'] = { status: 200, body: {} };
    // Just past the 60000 ms back-off, so the next pass picks the row up.
    clock += 61_000;
    await until(() => rows('apple_revocations').length === 0);
    expect(apple.requests).toHaveLength(2);
    const { client_secret: secret, ...form } = apple.requests[1]!.form;
    expect(apple.requests[1]!.path).toBe('/auth/revoke');
    expect(form).toEqual({ client_id: APPLE_BUNDLE_ID, token: 'rt-secret-2', token_type_hint: 'refresh_token' });
    // Checked against the moved clock, since each call signs a fresh secret.
    checkSecret(secret!, publicKey, clock);
  });

  test('a token Apple no longer knows (invalid_grant) counts as revoked', async () => {
    // An answer without an id token names nobody: the code is taken as this person's.
    apple.answers['/auth/token'] = { status: 200, body: { refresh_token: 'rt-secret-3' } };
    const { body } = await signIn('apple-3', 'caro@privaterelay.appleid.com', 'code-3');
    apple.answers['/auth/revoke'] = { status: 400, body: { error: 'invalid_grant' } };
    expect((await remove(body.data.tokens.accessToken)).status).toBe(204);
    // The recorded call shows that the row left the queue through Apple's answer. `revoke`
    // swallows invalid_grant, and `sendDue` then deletes the row as for a success.
    await until(() => apple.requests.some((r) => r.path === '/auth/revoke') && rows('apple_revocations').length === 0);
  });

  // Three ways to the same result: the first two make `exchange` throw, on the status and on the
  // missing token, while the third passes it and is stopped by the comparison of `sub` in `keep`.
  test.each([
    ['Apple refuses the code', { status: 400, body: { error: 'invalid_grant' } }],
    ['Apple sends no refresh token', { status: 200, body: { access_token: 'x' } }],
    [
      'the code is another person’s',
      { status: 200, body: { refresh_token: 'rt-x', id_token: idToken({ sub: 'someone' }) } },
    ],
  ])('%s: the sign-in still succeeds, nothing is kept', async (_name, answer) => {
    apple.answers['/auth/token'] = answer;
    // The random part gives each case its own account on the shared server.
    const email = `p${apple.requests.length}${Math.random().toString(36).slice(2, 8)}@privaterelay.appleid.com`;
    const res = await signIn(`apple-${email}`, email, 'code-x');
    expect(res.status).toBe(200);
    expect(rows('apple_grants').some((g) => g.user_id === res.body.data.user.id)).toBe(false);
  });

  test('no code, no call to Apple', async () => {
    const res = await signIn('apple-4', 'dani@privaterelay.appleid.com');
    expect(res.status).toBe(200);
    expect(apple.requests).toEqual([]);
  });
});

describe('Apple tokens in development (no key)', () => {
  test('codes and revocations are scripted: the grant is kept and settled without any call', async () => {
    // Without a key the scripted gateway is chosen whatever URLs are set. A real call to this port
    // would be expected to fail and leave no grant, which the count below would show.
    const server = await testServer({ apple: { tokenUrl: 'http://127.0.0.1:1/auth/token' } });
    try {
      const res = await call(server.origin, 'POST', '/api/v1/auth/apple/mobile', {
        body: {
          role: 'sender',
          identityToken: server.mintAppleIdentityToken({ sub: 'dev-1', email: 'eva@privaterelay.appleid.com' }),
          authorizationCode: 'dev-code',
        },
      });
      expect(res.status).toBe(200);
      const count = (table: string) =>
        (server.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
      // The scripted exchange returns no `sub`, so the check for another person is skipped and the
      // grant is stored.
      expect(count('apple_grants')).toBe(1);
      const removed = await call(server.origin, 'DELETE', '/api/v1/users/me', {
        token: res.body.data.tokens.accessToken,
      });
      expect(removed.status).toBe(204);
      await until(() => count('apple_grants') === 0 && count('apple_revocations') === 0);
    } finally {
      await server.close();
    }
  });
});

describe('Apple token settings', () => {
  const dir = mkdtempSync(join(tmpdir(), 'apple-key-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  // The paths are set while the describe body runs because the `test.each` table below is built
  // then, before any hook.
  const ec = join(dir, 'AuthKey.p8');
  const rsa = join(dir, 'rsa.pem');
  writeFileSync(
    ec,
    generateKeyPairSync('ec', { namedCurve: 'P-256' }).privateKey.export({ format: 'pem', type: 'pkcs8' }),
  );
  // A readable private key of the wrong kind: it gets through `createPrivateKey` and is refused
  // only by the check for an EC P-256 key.
  writeFileSync(
    rsa,
    generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey.export({ format: 'pem', type: 'pkcs8' }),
  );

  test('without a key file: development, on Apple’s URLs unless given others', () => {
    // No `key` comes back, which is what selects the scripted gateway. The default URLs are filled
    // in later, by `httpGateway`.
    expect(appleSettingsFrom({})).toEqual({ tokenUrl: undefined, revokeUrl: undefined });
    expect(APPLE_TOKEN_URL).toBe('https://appleid.apple.com/auth/token');
    expect(APPLE_REVOKE_URL).toBe('https://appleid.apple.com/auth/revoke');
  });

  test('with the key file, its id and the team: the key is loaded', () => {
    const settings = appleSettingsFrom({ APPLE_KEY_FILE: ec, APPLE_KEY_ID: 'KEY1', APPLE_TEAM_ID: TEAM });
    expect(settings.key).toMatchObject({ keyId: 'KEY1', teamId: TEAM });
    // Deriving the public half shows that a usable key was loaded, not just its id and team.
    expect(createPublicKey(settings.key!.privateKey).asymmetricKeyType).toBe('ec');
  });

  // The last two rows need no key file, because the URLs are checked before it is looked at. Plain
  // http is accepted only for a loopback host.
  test.each([
    [{ APPLE_KEY_FILE: ec, APPLE_TEAM_ID: TEAM }, 'APPLE_KEY_ID'],
    [{ APPLE_KEY_FILE: ec, APPLE_KEY_ID: 'KEY1' }, 'APPLE_TEAM_ID'],
    [{ APPLE_KEY_FILE: ec, APPLE_KEY_ID: 'KEY1', APPLE_TEAM_ID: 'short' }, 'APPLE_TEAM_ID'],
    [{ APPLE_KEY_FILE: join(dir, 'none.p8'), APPLE_KEY_ID: 'KEY1', APPLE_TEAM_ID: TEAM }, 'APPLE_KEY_FILE'],
    [{ APPLE_KEY_FILE: rsa, APPLE_KEY_ID: 'KEY1', APPLE_TEAM_ID: TEAM }, 'APPLE_KEY_FILE'],
    [{ APPLE_TOKEN_URL: 'http://appleid.example/auth/token' }, 'APPLE_TOKEN_URL'],
    [{ APPLE_REVOKE_URL: 'not a url' }, 'APPLE_REVOKE_URL'],
  ])('%j is refused, naming %s', (env, name) => {
    // A string given to `toThrow` matches any part of the message, so only the setting's name is
    // fixed here, not the wording.
    expect(() => appleSettingsFrom(env)).toThrow(name);
  });
});
