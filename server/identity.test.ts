/** @jest-environment node */
import type { RunningServer } from './app';
import { mintAppleIdentityToken } from './security';
import { call, PASSWORD, signUp, testServer } from './testkit';

/**
 * The server below is given this same key, so tokens minted directly with it pass the signature
 * check. The table of refused tokens signs one with a different key to fail exactly there.
 */
const KEY = 'apple-dev-key-for-tests-0123456789abcdef';
const APPLE_FAILED = 'No se pudo verificar tu cuenta de Apple';

describe('Sign in with Apple', () => {
  let server: RunningServer;
  // One server and one database serve the whole block, so accounts outlive the test that made
  // them. Tests stay apart by using their own subs and addresses; reusing one would turn a first
  // sign-in into a later one.
  beforeAll(async () => {
    server = await testServer({ appleSigningKey: KEY });
  });
  afterAll(() => server.close());

  // The role comes before the spread, so a case can override it, as the driver case below does.
  const apple = (body: Record<string, unknown>, from?: string) =>
    call(server.origin, 'POST', '/api/v1/auth/apple/mobile', { body: { role: 'sender', ...body }, from });
  const minted = async (sub: string, email?: string) =>
    (await call(server.origin, 'POST', '/__test/apple-token', { body: { sub, email } })).body.data
      .identityToken as string;

  test('the first sign-in makes the account with the names sent; later ones find it by sub', async () => {
    // The names travel in the request body beside the token, since the token minted here holds
    // only a sub and an address.
    const first = await apple({
      identityToken: await minted('001.apple.aaa', 'x7k2p@privaterelay.appleid.com'),
      firstName: 'Camila',
      lastName: 'Ochoa',
    });
    expect(first.status).toBe(200);
    expect(first.body.data.user).toMatchObject({
      email: 'x7k2p@privaterelay.appleid.com',
      firstName: 'Camila',
      lastName: 'Ochoa',
      hasPassword: false,
      role: 'sender',
    });
    expect(first.body.data.tokens).toEqual(
      expect.objectContaining({ accessToken: expect.any(String), tokenType: 'Bearer' }),
    );
    const me = await call(server.origin, 'GET', '/api/v1/auth/me', { token: first.body.data.tokens.accessToken });
    expect(me.body.data.id).toBe(first.body.data.user.id);

    // Apple sends no names after the first time, and the address may be hidden now.
    const later = await apple({ identityToken: await minted('001.apple.aaa') });
    expect(later.status).toBe(200);
    // This request carried neither name nor address, so the id shows the match was made by sub,
    // and the first name shows that missing names do not blank the stored ones.
    expect(later.body.data.user).toMatchObject({ id: first.body.data.user.id, firstName: 'Camila' });
  });

  test('an identity token is exchanged once, and must carry the nonce the app sent', async () => {
    const identityToken = await minted('001.apple.once', 'una.vez.apple@example.co');
    expect((await apple({ identityToken })).status).toBe(200);
    // The very same token string is sent again: it is still correctly signed and unexpired, so
    // only the memory of its first use can refuse it.
    const replay = await apple({ identityToken });
    expect(replay.status).toBe(401);
    expect(replay.body.message).toBe(APPLE_FAILED);
    // The nonce goes in as a claim of the token, while the body carries the one the app claims to
    // have sent. "otro" against "n-1234" is refused; equal values pass, and the sub and address
    // are the same in both, so the nonce decides.
    const withNonce = (nonce: string) =>
      server.mintAppleIdentityToken({ sub: '001.apple.nonce', email: 'nonce.apple@example.co', extra: { nonce } });
    expect((await apple({ identityToken: withNonce('otro'), nonce: 'n-1234' })).status).toBe(401);
    expect((await apple({ identityToken: withNonce('n-1234'), nonce: 'n-1234' })).status).toBe(200);
  });

  test('a verified address links onto an account made with Google, keeping its sessions', async () => {
    const google = await call(server.origin, 'POST', '/api/v1/auth/google/mobile', {
      body: { idToken: server.mintGoogleIdToken('ambas@example.co', 'Lucía Gil'), role: 'sender' },
    });
    // This session is opened before the Apple sign-in and tried again after it. Linking must not
    // end it, unlike the takeover of a password account tested further down.
    const token = google.body.data.tokens.accessToken;
    const res = await apple({ identityToken: await minted('001.apple.bbb', 'ambas@example.co') });
    expect(res.body.data.user.id).toBe(google.body.data.user.id);
    expect((await call(server.origin, 'GET', '/api/v1/auth/me', { token })).status).toBe(200);
    // The address is now this Apple identity's: another one cannot take the account.
    const other = await apple({ identityToken: await minted('001.apple.ccc', 'ambas@example.co') });
    expect(other.status).toBe(409);
  });

  test('a token whose address is not verified signs in an account it already made, but makes none', async () => {
    // The claim is the string 'false', which JavaScript treats as true. A plain truthiness check
    // would accept this address as verified, so the case keeps the comparison strict.
    const unverified = (sub: string) =>
      mintAppleIdentityToken(
        { sub, aud: 'co.nuvra.sender', email: 'nuevo@example.co', extra: { email_verified: 'false' } },
        KEY,
      );
    const res = await apple({ identityToken: unverified('001.apple.ddd') });
    expect(res.status).toBe(401);
    expect(res.body.message).toBe(APPLE_FAILED);
    // Sub ddd is unknown, so its sign-in would need a new account and gets 401. Sub eee first
    // makes one with a verified address; afterwards its unverified token, even with another
    // address in it, finds that account by sub.
    await apple({ identityToken: await minted('001.apple.eee', 'conocido@example.co') });
    expect((await apple({ identityToken: unverified('001.apple.eee') })).status).toBe(200);
  });

  // Token times are in whole seconds, while Date.now() gives milliseconds.
  const now = () => Math.floor(Date.now() / 1000);
  const withClaims = (extra: Record<string, unknown>, key = KEY, aud = 'co.nuvra.sender') =>
    mintAppleIdentityToken({ sub: '001.apple.zzz', email: 'malo@example.co', aud, extra }, key);
  // Each row holds a function rather than a token, so times such as now() - 5 are taken when the
  // case runs, not when the table is built. The expiry in milliseconds, read as seconds, lies tens
  // of thousands of years ahead: a check for "not yet expired" alone would let it through. The
  // unsigned case joins a "none" header to the payload of a good token and leaves the signature
  // empty.
  test.each<[string, () => string]>([
    ['not a token', () => 'abc.def'],
    ['signed with another key', () => withClaims({}, 'another-key-another-key-another-key!!')],
    [
      'unsigned ("none")',
      () => `${Buffer.from('{"alg":"none"}').toString('base64url')}.${withClaims({}).split('.')[1]}.`,
    ],
    ['for another app', () => withClaims({}, KEY, 'co.other.app')],
    ['from another issuer', () => withClaims({ iss: 'https://accounts.google.com' })],
    ['without a sub', () => withClaims({ sub: undefined })],
    ['with an empty sub', () => withClaims({ sub: '' })],
    ['with a sub that is a number', () => withClaims({ sub: 42 })],
    ['expired', () => withClaims({ exp: now() - 5 })],
    ['with an expiry in milliseconds', () => withClaims({ exp: Date.now() + 600_000 })],
    ['issued in the future', () => withClaims({ iat: now() + 3600 })],
    ['without an issue time', () => withClaims({ iat: undefined })],
    ['not valid yet', () => withClaims({ nbf: now() + 3600 })],
    ['with an address that is not one', () => withClaims({ email: 'malo@' })],
    ['with an unverified address, for a new person', () => withClaims({ email_verified: false })],
    ['without an address, for a new person', () => withClaims({ email: undefined, email_verified: undefined })],
  ])('a token %s: 401, and no account is made', async (_, make) => {
    const res = await apple({ identityToken: make() });
    expect(res.status).toBe(401);
    // The whole body is compared, so each refusal reads the same and the answer does not tell
    // which check failed.
    expect(res.body).toEqual({ statusCode: 401, message: APPLE_FAILED, error: 'Unauthorized' });
    // The table is read directly because a 401 alone would not show a row left behind. This needs
    // the address to be unused by earlier tests in the block.
    expect(server.db.prepare("SELECT 1 FROM users WHERE email = 'malo@example.co'").get()).toBeUndefined();
  });

  test('"email_verified" as a boolean is taken as Apple may send it', async () => {
    const res = await apple({ identityToken: withClaims({ email_verified: true, sub: '001.apple.yyy' }) });
    expect(res.status).toBe(200);
  });

  // The token 'x' would be a 401 if it were examined. A 400 shows that the body's fields are
  // checked before the token is.
  test.each<[string, Record<string, unknown>]>([
    ['no token', {}],
    ['a driver role', { identityToken: 'x', role: 'driver' }],
    ['a name with a zero-width space', { identityToken: 'x', firstName: 'Ana\u200b' }],
  ])('%s is a 400', async (_, body) => {
    expect((await apple(body)).status).toBe(400);
  });
});

