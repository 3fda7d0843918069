/** @jest-environment node */
import type { RunningServer } from './app';
import { call, PASSWORD, signUp, testServer } from './testkit';

/**
 * Compared word for word with the server's 429 body, so both must change together.
 */
const TOO_MANY = 'Demasiados intentos. Intenta de nuevo en unos minutos.';

describe('changing the password', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await testServer();
  });
  afterAll(() => server.close());

  // `from` sets the address an attempt is sent from. The budget test passes one explicitly so that
  // its failures land on an address the race cases do not name.
  const login = (email: string, password: string, from?: string) =>
    call(server.origin, 'POST', '/api/v1/auth/login', { body: { email, password }, from });
  const change = (token: string, currentPassword: string, newPassword: string, from?: string) =>
    call(server.origin, 'PATCH', '/api/v1/auth/change-password', {
      token,
      body: { currentPassword, newPassword },
      from,
    });
  const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  // The gap goes from simultaneous requests to a second one that starts 200 ms late. It is also
  // part of the email, so each case has its own account on the shared server.
  test.each([0, 50, 200])(
    'two sessions changing it %i ms apart: one wins, the other is refused, the winner’s password signs in',
    async (gap) => {
      const email = `carrera-${gap}@example.co`;
      await signUp(server.origin, email);
      // Both tokens are obtained before either change starts, so each session begins valid and
      // both requests quote the same current password.
      const a = (await login(email, PASSWORD)).body.data.tokens.accessToken;
      const b = (await login(email, PASSWORD)).body.data.tokens.accessToken;
      // Promise.all keeps the order of its array, not of completion: `first` is session a's answer
      // even if b finishes earlier.
      const [first, second] = await Promise.all([
        change(a, PASSWORD, 'primera-nueva-1'),
        sleep(gap).then(() => change(b, PASSWORD, 'segunda-nueva-2')),
      ]);
      const statuses = [first.status, second.status];
      expect(statuses.filter((s) => s === 200)).toHaveLength(1);
      // Either refusal passes, because the outcome depends on how far the losing request had got
      // when the other one took effect. A token that is already stale stops at the session check
      // with a 401.
      expect(statuses.filter((s) => s === 401 || s === 409)).toHaveLength(1);
      // The winner is read from the statuses, not assumed from the start order: if `first` is not
      // 200, 'segunda-nueva-2' must be the password that signs in.
      const [winner, loser] =
        first.status === 200 ? ['primera-nueva-1', 'segunda-nueva-2'] : ['segunda-nueva-2', 'primera-nueva-1'];
      expect((await login(email, winner)).status).toBe(200);
      expect((await login(email, loser)).status).toBe(401);
      expect((await login(email, PASSWORD)).status).toBe(401);
      // The winning session stays signed in.
      const winnerToken = first.status === 200 ? a : b;
      expect((await call(server.origin, 'GET', '/api/v1/auth/me', { token: winnerToken })).status).toBe(200);
    },
  );

  test('wrong current passwords draw on the sign-in budget', async () => {
    const { token } = await signUp(server.origin, 'oraculo@example.co');
    const statuses: number[] = [];
    // Attempts run one after another so the order of statuses is predictable: i = 0 to 9 get 400
    // for a wrong password, and i = 10 gets 429.
    for (let i = 0; i < 11; i++)
      statuses.push((await change(token, `adivina-${i}`, 'nueva-clave-99', '127.0.7.1')).status);
    expect(statuses).toEqual([...Array(10).fill(400), 429]);
    // The correct current password is refused as well, so a spent budget does not reveal whether a
    // guess was right.
    const refused = await change(token, PASSWORD, 'nueva-clave-99', '127.0.7.1');
    expect(refused.body).toEqual({ statusCode: 429, message: TOO_MANY, error: 'Too Many Requests' });
    // Sign-in from the same address is refused although no sign-in was attempted there, which
    // shows that both routes draw on one count.
    expect((await login('oraculo@example.co', PASSWORD, '127.0.7.1')).status).toBe(429);
    // The session still works (a 429 is not a 401), and nothing changed.
    expect((await call(server.origin, 'GET', '/api/v1/auth/me', { token })).status).toBe(200);
    // Another address is still admitted, and with the original password, so the refused change
    // left it in place.
    expect((await login('oraculo@example.co', PASSWORD, '127.0.7.2')).status).toBe(200);
  });
});
