/** @jest-environment node */
import type { RunningServer } from './app';
import { redactUrl } from './plugins/logging';
import { mintGoogleIdToken } from './security';
import { call, PASSWORD, signUp, testServer } from './testkit';

describe('accounts', () => {
  let server: RunningServer;
  // The server takes its time from this variable, so a test can let a token expire without
  // waiting. The change lasts for the tests that follow.
  let clock = Date.now();
  beforeAll(async () => {
    // Access tokens live for 60 seconds of this clock, so a test that moves it further needs a new
    // token afterwards.
    server = await testServer({ now: () => clock, tokenTtlS: 60 });
  });
  afterAll(() => server.close());

  test('register, then login with the address in other capitals, then me', async () => {
    const reg = await call(server.origin, 'POST', '/api/v1/auth/register', {
      body: {
        firstName: 'Laura',
        lastName: 'Gómez',
        email: 'Laura@Example.co',
        phone: '',
        password: PASSWORD,
        confirmPassword: PASSWORD,
        role: 'sender',
      },
    });
    expect(reg.status).toBe(201);
    // The address comes back in the capitals it was typed in, while the login below finds the
    // account with different ones. Storage keeps the spelling, and comparison ignores it.
    expect(reg.body.data.user).toMatchObject({
      email: 'Laura@Example.co',
      firstName: 'Laura',
      phone: '',
      role: 'sender',
    });
    expect(JSON.stringify(reg.body)).not.toContain(PASSWORD);
    // Registering does not sign the user in; the tokens come from the login that follows.
    expect(reg.body.data.tokens).toBeUndefined();

    const login = await call(server.origin, 'POST', '/api/v1/auth/login', {
      body: { email: 'laura@example.CO', password: PASSWORD },
    });
    expect(login.status).toBe(200);
    const { user, tokens } = login.body.data;
    expect(typeof tokens.accessToken).toBe('string');
    expect(typeof tokens.refreshToken).toBe('string');
    expect(user).toMatchObject({
      firstName: 'Laura',
      referralCount: 0,
      referralEarnings: 0,
      freeDeliveriesRemaining: 0,
      nextDiscountPercent: 0,
    });
    expect(user.referralCode).toMatch(/^NUVRA-[A-Z0-9]{6}$/);
    // The pattern ignores case and makes the underscore optional, so it catches password_hash and
    // passwordHash as well as a raw scrypt string.
    expect(JSON.stringify(login.body)).not.toMatch(/scrypt|password_?hash/i);

    const me = await call(server.origin, 'GET', '/api/v1/auth/me', { token: tokens.accessToken });
    expect(me.status).toBe(200);
    // Both routes must describe the user identically, so a field added to only one of them fails
    // here.
    expect(me.body.data).toEqual(user);

    // The token is kept as a hash only.
    const stored = server.db.prepare('SELECT hash FROM tokens').all() as { hash: string }[];
    expect(stored.map((t) => t.hash)).not.toContain(tokens.accessToken);
  });

  test('the same address twice, in other capitals, is refused', async () => {
    // This account also serves the "wrong password" case below. When that case runs alone the
    // account is missing, and it merely repeats the unknown-account case.
    await signUp(server.origin, 'dup@example.co');
    const again = await call(server.origin, 'POST', '/api/v1/auth/register', {
      body: { firstName: 'B', lastName: 'C', email: 'DUP@example.co', password: PASSWORD, role: 'sender' },
    });
    expect(again.status).toBe(409);
    expect(again.body.message).toBe('Ya existe una cuenta con ese correo');
  });

  test.each([
    ['wrong password', { email: 'dup@example.co', password: 'otra-clave-9' }],
    ['unknown account', { email: 'nadie@example.co', password: PASSWORD }],
  ])('%s: 401 with the same message', async (_, body) => {
    const res = await call(server.origin, 'POST', '/api/v1/auth/login', { body });
    expect(res.status).toBe(401);
    // The whole body is compared, so a reply cannot reveal whether an address has an account.
    expect(res.body).toEqual({ statusCode: 401, message: 'Correo o contraseña incorrectos', error: 'Unauthorized' });
  });

  test.each([
    ['no header', undefined],
    ['a made-up token', 'abc123'],
  ])('me with %s is 401 with a message', async (_, token) => {
    const res = await call(server.origin, 'GET', '/api/v1/auth/me', { token });
    expect(res.status).toBe(401);
    // The wording is left open; the reply only has to carry some text that can be shown.
    expect(typeof res.body.message).toBe('string');
    expect(res.body.message.length).toBeGreaterThan(0);
  });

  test('an access token stops working when it expires', async () => {
    const { token } = await signUp(server.origin, 'expira@example.co');
    expect((await call(server.origin, 'GET', '/api/v1/auth/me', { token })).status).toBe(200);
    // 61,000 ms is one second more than the 60-second lifetime. Tokens issued after this step
    // count from the moved time, so later tests are not affected.
    clock += 61_000;
    expect((await call(server.origin, 'GET', '/api/v1/auth/me', { token })).status).toBe(401);
  });

  test('revoked tokens are refused', async () => {
    const { token } = await signUp(server.origin, 'revocar@example.co');
    // The address is part of the path here, so its @ is written as %40.
    const revoke = await call(server.origin, 'POST', '/__test/users/revocar%40example.co/revoke-tokens');
    expect(revoke.status).toBe(200);
    // Another route than /auth/me is used, so the refusal is seen to hold for ordinary data as
    // well.
    expect((await call(server.origin, 'GET', '/api/v1/shipments', { token })).status).toBe(401);
  });

  test('PATCH /users/me changes the phone (also to empty) and the push token, and nothing else', async () => {
    const { token } = await signUp(server.origin, 'perfil@example.co');
    const phone = await call(server.origin, 'PATCH', '/api/v1/users/me', { token, body: { phone: '311 222 3344' } });
    expect(phone.status).toBe(200);
    expect(phone.body.data.phone).toBe('311 222 3344');
    // An empty text is a value to store, not a sign that the field was left out.
    const empty = await call(server.origin, 'PATCH', '/api/v1/users/me', { token, body: { phone: '' } });
    expect(empty.body.data.phone).toBe('');
    const push = await call(server.origin, 'PATCH', '/api/v1/users/me', { token, body: { fcmToken: 'fcm-device-1' } });
    expect(push.status).toBe(200);
    // The push token is accepted but must not come back in the reply.
    expect(JSON.stringify(push.body)).not.toContain('fcm-device-1');

    // One permitted field is mixed with two that are not. The request must be refused as a whole,
    // so the phone is still the empty text from before when the profile is read below.
    const sneaky = await call(server.origin, 'PATCH', '/api/v1/users/me', {
      token,
      body: { phone: '3000000000', email: 'otro@example.co', role: 'admin' },
    });
    expect(sneaky.status).toBe(400);
    expect(sneaky.body.message).toEqual([expect.stringContaining('email')]);
    const me = await call(server.origin, 'GET', '/api/v1/auth/me', { token });
    expect(me.body.data).toMatchObject({ email: 'perfil@example.co', role: 'sender', phone: '' });
  });

  test('change-password checks the current one without signing the app out', async () => {
    const { token } = await signUp(server.origin, 'clave@example.co');
    const wrong = await call(server.origin, 'PATCH', '/api/v1/auth/change-password', {
      token,
      body: { currentPassword: 'no-es-esta', newPassword: 'nueva-clave-22' },
    });
    // 400, not 401: the app drops its tokens on any 401.
    expect(wrong.status).toBe(400);
    expect(wrong.body.message).toBe('La contraseña actual no es correcta');

    const ok = await call(server.origin, 'PATCH', '/api/v1/auth/change-password', {
      token,
      body: { currentPassword: PASSWORD, newPassword: 'nueva-clave-22' },
    });
    expect(ok.status).toBe(200);
    // Both passwords are tried after the change: the old one must fail and the new one must work,
    // which shows that the stored hash was replaced.
    const old = await call(server.origin, 'POST', '/api/v1/auth/login', {
      body: { email: 'clave@example.co', password: PASSWORD },
    });
    expect(old.status).toBe(401);
    const fresh = await call(server.origin, 'POST', '/api/v1/auth/login', {
      body: { email: 'clave@example.co', password: 'nueva-clave-22' },
    });
    expect(fresh.status).toBe(200);
    // The token from before the change still works, so the user stays signed in on the device
    // where the password was changed.
    expect((await call(server.origin, 'GET', '/api/v1/auth/me', { token })).status).toBe(200);
  });

  test('forgot-password answers the same for known and unknown addresses, and records the request', async () => {
    // This address was registered by the change-password test above, so this test depends on it.
    // Run alone, both addresses would be unknown and the last check would fail.
    const known = await call(server.origin, 'POST', '/api/v1/auth/forgot-password', {
      body: { email: 'clave@example.co' },
    });
    const unknown = await call(server.origin, 'POST', '/api/v1/auth/forgot-password', {
      body: { email: 'x@nadie.co' },
    });
    expect(known.status).toBe(200);
    expect(unknown.status).toBe(200);
    // Equal replies keep the form from telling which addresses have an account.
    expect(unknown.body).toEqual(known.body);
    const rows = server.db.prepare('SELECT email_key, user_id FROM password_resets').all() as {
      user_id: string | null;
    }[];
    // The request for the unknown address is recorded too, with a null user_id, so there are two
    // rows and only one points to a user. The count covers the whole table, so another reset
    // request earlier in this block would change it.
    expect(rows).toHaveLength(2);
    expect(rows.filter((r) => r.user_id !== null)).toHaveLength(1);
  });

  test('login is rate-limited per address', async () => {
    const body = { email: 'limite@example.co', password: 'mala-clave-00' };
    const statuses: number[] = [];
    // The tries are sent one after another, because the position in the list matters: numbers 1 to
    // 10 get 401, numbers 11 and 12 get 429. No other test here signs in with this e-mail.
    for (let i = 0; i < 12; i++)
      statuses.push((await call(server.origin, 'POST', '/api/v1/auth/login', { body })).status);
    expect(statuses.slice(0, 10).every((s) => s === 401)).toBe(true);
    expect(statuses.slice(10)).toEqual([429, 429]);
  });
});

