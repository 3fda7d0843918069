/** @jest-environment node */
import { createHash, createHmac } from 'node:crypto';

import type { RunningServer } from './app';
import { redactUrl } from './plugins/logging';
import { mintGoogleIdToken } from './security';
import { call, PASSWORD, signUp, testServer } from './testkit';

describe('accounts', () => {
  let server: RunningServer;
  // Starts at the real time and then moves only when a test adds to it. The server gets a closure
  // over this variable, so a change here counts from the next request on.
  let clock = Date.now();
  beforeAll(async () => {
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
    expect(reg.body.data.user).toMatchObject({
      email: 'Laura@Example.co',
      firstName: 'Laura',
      phone: '',
      role: 'sender',
    });
    // Searches the whole answer as text, so the password is caught under whatever member it might
    // turn up.
    expect(JSON.stringify(reg.body)).not.toContain(PASSWORD);
    // Registering opens no session; the tokens come from the login that follows.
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
    expect(JSON.stringify(login.body)).not.toMatch(/scrypt|password_?hash/i);

    const me = await call(server.origin, 'GET', '/api/v1/auth/me', { token: tokens.accessToken });
    expect(me.status).toBe(200);
    // Both routes must give the same user, member for member. A field added to the login answer
    // alone breaks this.
    expect(me.body.data).toEqual(user);

    // The token is kept as a hash only.
    const stored = server.db.prepare('SELECT hash FROM tokens').all() as { hash: string }[];
    // A token stored in the clear would appear in this list, since the login above has just issued
    // it.
    expect(stored.map((t) => t.hash)).not.toContain(tokens.accessToken);
  });

  // Uniqueness follows the same rule as login: capitals do not make a new address.
  test('the same address twice, in other capitals, is refused', async () => {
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
    expect(res.body).toEqual({ statusCode: 401, message: 'Correo o contraseña incorrectos', error: 'Unauthorized' });
  });

  test.each([
    ['no header', undefined],
    ['a made-up token', 'abc123'],
  ])('me with %s is 401 with a message', async (_, token) => {
    const res = await call(server.origin, 'GET', '/api/v1/auth/me', { token });
    expect(res.status).toBe(401);
    expect(typeof res.body.message).toBe('string');
    expect(res.body.message.length).toBeGreaterThan(0);
  });

  test('an access token stops working when it expires', async () => {
    const { token } = await signUp(server.origin, 'expira@example.co');
    expect((await call(server.origin, 'GET', '/api/v1/auth/me', { token })).status).toBe(200);
    // 61 seconds pass the 60-second lifetime set in beforeAll. The clock is not put back, so later
    // tests sign up after this jump and get tokens that are still fresh.
    clock += 61_000;
    expect((await call(server.origin, 'GET', '/api/v1/auth/me', { token })).status).toBe(401);
  });

  test('revoked tokens are refused', async () => {
    const { token } = await signUp(server.origin, 'revocar@example.co');
    // The address is part of the path here, so its @ is written as %40.
    const revoke = await call(server.origin, 'POST', '/__test/users/revocar%40example.co/revoke-tokens');
    expect(revoke.status).toBe(200);
    // Asks a route other than /auth/me, which shows that the refusal is not particular to that
    // one.
    expect((await call(server.origin, 'GET', '/api/v1/shipments', { token })).status).toBe(401);
  });

  test('PATCH /users/me changes the phone (also to empty) and the push token, and nothing else', async () => {
    const { token } = await signUp(server.origin, 'perfil@example.co');
    const phone = await call(server.origin, 'PATCH', '/api/v1/users/me', { token, body: { phone: '311 222 3344' } });
    expect(phone.status).toBe(200);
    expect(phone.body.data.phone).toBe('311 222 3344');
    // An empty string is a value to store, not a sign that the member was left out; otherwise the
    // phone could not be removed.
    const empty = await call(server.origin, 'PATCH', '/api/v1/users/me', { token, body: { phone: '' } });
    expect(empty.body.data.phone).toBe('');
    const push = await call(server.origin, 'PATCH', '/api/v1/users/me', { token, body: { fcmToken: 'fcm-device-1' } });
    expect(push.status).toBe(200);
    // The push token is accepted but not echoed back in the profile.
    expect(JSON.stringify(push.body)).not.toContain('fcm-device-1');

    // Mixes a permitted member with two that may not be changed. The request is refused as a
    // whole, so the valid phone is not stored either.
    const sneaky = await call(server.origin, 'PATCH', '/api/v1/users/me', {
      token,
      body: { phone: '3000000000', email: 'otro@example.co', role: 'admin' },
    });
    expect(sneaky.status).toBe(400);
    expect(sneaky.body.message).toEqual([expect.stringContaining('email')]);
    const me = await call(server.origin, 'GET', '/api/v1/auth/me', { token });
    // The phone is still the empty one set above, not 3000000000, which proves that nothing was
    // applied before the refusal.
    expect(me.body.data).toMatchObject({ email: 'perfil@example.co', role: 'sender', phone: '' });
  });

  test('a device push token belongs to one account and goes at sign-out', async () => {
    // Reads the column directly, because the API does not give the push token back. The lookup is
    // by email_key, so pass the address in lower case; with no matching row, reading fcm_token
    // throws.
    const pushOf = (email: string) =>
      (server.db.prepare('SELECT fcm_token FROM users WHERE email_key = ?').get(email) as { fcm_token: string | null })
        .fcm_token;
    const ana = await signUp(server.origin, 'push.ana@example.co');
    const luis = await signUp(server.origin, 'push.luis@example.co');
    const register = (token: string) =>
      call(server.origin, 'PATCH', '/api/v1/users/me', { token, body: { fcmToken: 'fcm-telefono-compartido' } });
    expect((await register(ana.token)).status).toBe(200);
    // Luis signs in on the same phone: Ana no longer gets its pushes.
    expect((await register(luis.token)).status).toBe(200);
    // Registering a token for one account takes it from the account that held it. Without that,
    // one phone would receive the notifications of two people.
    expect(pushOf('push.ana@example.co')).toBeNull();
    expect(pushOf('push.luis@example.co')).toBe('fcm-telefono-compartido');
    expect((await call(server.origin, 'POST', '/api/v1/auth/logout', { token: luis.token, body: {} })).status).toBe(
      200,
    );
    // Logout clears the push token as well as ending the session, so a signed-out phone gets no
    // more pushes for this account.
    expect(pushOf('push.luis@example.co')).toBeNull();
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
    // The two logins prove that the change took effect: the old password stops working and the new
    // one starts.
    const old = await call(server.origin, 'POST', '/api/v1/auth/login', {
      body: { email: 'clave@example.co', password: PASSWORD },
    });
    expect(old.status).toBe(401);
    const fresh = await call(server.origin, 'POST', '/api/v1/auth/login', {
      body: { email: 'clave@example.co', password: 'nueva-clave-22' },
    });
    expect(fresh.status).toBe(200);
    // The token dates from before the change and must still work, since the app keeps using it
    // without a new login.
    expect((await call(server.origin, 'GET', '/api/v1/auth/me', { token })).status).toBe(200);
  });

  test('forgot-password answers the same for known and unknown addresses, and records the request', async () => {
    const known = await call(server.origin, 'POST', '/api/v1/auth/forgot-password', {
      body: { email: 'clave@example.co' },
    });
    const unknown = await call(server.origin, 'POST', '/api/v1/auth/forgot-password', {
      body: { email: 'x@nadie.co' },
    });
    expect(known.status).toBe(200);
    expect(unknown.status).toBe(200);
    // The bodies must match exactly, or the form could be used to find out who has an account.
    expect(unknown.body).toEqual(known.body);
    const rows = server.db.prepare('SELECT email_key, user_id FROM password_resets').all() as {
      user_id: string | null;
    }[];
    // The table is read whole, so a reset request made by an earlier test in this block would
    // upset the count. The unknown address is recorded too, with a null user_id.
    expect(rows).toHaveLength(2);
    expect(rows.filter((r) => r.user_id !== null)).toHaveLength(1);
  });

  // Ten wrong attempts are answered normally and the eleventh and twelfth get a 429. The address
  // has no account, so unknown addresses count towards the limit too. The clock stands still
  // during the loop, so no attempt grows old while it runs.
  test('login is rate-limited per address', async () => {
    const body = { email: 'limite@example.co', password: 'mala-clave-00' };
    const statuses: number[] = [];
    for (let i = 0; i < 12; i++)
      statuses.push((await call(server.origin, 'POST', '/api/v1/auth/login', { body })).status);
    expect(statuses.slice(0, 10).every((s) => s === 401)).toBe(true);
    expect(statuses.slice(10)).toEqual([429, 429]);
  });
});

