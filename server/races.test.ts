/** @jest-environment node */
import type { RunningServer } from './app';
import { call, PASSWORD, signUp, testServer } from './testkit';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

// The second request lands this long after the first, in parts of one password check's time:
// before, inside and after the other's hashing.
const SHARES = [0, 0.25, 0.5, 1, 1.5, 2];

describe('a password sign-in racing what makes its proof stale', () => {
  let server: RunningServer;
  // Numbers the e-mail addresses: the cases share one server, so each needs an account no earlier
  // case has touched.
  let serial = 0;
  /** One password check's time on this machine (ms). */
  let check = 50;
  beforeAll(async () => {
    // The limits are far above what these cases use, since a 429 would fail the checks that accept
    // 200 or 401 alone.
    server = await testServer({
      passwordCost: 15,
      limits: { loginPerAddress: 1000, registrationsPerAddress: 1000, loginFailuresPerAccount: 1000 },
    });
    await signUp(server.origin, 'reloj@example.co');
    // Times one whole sign-in, request included, after the account exists. Every delay is a share
    // of it: with a check of 200 ms, 0.25 sleeps 50 ms and 2 sleeps 400 ms.
    const start = performance.now();
    await login('reloj@example.co');
    check = performance.now() - start;
  });
  afterAll(() => server.close());

  const login = (email: string, password = PASSWORD) =>
    call(server.origin, 'POST', '/api/v1/auth/login', { body: { email, password } });
  // A missing token counts as not working, so a refused sign-in and a session that was revoked
  // both give false.
  const works = async (token: string | undefined) =>
    token !== undefined && (await call(server.origin, 'GET', '/api/v1/auth/me', { token })).status === 200;
  const tokenOf = (answer: { status: number; body: any }) =>
    answer.status === 200 ? (answer.body.data.tokens.accessToken as string) : undefined;

  test.each(SHARES)(
    'a take-over by Google %d checks into the sign-in leaves the squatter no session',
    async (share) => {
      const email = `victima${(serial += 1)}@example.co`;
      const squatterSession = await signUp(server.origin, email, 'Squatter');
      // Registers a phone on the squatter's account, so the fcm_token check at the end has a value
      // that must have been cleared.
      await call(server.origin, 'PATCH', '/api/v1/users/me', {
        token: squatterSession.token,
        body: { fcmToken: `fcm-squatter-${serial}` },
      });
      // Left unawaited on purpose: the sign-in has to be under way while the take-over is sent.
      const running = login(email);
      await sleep(share * check);
      const owner = await call(server.origin, 'POST', '/api/v1/auth/google/mobile', {
        body: { idToken: server.mintGoogleIdToken(email, 'Dueña Real'), role: 'sender' },
      });
      expect(owner.status).toBe(200);
      const squatter = await running;
      // Either order of finishing is allowed. A 200 means the sign-in got its token, which must
      // then be dead; a 401 means it was refused.
      expect([200, 401]).toContain(squatter.status);
      expect(await works(tokenOf(squatter))).toBe(false);
      expect(await works(owner.body.data.tokens.accessToken)).toBe(true);
      // The squatter's phone gets none of the owner's pushes.
      expect(server.db.prepare('SELECT fcm_token FROM users WHERE email_key = ?').get(email)).toEqual({
        fcm_token: null,
      });
      // The password is gone with the take-over: it signs in no more.
      expect((await login(email)).status).toBe(401);
    },
  );

  // The change checks the old password and hashes the new one: it lands after two checks' time.
  test.each(SHARES)('a sign-in with the old password %d checks into a change leaves it no session', async (share) => {
    const email = `cambio${(serial += 1)}@example.co`;
    const { token } = await signUp(server.origin, email);
    // Here the change starts first and the sign-in follows it, the reverse of the take-over case.
    const change = call(server.origin, 'PATCH', '/api/v1/auth/change-password', {
      token,
      body: { currentPassword: PASSWORD, newPassword: 'clave-nueva-77', confirmPassword: 'clave-nueva-77' },
    });
    await sleep(share * check);
    const old = await login(email);
    expect((await change).status).toBe(200);
    expect([200, 401]).toContain(old.status);
    expect(await works(tokenOf(old))).toBe(false);
    // The session that made the change survives it; the one opened with the old password does not.
    expect(await works(token)).toBe(true);
  });

  test.each(SHARES)('a sign-in %d checks into a deletion is answered 401, never 500', async (share) => {
    const email = `borrada${(serial += 1)}@example.co`;
    const { token } = await signUp(server.origin, email);
    const deletion = call(server.origin, 'DELETE', '/api/v1/users/me', { token, body: { password: PASSWORD } });
    await sleep(share * check);
    const late = await login(email);
    expect((await deletion).status).toBe(204);
    expect([200, 401]).toContain(late.status);
    expect(await works(tokenOf(late))).toBe(false);
    // Counts tokens whose user row no longer exists. A sign-in that stored its session after the
    // deletion would leave one here.
    expect(
      server.db
        .prepare('SELECT COUNT(*) AS n FROM tokens t LEFT JOIN users u ON u.id = t.user_id WHERE u.id IS NULL')
        .get(),
    ).toEqual({ n: 0 });
  });
});