describe('Google exchange', () => {
  let server: RunningServer;
  beforeAll(async () => {
    // The key and client id are fixed so that the tests can sign tokens themselves and spoil one
    // detail at a time.
    server = await testServer({ googleClientId: 'web-client-1', googleSigningKey: 'dev-key-for-tests' });
  });
  afterAll(() => server.close());

  test('a token minted with the dev key signs in, creating the account once', async () => {
    const minted = await call(server.origin, 'POST', '/__test/google-token', {
      body: { email: 'gmail.user@example.co', name: 'Mariana Restrepo Díaz' },
    });
    const idToken = minted.body.data.idToken;
    const first = await call(server.origin, 'POST', '/api/v1/auth/google/mobile', {
      body: { idToken, role: 'sender' },
    });
    expect(first.status).toBe(200);
    // The name is split at the first space: "Mariana" becomes the first name and the remaining
    // "Restrepo Díaz" the last name.
    expect(first.body.data.user).toMatchObject({
      email: 'gmail.user@example.co',
      firstName: 'Mariana',
      lastName: 'Restrepo Díaz',
    });
    expect(first.body.data.tokens.accessToken).toEqual(expect.any(String));

    // The same address in other capitals must lead to the existing account instead of creating a
    // second one.
    const second = await call(server.origin, 'POST', '/api/v1/auth/google/mobile', {
      body: { idToken: server.mintGoogleIdToken('GMAIL.user@example.co'), role: 'sender' },
    });
    expect(second.body.data.user.id).toBe(first.body.data.user.id);
  });

  // The rows hold functions because Jest builds this table before beforeAll has started the
  // server. The rows made from claims use the right key and audience, so only the named claim is
  // wrong. An expiry in milliseconds, read as seconds, lies tens of thousands of years ahead, and
  // it must be refused as well.
  test.each([
    ['"no-token"', () => 'no-token'],
    [
      'an unsigned token',
      () => {
        // The payload stays genuine while the header claims no algorithm and the signature after
        // the last dot is empty. Accepting it would let anyone write their own token.
        const [, payload] = server.mintGoogleIdToken('a@example.co').split('.');
        return `${Buffer.from('{"alg":"none"}').toString('base64url')}.${payload}.`;
      },
    ],
    [
      'a token signed with another key',
      () => {
        // Header and payload are genuine and the signature is replaced by 32 bytes of "x", so it
        // is present but does not match.
        const [h, p] = server.mintGoogleIdToken('a@example.co').split('.');
        return `${h}.${p}.${Buffer.from('x'.repeat(32)).toString('base64url')}`;
      },
    ],
    [
      'a token for another client id',
      () => {
        // Same key, other audience.
        return mintGoogleIdToken({ email: 'a@example.co', aud: 'other-client' }, 'dev-key-for-tests');
      },
    ],
    ...(
      [
        ['another issuer', { iss: 'https://evil.example' }],
        ['no issuer', { iss: undefined }],
        ['an issue time in the future', { iat: Math.floor(Date.now() / 1000) + 3600 }],
        ['no issue time', { iat: undefined }],
        ['not valid yet (nbf)', { nbf: Math.floor(Date.now() / 1000) + 3600 }],
        ['an unverified e-mail', { email_verified: false }],
        ['e-mail verification as text', { email_verified: 'true' }],
        ['an e-mail that is not an address', { email: 'a@b' }],
        ['expiry written in milliseconds', { exp: Date.now() + 3600_000 }],
        ['an expiry gone by', { exp: Math.floor(Date.now() / 1000) - 10 }],
      ] as [string, Record<string, unknown>][]
    ).map(([what, extra]): [string, () => string] => [
      `a token with ${what}`,
      () => mintGoogleIdToken({ email: 'a@example.co', aud: 'web-client-1', extra }, 'dev-key-for-tests'),
    ]),
  ])('%s is a 401', async (_, make) => {
    // The token is made here, when the server is running. All the rows expect the same message, so
    // the reply does not tell which check failed.
    const res = await call(server.origin, 'POST', '/api/v1/auth/google/mobile', {
      body: { idToken: make(), role: 'sender' },
    });
    expect(res.status).toBe(401);
    expect(res.body.message).toBe('No se pudo verificar tu cuenta de Google');
  });

  test.each([
    ['a number', 42],
    ['an object', { first: 'Ana' }],
    ['control characters', 'Ana\u0000Pérez'],
  ])('a name that is %s is a 400 and creates nothing', async (_, name) => {
    // The token is valid apart from its name, which is why the answer is a 400 about the name and
    // not the 401 of a failed verification.
    const idToken = mintGoogleIdToken(
      { email: 'raro@example.co', aud: 'web-client-1', extra: { name } },
      'dev-key-for-tests',
    );
    const res = await call(server.origin, 'POST', '/api/v1/auth/google/mobile', { body: { idToken, role: 'sender' } });
    expect(res.status).toBe(400);
    expect(res.body.message).toBe('El nombre de tu cuenta de Google no es un texto válido');
    // get() returns undefined when no row matches, so this proves that the account was not created
    // before the name was refused.
    expect(server.db.prepare("SELECT 1 FROM users WHERE email = 'raro@example.co'").get()).toBeUndefined();
  });
});