/**
 * Must equal the googleSigningKey given to the server below. With another key, the hand-made
 * tokens would fail on their signature and the rows about padding or duplicate members would prove
 * nothing.
 */
const KEY = 'dev-key-for-tests';
const nowS = () => Math.floor(Date.now() / 1000);
/**
 * A function rather than a constant, so iat and exp are taken from the clock at the time of the
 * call. The aud matches the googleClientId of the server below.
 */
const GOOD = () => ({
  iss: 'https://accounts.google.com',
  sub: '1098',
  email: 'a@example.co',
  email_verified: true,
  aud: 'web-client-1',
  iat: nowS(),
  exp: nowS() + 3600,
});
/** A token signed with the key from the JSON texts as written (duplicate members and all). */
function rawToken(header: string, payload: string) {
  const h = Buffer.from(header).toString('base64url');
  const p = Buffer.from(payload).toString('base64url');
  // The signature covers the two encoded parts joined by the dot, not the JSON itself. So the text
  // may be malformed in any way and still carry a correct signature.
  return `${h}.${p}.${createHmac('sha256', KEY).update(`${h}.${p}`).digest('base64url')}`;
}
const HS256 = '{"alg":"HS256","typ":"JWT"}';
const good = () => rawToken(HS256, JSON.stringify(GOOD()));

