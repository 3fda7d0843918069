/** @jest-environment node */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Socket } from 'socket.io-client';

import type { RunningServer } from './app';
import { call, connected, createShipment, PASSWORD, signUp, testServer, track } from './testkit';

const login = (server: RunningServer, email: string, password = PASSWORD) =>
  call(server.origin, 'POST', '/api/v1/auth/login', { body: { email, password } });
/**
 * Reduces a token to one number: 200 while its session is alive, 401 once it is revoked or
 * expired.
 */
const me = async (server: RunningServer, token: string) =>
  (await call(server.origin, 'GET', '/api/v1/auth/me', { token })).status;
/**
 * Settles either way within `withinMs`, so a test can also await the rejection as proof that a
 * connection was left open.
 */
const closed = (socket: Socket, withinMs = 3000) =>
  new Promise<void>((resolve, reject) => {
    // A socket that is already down emits no further 'disconnect', and waiting for one would end
    // in the timeout.
    if (socket.disconnected) return resolve();
    const timer = setTimeout(() => reject(new Error('the connection stayed open')), withinMs);
    socket.once('disconnect', () => {
      clearTimeout(timer);
      resolve();
    });
  });

describe('sessions that end', () => {
  let server: RunningServer;
  const sockets: Socket[] = [];
  // The socket is listed before the wait for its connection, so one that never connects is still
  // disconnected after the test.
  const follow = async (shipmentId: string, token: string) => {
    const socket = track(server.origin, shipmentId, token);
    sockets.push(socket);
    await connected(socket);
    return socket;
  };
  beforeAll(async () => {
    server = await testServer();
  });
  // `splice(0)` empties the shared list while handing over its sockets, so no test inherits those
  // of the one before.
  afterEach(() => sockets.splice(0).forEach((s) => s.disconnect()));
  afterAll(() => server.close());

  test('logout revokes the presented token only, and closes its tracking connection', async () => {
    const { token } = await signUp(server.origin, 'salir@example.co');
    // A second sign-in to the same account: both tokens share a user id, so what survives below
    // shows that logout works by token and not by account.
    const other = (await login(server, 'salir@example.co')).body.data.tokens;
    const id = (await createShipment(server.origin, token)).id;
    const mine = await follow(id, token);
    const theirs = await follow(id, other.accessToken);

    const out = await call(server.origin, 'POST', '/api/v1/auth/logout', { token });
    expect(out.status).toBe(200);
    await closed(mine);
    expect(await me(server, token)).toBe(401);
    expect(await me(server, other.accessToken)).toBe(200);
    expect(theirs.connected).toBe(true);
    // Signing out twice, or with nothing, is a plain 401.
    expect((await call(server.origin, 'POST', '/api/v1/auth/logout', { token })).status).toBe(401);
    expect((await call(server.origin, 'POST', '/api/v1/auth/logout')).status).toBe(401);
  });

  test('logout also takes back the refresh token it is handed, and a refresh token cannot sign out', async () => {
    await signUp(server.origin, 'refresco@example.co');
    const { accessToken, refreshToken } = (await login(server, 'refresco@example.co')).body.data.tokens;
    // This refusal must also leave the refresh token in place, or the logout that follows would
    // have only one row to remove.
    expect((await call(server.origin, 'POST', '/api/v1/auth/logout', { token: refreshToken })).status).toBe(401);
    const out = await call(server.origin, 'POST', '/api/v1/auth/logout', {
      token: accessToken,
      body: { refreshToken },
    });
    expect(out.status).toBe(200);
    // The table is read directly because a refresh token gets a 401 as a bearer even while it is
    // live, so a request could not show that it was revoked. Sign-up and login store two rows
    // each; logout removes the login's two, and 4 - 2 leaves 2.
    const left = server.db
      .prepare('SELECT COUNT(*) AS n FROM tokens t JOIN users u ON u.id = t.user_id WHERE u.email = ?')
      .get('refresco@example.co') as { n: number };
    // The sign-up's own pair is what remains.
    expect(left.n).toBe(2);
  });

  test("another account's token handed to logout leaves that account's session and tracking alone", async () => {
    const a = (await signUp(server.origin, 'ajena-a@example.co')).token;
    const b = (await signUp(server.origin, 'ajena-b@example.co')).token;
    const theirs = await follow((await createShipment(server.origin, b)).id, b);

    // The foreign token is hashed and looked up among the tokens of account `a` only, so it
    // matches nothing. The answer is still 200, since `a`'s own session did end.
    const out = await call(server.origin, 'POST', '/api/v1/auth/logout', { token: a, body: { refreshToken: b } });
    expect(out.status).toBe(200);
    expect(await me(server, a)).toBe(401);
    expect(await me(server, b)).toBe(200);
    // A wrongful close would reach the client a moment after the answer.
    await expect(closed(theirs, 300)).rejects.toThrow('the connection stayed open');
    expect(theirs.connected).toBe(true);
  });

  test('a password change signs out every other session and keeps the one that asked', async () => {
    const { token } = await signUp(server.origin, 'cambio@example.co');
    const other = (await login(server, 'cambio@example.co')).body.data.tokens.accessToken;
    const id = (await createShipment(server.origin, token)).id;
    // Both connections follow the same shipment for the same account and differ only in their
    // token, so closing one and keeping the other has to be decided by token.
    const elsewhere = await follow(id, other);
    const here = await follow(id, token);

    const changed = await call(server.origin, 'PATCH', '/api/v1/auth/change-password', {
      token,
      body: { currentPassword: PASSWORD, newPassword: 'otra-clave-larga-1' },
    });
    expect(changed.status).toBe(200);
    await closed(elsewhere);
    expect(await me(server, other)).toBe(401);
    expect(await me(server, token)).toBe(200);
    expect(here.connected).toBe(true);
  });

  test('an account keeps at most 10 live tokens: the 11th sign-in revokes the oldest', async () => {
    await signUp(server.origin, 'muchos@example.co');
    const tokens: string[] = [];
    // One sign-in at a time, so that the position in `tokens` is the order of issue, which the
    // checks on the first and the last ten rely on.
    for (let i = 0; i < 11; i++) tokens.push((await login(server, 'muchos@example.co')).body.data.tokens.accessToken);
    const statuses = await Promise.all(tokens.map((t) => me(server, t)));
    // The sign-up's login and the first of these have gone; the newest ten answer.
    expect(statuses[0]).toBe(401);
    // Ten access tokens alive means that the limit does not count their refresh tokens along with
    // them: ten pairs are twenty tokens.
    expect(statuses.slice(1)).toEqual(Array(10).fill(200));
  });
});