describe('taking over an address registered by someone else', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await testServer({ appleSigningKey: KEY });
  });
  afterAll(() => server.close());

  const login = (email: string) =>
    call(server.origin, 'POST', '/api/v1/auth/login', { body: { email, password: PASSWORD } });

  // Each row signs in by address and is called twice by the test. Apple's sub is derived from the
  // address, so the second call comes back as the same identity.
  test.each<[string, (email: string) => Promise<{ status: number; body: any }>]>([
    [
      'Google',
      (email) =>
        call(server.origin, 'POST', '/api/v1/auth/google/mobile', {
          body: { idToken: server.mintGoogleIdToken(email, 'Dueña Real'), role: 'sender' },
        }),
    ],
    [
      'Apple',
      (email) =>
        call(server.origin, 'POST', '/api/v1/auth/apple/mobile', {
          body: {
            identityToken: mintAppleIdentityToken({ sub: `sub-${email}`, email, aud: 'co.nuvra.sender' }, KEY),
          },
        }),
    ],
  ])('the first verified sign-in with %s removes the password and ends the sessions it opened', async (_, verified) => {
    const email = `duena-${_.toLowerCase()}@example.co`;
    const squatter = await signUp(server.origin, email);
    // Without this, the hasPassword: false expected after the owner's sign-in would prove nothing.
    expect(squatter.user.hasPassword).toBe(true);

    const owner = await verified(email);
    expect(owner.status).toBe(200);
    // The same id means the account is kept and changes hands, rather than being replaced by a new
    // one.
    expect(owner.body.data.user).toMatchObject({ id: squatter.user.id, hasPassword: false });
    // The registration's password and session no longer open the account.
    expect((await call(server.origin, 'GET', '/api/v1/auth/me', { token: squatter.token })).status).toBe(401);
    expect((await login(email)).status).toBe(401);

    // Later sign-ins leave the owner's sessions alone.
    const ownerToken = owner.body.data.tokens.accessToken;
    expect((await verified(email)).status).toBe(200);
    expect((await call(server.origin, 'GET', '/api/v1/auth/me', { token: ownerToken })).status).toBe(200);
  });
});