describe('Google exchange', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await testServer({ googleClientId: 'web-client-1', googleSigningKey: 'dev-key-for-tests' });
  });
  afterAll(() => server.close());

  // The first word of the name becomes firstName and the rest lastName: "Mariana Restrepo Díaz"
  // gives "Mariana" and "Restrepo Díaz".
  test('a token minted with the dev key signs in, creating the account once', async () => {
    const minted = await call(server.origin, 'POST', '/__test/google-token', {
      body: { email: 'gmail.user@example.co', name: 'Mariana Restrepo Díaz' },
    });
    const idToken = minted.body.data.idToken;
    const first = await call(server.origin, 'POST', '/api/v1/auth/google/mobile', {
      body: { idToken, role: 'sender' },
    });
    expect(first.status).toBe(200);
    expect(first.body.data.user).toMatchObject({
      email: 'gmail.user@example.co',
      firstName: 'Mariana',
      lastName: 'Restrepo Díaz',
    });
    expect(first.body.data.tokens.accessToken).toEqual(expect.any(String));

    const second = await call(server.origin, 'POST', '/api/v1/auth/google/mobile', {
      body: { idToken: server.mintGoogleIdToken('GMAIL.user@example.co'), role: 'sender' },
    });
    expect(second.body.data.user.id).toBe(first.body.data.user.id);
  });

  // Each row holds a function that makes the token, not the token. Jest builds this table before
  // beforeAll runs, when server is still undefined, so the call has to wait until the test itself.
  test.each([
    ['"no-token"', () => 'no-token'],
    [
      'an unsigned token',
      () => {
        // Keeps a valid payload, puts a header naming the algorithm "none" before it and leaves
        // the signature empty after the last dot.
        const [, payload] = server.mintGoogleIdToken('a@example.co').split('.');
        return `${Buffer.from('{"alg":"none"}').toString('base64url')}.${payload}.`;
      },
    ],
    [
      'a token signed with another key',
      () => {
        const [h, p] = server.mintGoogleIdToken('a@example.co').split('.');
        // 32 bytes is the length of a real HMAC-SHA256, so a check of the length alone would let
        // this one through; only the value is wrong.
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
        ['an expiry 10 years ahead', { exp: nowS() + 10 * 365 * 86400 }],
        ['an issue time a year ago', { iat: nowS() - 365 * 86400 }],
        ['no subject', { sub: undefined }],
        ['an empty subject', { sub: '' }],
      ] as [string, Record<string, unknown>][]
    ).map(([what, extra]): [string, () => string] => [
      `a token with ${what}`,
      () => mintGoogleIdToken({ email: 'a@example.co', aud: 'web-client-1', extra }, 'dev-key-for-tests'),
    ]),
    // Read strictly: one spelling of each part, one value of each member.
    ['a signature with "=" appended', () => `${good()}=`],
    [
      'a signature with "!" inserted',
      () => {
        const t = good();
        // The index of the last dot plus 3 puts the "!" after the second character of the
        // signature. Node's base64 decoder skips characters it does not know, so a lenient reading
        // would give the correct bytes.
        const at = t.lastIndexOf('.') + 3;
        return `${t.slice(0, at)}!${t.slice(at)}`;
      },
    ],
    [
      'a signature with its last character changed in unused bits',
      () => {
        const t = good();
        const last = t[t.length - 1];
        const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
        // 32 bytes take 43 characters: the last one carries 4 bits and 2 spare ones.
        const twin = alphabet[alphabet.indexOf(last) ^ 1];
        return t.slice(0, -1) + twin;
      },
    ],
    [
      'a payload padded with "="',
      () => {
        const [h, p] = good().split('.');
        // Fills the payload up to a multiple of four: a length of 214 gets two "=". A length that
        // is already a multiple, such as 216, would get none, so it gets four and the text is
        // always changed.
        const padded = p + '='.repeat((4 - (p.length % 4)) % 4 || 4);
        // Signed again over the padded text, so the signature is right and the padding is the only
        // thing to refuse.
        return `${h}.${padded}.${createHmac('sha256', KEY).update(`${h}.${padded}`).digest('base64url')}`;
      },
    ],
    [
      'two audiences, the last one right',
      () => {
        const { aud, ...rest } = GOOD();
        // An object cannot hold the same member twice, so the pair is spliced into the JSON text
        // after its first brace. JSON.parse keeps the last value, here the right one, and would
        // accept this token.
        return rawToken(HS256, JSON.stringify(rest).replace('{', `{"aud":"other-client","aud":"${aud}",`));
      },
    ],
    [
      'two audiences, the first one right',
      () => {
        const { aud, ...rest } = GOOD();
        // The mirror of the row above: a reader that takes the first value would accept it.
        // Together they require that a repeated member is refused, whichever value wins.
        return rawToken(HS256, JSON.stringify(rest).replace('{', `{"aud":"${aud}","aud":"other-client",`));
      },
    ],
    ['the algorithm named twice', () => rawToken('{"alg":"none","alg":"HS256"}', JSON.stringify(GOOD()))],
  ])('%s is a 401', async (_, make) => {
    const res = await call(server.origin, 'POST', '/api/v1/auth/google/mobile', {
      body: { idToken: make(), role: 'sender' },
    });
    expect(res.status).toBe(401);
    // The rows share one message, so the answer does not say which check failed.
    expect(res.body.message).toBe('No se pudo verificar tu cuenta de Google');
  });

  // Members in extra go into the request body beside the token, whereas those given to mint below
  // become claims inside the token.
  const google = (idToken: string, extra: Record<string, unknown> = {}) =>
    call(server.origin, 'POST', '/api/v1/auth/google/mobile', { body: { idToken, role: 'sender', ...extra } });
  const mint = (email: string, extra: Record<string, unknown>) =>
    mintGoogleIdToken({ email, aud: 'web-client-1', extra }, 'dev-key-for-tests');

  test('a token is exchanged once: a replay is a 401 and opens no session', async () => {
    const idToken = server.mintGoogleIdToken('una.vez@example.co', 'Una Vez');
    expect((await google(idToken)).status).toBe(200);
    const replay = await google(idToken);
    expect(replay.status).toBe(401);
    expect(replay.body.message).toBe('No se pudo verificar tu cuenta de Google');
    // Counts the token rows of this user. The first exchange makes two; a replay that opened a
    // session would raise the number even if its answer were a 401.
    const sessions = server.db
      .prepare(
        "SELECT COUNT(*) AS n FROM tokens t JOIN users u ON u.id = t.user_id WHERE u.email = 'una.vez@example.co'",
      )
      .get();
    expect(sessions).toEqual({ n: 2 }); // one access and one refresh token
  });

  // The claim may be the nonce itself or its SHA-256 in hex. With a nonce in the body, a token
  // without the claim is refused like one with a different value.
  test.each([
    ['the nonce sent', 'n-0c5f1e', 'n-0c5f1e', 200],
    ['the SHA-256 of the nonce sent', createHash('sha256').update('n-77aa').digest('hex'), 'n-77aa', 200],
    ['another nonce', 'n-otro', 'n-0c5f1e', 401],
    ['no nonce', undefined, 'n-0c5f1e', 401],
  ])('a token carrying %s, with a nonce in the body: %d', async (_, claim, sent, status) => {
    // The random sub gives each row its own Google identity. The two refused rows share an
    // address, which does no harm as neither gets an account.
    const res = await google(mint(`nonce.${status}.${sent}@example.co`, { sub: `n-${Math.random()}`, nonce: claim }), {
      nonce: sent,
    });
    expect(res.status).toBe(status);
  });

  test("the account is bound to Google's sub: another Google identity with the address is refused", async () => {
    const first = await google(mint('ligada@example.co', { sub: 'google-sub-1' }));
    expect(first.status).toBe(200);
    const other = await google(mint('ligada@example.co', { sub: 'google-sub-2' }));
    // A 409 rather than a 401: the token itself is valid, but the address already belongs to an
    // account tied to another sub.
    expect(other.status).toBe(409);
    // The same person under a new address still reaches the account.
    const moved = await google(mint('nueva.direccion@example.co', { sub: 'google-sub-1' }));
    // The sub decides before the address does, so a changed address leads to the existing account
    // and not to a second one.
    expect(moved.body.data.user.id).toBe(first.body.data.user.id);
  });

  test('a long name is cut between characters, never inside an emoji', async () => {
    // An emoji such as this takes two UTF-16 units. After 59 letters the first one would end at
    // unit 61, so it is dropped whole instead of being split at 60.
    const given = `${'a'.repeat(59)}😀😀`;
    const res = await google(
      mint('emoji.largo@example.co', { sub: 'emoji-1', given_name: given, family_name: '👩‍👩‍👧'.repeat(10) }),
    );
    expect(res.status).toBe(200);
    const { firstName, lastName } = res.body.data.user;
    expect(firstName).toBe('a'.repeat(59));
    // Each family is three emoji and two joiners, 3 × 2 + 2 = 8 units. Seven make 56 and an eighth
    // would make 64, so the cut falls between families and not between their members.
    expect(lastName).toBe('👩‍👩‍👧'.repeat(7));
    // Looks for a replacement character or for the first half of a surrogate pair without its
    // second half, the two traces a bad cut leaves.
    expect(`${firstName}${lastName}`).not.toMatch(/\uFFFD|[\uD800-\uDBFF](?![\uDC00-\uDFFF])/);
  });

  test.each([
    ['a number', 42],
    ['an object', { first: 'Ana' }],
    ['control characters', 'Ana\u0000Pérez'],
  ])('a name that is %s is a 400 and creates nothing', async (_, name) => {
    // The token is correctly signed and for the right audience, so it passes verification and the
    // name is what gets refused. That is why the answer is a 400 and not a 401.
    const idToken = mintGoogleIdToken(
      { email: 'raro@example.co', aud: 'web-client-1', extra: { name } },
      'dev-key-for-tests',
    );
    const res = await call(server.origin, 'POST', '/api/v1/auth/google/mobile', { body: { idToken, role: 'sender' } });
    expect(res.status).toBe(400);
    expect(res.body.message).toBe('El nombre de tu cuenta de Google no es un texto válido');
    expect(server.db.prepare("SELECT 1 FROM users WHERE email = 'raro@example.co'").get()).toBeUndefined();
  });
});