describe('request log', () => {
  test('holds neither the bearer token nor a password', async () => {
    const lines: string[] = [];
    // The log target is set when a server starts, so this test runs its own and collects the lines
    // in memory.
    const server = await testServer({ log: { write: (line) => lines.push(line) } });
    try {
      const { token } = await signUp(server.origin, 'log@example.co');
      await call(server.origin, 'GET', '/api/v1/auth/me', { token });
      await call(server.origin, 'PATCH', '/api/v1/auth/change-password', {
        token,
        body: { currentPassword: PASSWORD, newPassword: 'otra-clave-larga' },
      });
      // Tokens normally travel in a header. Here one is put in the query under two names, because
      // the log records the URL.
      await call(server.origin, 'GET', `/api/v1/auth/me?token=${token}&access_token=${token}`);
      await call(
        server.origin,
        'GET',
        '/places/place/autocomplete/json?input=Laureles&KEY=clave-places-123&ApiKey=clave-places-456',
      );
      const log = lines.join('\n');
      // These two lines come first for a reason: with an empty log, all the checks for absent
      // secrets would pass without proving anything.
      expect(log).toContain('/api/v1/auth/me');
      expect(log).toContain('input=Laureles');
      expect(log).not.toContain(token);
      expect(log).not.toContain(PASSWORD);
      expect(log).not.toContain('otra-clave-larga');
      // The shared beginning of both keys is searched for, so one check covers the parameters KEY
      // and ApiKey.
      expect(log).not.toContain('clave-places');
    } finally {
      await server.close();
    }
  });

  // Parameter names are matched without regard to capitals and after percent-decoding, so %6Bey
  // counts as "key", yet they are logged as they were written. A name that merely ends in the same
  // letters, like "monkey", and a path segment called "key" stay untouched.
  test.each([
    ['/a?key=s1&input=x', '/a?key=[redacted]&input=x'],
    ['/a?Key=s1', '/a?Key=[redacted]'],
    ['/a?x-api-KEY=s1', '/a?x-api-KEY=[redacted]'],
    ['/a?%6Bey=s1', '/a?%6Bey=[redacted]'],
    ['/a?token=s1&accessToken=s2', '/a?token=[redacted]&accessToken=[redacted]'],
    ['/a?shipmentId=abc&monkey', '/a?shipmentId=abc&monkey'],
    ['/a/key/b', '/a/key/b'],
  ])('the log writes %s as %s', (url, logged) => {
    expect(redactUrl(url)).toBe(logged);
  });
});