describe('new accounts per address', () => {
  // The rows take the server as an argument because each case starts its own inside the test,
  // after this table is built. The path picks the route and is stripped from what is sent as the
  // body.
  test.each([
    ['Google', (s: RunningServer, i: number) => ({ path: 'google', idToken: s.mintGoogleIdToken(`g${i}@example.co`) })],
    [
      'Apple',
      (s: RunningServer, i: number) => ({
        path: 'apple',
        identityToken: s.mintAppleIdentityToken({ sub: `a${i}`, email: `a${i}@example.co` }),
      }),
    ],
  ])('count the accounts made with %s, and leave existing ones signing in', async (_, make) => {
    const server = await testServer();
    try {
      const signIn = async (i: number) => {
        const { path, ...body } = make(server, i);
        return call(server.origin, 'POST', `/api/v1/auth/${path}/mobile`, { body, from: '127.0.6.1' });
      };
      const statuses: number[] = [];
      for (let i = 0; i < 5; i++) statuses.push((await signIn(i)).status);
      for (let i = 0; i < 5; i++) {
        const reg = await call(server.origin, 'POST', '/api/v1/auth/register', {
          body: { firstName: 'Ana', lastName: 'Paz', email: `r${i}@example.co`, password: PASSWORD },
          from: '127.0.6.1',
        });
        statuses.push(reg.status);
      }
      statuses.push((await signIn(99)).status);
      // Five provider sign-ins (200) and five registrations (201) make ten accounts from one
      // address, and the eleventh, number 99, gets 429. Both ways of making an account therefore
      // draw on one limit.
      expect(statuses).toEqual([...Array(5).fill(200), ...Array(5).fill(201), 429]);
      // Number 0 already has an account, so it signs in although the address has used up its new
      // ones.
      expect((await signIn(0)).status).toBe(200);
    } finally {
      await server.close();
    }
  });
});