describe('request log', () => {
  test('holds neither the bearer token nor a password', async () => {
    // Collects what the server writes. This test starts a server of its own, because the log
    // writer is given at the start.
    const lines: string[] = [];
    const server = await testServer({ log: { write: (line) => lines.push(line) } });
    try {
      const { token } = await signUp(server.origin, 'log@example.co');
      await call(server.origin, 'GET', '/api/v1/auth/me', { token });
      await call(server.origin, 'PATCH', '/api/v1/auth/change-password', {
        token,
        body: { currentPassword: PASSWORD, newPassword: 'otra-clave-larga' },
      });
      // Puts the token in the query under two names, as the header is not the only place where it
      // can reach the log.
      await call(server.origin, 'GET', `/api/v1/auth/me?token=${token}&access_token=${token}`);
      await call(
        server.origin,
        'GET',
        '/places/place/autocomplete/json?input=Laureles&KEY=clave-places-123&ApiKey=clave-places-456',
      );
      const log = lines.join('\n');
      // These two checks come first for a reason: an empty log would pass all the negative ones
      // below.
      expect(log).toContain('/api/v1/auth/me');
      expect(log).toContain('input=Laureles');
      expect(log).not.toContain(token);
      expect(log).not.toContain(PASSWORD);
      expect(log).not.toContain('otra-clave-larga');
      // The common beginning of both keys, so one check covers KEY and ApiKey.
      expect(log).not.toContain('clave-places');
    } finally {
      // Closes the server even when an expectation throws, so it does not stay open after a failed
      // test.
      await server.close();
    }
  });

  // Names are compared without regard to capitals and after percent-decoding (%6Bey is key), but
  // they are logged as they were sent. A name that merely ends in the letters, such as monkey, or
  // a path segment called key is left alone.
  test.each([
    ['/a?key=s1&input=x', '/a?key=[redacted]&input=x'],
    ['/a?Key=s1', '/a?Key=[redacted]'],
    ['/a?x-api-KEY=s1', '/a?x-api-KEY=[redacted]'],
    ['/a?%6Bey=s1', '/a?%6Bey=[redacted]'],
    ['/a?token=s1&accessToken=s2', '/a?token=[redacted]&accessToken=[redacted]'],
    ['/a?shipmentId=abc&monkey', '/a?shipmentId=abc&monkey'],
    ['/a/key/b', '/a/key/b'],
    // A tracking number is a share link's capability.
    ['/api/v1/shipments/track/NV7K2P9Q4X1Z', '/api/v1/shipments/track/[redacted]'],
    ['/rastreo/NV7K2P9Q4X1Z?desde=app', '/rastreo/[redacted]?desde=app'],
    ['//rastreo/NV7K2P9Q4X1Z', '//rastreo/[redacted]'],
    ['/api/v1/shipments/abc-id', '/api/v1/shipments/abc-id'],
  ])('the log writes %s as %s', (url, logged) => {
    expect(redactUrl(url)).toBe(logged);
  });
});