test('after the lifetime is lowered, a new sign-in pushes out the oldest token, not its own shorter-lived one', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'nuvra-ttl-'));
  const dbPath = join(dir, 'db.sqlite');
  try {
    // The sign-up and nine logins fill the limit of ten with tokens that last 30 days.
    const long = await testServer({ dbPath, tokenTtlS: 30 * 24 * 3600 });
    const first = (await signUp(long.origin, 'ttl@example.co')).token;
    for (let i = 0; i < 9; i++) await login(long, 'ttl@example.co');
    // Both servers use the same database file, so the first is closed before the second opens it
    // with the tokens already stored.
    await long.close();
    const short = await testServer({ dbPath, tokenTtlS: 60 });
    try {
      // The eleventh token lasts 60 seconds and so expires before the ten stored ones. Choosing
      // the one to drop by nearest expiry would revoke it at once; choosing by age drops the
      // sign-up's.
      const fresh = (await login(short, 'ttl@example.co')).body.data.tokens.accessToken;
      expect(await me(short, fresh)).toBe(200);
      expect(await me(short, first)).toBe(401);
    } finally {
      await short.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('a tracking connection is closed when its token expires', async () => {
  // The clock is the real one: the token is good for a second, in which the shipment must be
  // created and the connection opened.
  const server = await testServer({ tokenTtlS: 1 });
  try {
    const { token } = await signUp(server.origin, 'caduca@example.co');
    const id = (await createShipment(server.origin, token)).id;
    const socket = track(server.origin, id, token);
    try {
      await connected(socket);
      // How soon after the expiry is timed by `npm run bench`.
      await closed(socket, 10_000);
      // The client seeing the close is half of it; the server's own count must fall to zero as
      // well.
      expect((await call(server.origin, 'GET', '/__test/connections')).body.data.tracking).toBe(0);
    } finally {
      // Runs before the server is closed, also when a check above failed, so no client is left
      // connected to it.
      socket.disconnect();
    }
  } finally {
    await server.close();
  }
});

describe('which routes ask for a session', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await testServer();
  });
  afterAll(() => server.close());

  const ID = '00000000-0000-0000-0000-000000000000';
  // Written by hand, without the `/api/v1` prefix: a new route that needs a session is covered
  // only once it is added here.
  const SIGNED_IN: [string, string][] = [
    ['POST', '/auth/logout'],
    ['GET', '/auth/me'],
    ['PATCH', '/auth/change-password'],
    ['PATCH', '/users/me'],
    ['GET', '/shipments'],
    ['POST', '/shipments'],
    ['GET', `/shipments/${ID}`],
    ['GET', `/chat/${ID}`],
    ['GET', '/payment-methods'],
    ['POST', '/payment-methods'],
    ['DELETE', `/payment-methods/${ID}`],
    ['PATCH', `/payment-methods/${ID}/default`],
    ['GET', '/claims'],
    ['POST', '/claims'],
    ['GET', '/promotions'],
  ];

  // An empty object lacks whatever fields a route requires. On the signed-in routes the 401 must
  // win over that; on the open ones it is what produces the 400.
  const bodyFor = (method: string) => (method === 'POST' || method === 'PATCH' ? {} : undefined);

  test.each(SIGNED_IN)('%s %s is a 401 without a token and with a stale one', async (method, path) => {
    const none = await call(server.origin, method, `/api/v1${path}`, { body: bodyFor(method) });
    expect(none.status).toBe(401);
    expect(none.body).toEqual({ statusCode: 401, message: 'Inicia sesión para continuar', error: 'Unauthorized' });
    const stale = await call(server.origin, method, `/api/v1${path}`, {
      body: bodyFor(method),
      token: 'no-es-un-token',
    });
    // The two messages differ: one asks for a sign-in, the other says that the session ended. The
    // status is checked through `statusCode` in the body.
    expect(stale.body).toEqual({
      statusCode: 401,
      message: 'Tu sesión expiró o no es válida. Inicia sesión de nuevo.',
      error: 'Unauthorized',
    });
  });

  // The expected status is the route's own complaint, about an empty body or an unknown tracking
  // number, which shows that the request got past the session check.
  test.each([
    ['POST', '/auth/register', 400],
    ['POST', '/auth/login', 400],
    ['POST', '/auth/google/mobile', 400],
    ['POST', '/auth/forgot-password', 400],
    ['GET', '/shipments/track/NV0000000000', 404],
  ])('%s %s answers without a session, also beside a stale token', async (method, path, status) => {
    // A client may still send an old token when signing in again, and that must not turn into a
    // 401.
    for (const token of [undefined, 'no-es-un-token']) {
      expect((await call(server.origin, method, `/api/v1${path}`, { body: bodyFor(method), token })).status).toBe(
        status,
      );
    }
  });

  test('the session is asked for before the body is read; with one, a malformed body is refused as such', async () => {
    // A body of thousands of members costs nothing without a session.
    const many = JSON.stringify(Object.fromEntries(Array.from({ length: 5400 }, (_, i) => [`k${i}`, i])));
    // The first text is cut short and the second is valid but large; the same 401 for both shows
    // that neither was judged.
    for (const raw of ['{"recipientName":', many]) {
      const res = await call(server.origin, 'POST', '/api/v1/shipments', { raw });
      expect(res.status).toBe(401);
      expect(res.body.message).toBe('Inicia sesión para continuar');
    }
    const { token } = await signUp(server.origin, 'cuerpo.sesion@example.co');
    // The same broken text as before, now with a session, so the token alone accounts for the
    // change from 401 to 400.
    const malformed = await call(server.origin, 'POST', '/api/v1/shipments', { token, raw: '{"recipientName":' });
    expect(malformed.status).toBe(400);
    expect(malformed.body.message).toBe('El cuerpo de la solicitud no es JSON válido');
  });

  test('a signed-in route acts for the account of the token, not another', async () => {
    const ana = await signUp(server.origin, 'ana.sesion@example.co');
    const luis = await signUp(server.origin, 'luis.sesion@example.co', 'Luis');
    const id = (await createShipment(server.origin, ana.token)).id;
    expect((await call(server.origin, 'GET', '/api/v1/auth/me', { token: luis.token })).body.data.email).toBe(
      'luis.sesion@example.co',
    );
    // A 404 and not a 403, so the answer does not reveal that the shipment exists.
    expect((await call(server.origin, 'GET', `/api/v1/shipments/${id}`, { token: luis.token })).status).toBe(404);
    expect((await call(server.origin, 'GET', '/api/v1/shipments', { token: luis.token })).body.data).toEqual([]);
    // The owner can read the same id, which shows that the 404 above came from ownership and not
    // from a missing shipment.
    expect((await call(server.origin, 'GET', `/api/v1/shipments/${id}`, { token: ana.token })).body.data.id).toBe(id);
  });
});
