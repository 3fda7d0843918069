/** @jest-environment node */
import Database from 'better-sqlite3';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Socket } from 'socket.io-client';

import type { RunningServer } from './app';
import { openDb } from './store/db';
import { APP_SHIPMENT, call, connected, createShipment, PASSWORD, signUp, testServer, track } from './testkit';

/**
 * The tests compare these texts in full, so a change of wording on the server fails here too. This
 * one answers both a wrong and a missing password.
 */
const WRONG = 'Contraseña incorrecta';
const BUSY = 'Tienes envíos en curso. Podrás eliminar tu cuenta cuando terminen.';
const STALE = 'Vuelve a iniciar sesión para eliminar tu cuenta.';

/**
 * Reads the database behind the running server directly, so a test can see rows that no endpoint
 * returns. The query must name its result `n`, as in `COUNT(*) AS n`; otherwise this gives
 * undefined.
 */
const count = (server: RunningServer, sql: string, ...args: unknown[]) =>
  (server.db.prepare(sql).get(...args) as { n: number }).n;

describe('DELETE /users/me', () => {
  let server: RunningServer;
  // The server reads its time through a closure over this variable, so raising it ages tokens
  // without waiting. It stands still between changes, is shared by the tests of this block and is
  // not set back, so later tests run at the later time.
  let clock = Date.now();
  const sockets: Socket[] = [];
  beforeAll(async () => {
    // All tests of this block register their accounts on this one server, so the registration
    // limit is raised out of their way.
    server = await testServer({ now: () => clock, limits: { registrationsPerAddress: 100 } });
  });
  afterEach(() => {
    // `splice(0)` empties the list as it hands the sockets over, so each is disconnected once,
    // also when a test failed halfway.
    sockets.splice(0).forEach((s) => s.disconnect());
  });
  afterAll(() => server.close());

  // `body` may be left out, to try a deletion that sends none. `from` picks the address the
  // attempt is counted under.
  const remove = (token: string, body?: unknown, from?: string) =>
    call(server.origin, 'DELETE', '/api/v1/users/me', { token, body, from });
  const setStatus = (id: string, status: string) =>
    call(server.origin, 'POST', `/__test/shipments/${id}/advance`, { body: { status } });

  /** A sender with a bit of everything: a card, a wallet, a claim, a push token, two shipments. */
  async function fullAccount(email: string) {
    const { token, user } = await signUp(server.origin, email, 'Valentina');
    await call(server.origin, 'POST', '/api/v1/payment-methods', {
      token,
      body: {
        type: 'card',
        cardNumber: '4111 1111 1111 1111',
        cardHolderName: 'VALENTINA P',
        cardExpiryMonth: '12',
        cardExpiryYear: '30',
      },
    });
    await call(server.origin, 'POST', '/api/v1/payment-methods', {
      token,
      body: { type: 'nequi', walletPhone: '3109876543' },
    });
    // Both accounts made this way register the same token text, so the count after the deletion
    // tells whether the neighbour's row kept its own.
    await call(server.origin, 'PATCH', '/api/v1/users/me', { token, body: { fcmToken: 'fcm-valentina' } });
    // The two names say what the test later turns these shipments into; on return both are still
    // open and block a deletion.
    const delivered = await createShipment(server.origin, token);
    const cancelled = await createShipment(server.origin, token);
    const claim = await call(server.origin, 'POST', '/api/v1/claims', {
      token,
      body: { subject: 'Demora', message: 'Llegó tarde', shipmentId: delivered.trackingNumber },
    });
    // Without this check a refused claim would go unnoticed, and the later count of zero claims
    // would prove nothing.
    expect(claim.status).toBe(201);
    await call(server.origin, 'POST', '/api/v1/auth/forgot-password', { body: { email } });
    return { token, user, delivered, cancelled };
  }

  test('a password account: wrong or missing password is a 400, a moving shipment a 409, then 204 deletes it', async () => {
    const { token, user, delivered, cancelled } = await fullAccount('borrar@example.co');
    const other = await fullAccount('vecina-borrar@example.co');

    // Both shipments are still open here, so a 400 instead of a 409 also shows that the password
    // is checked before the shipments are.
    for (const body of [{ password: 'no-es-esta' }, {}, undefined]) {
      const res = await remove(token, body);
      expect(res.status).toBe(400);
      expect(res.body).toEqual({ statusCode: 400, message: WRONG, error: 'Bad Request' });
    }

    const busy = await remove(token, { password: PASSWORD });
    expect(busy.status).toBe(409);
    expect(busy.body.message).toBe(BUSY);
    // A refused deletion keeps everything.
    expect((await call(server.origin, 'GET', '/api/v1/payment-methods', { token })).body.data).toHaveLength(2);

    // Delivered and cancelled are the two finished states used here; with both shipments in one of
    // them, the same request that got a 409 goes through.
    await setStatus(delivered.id, 'delivered');
    await setStatus(cancelled.id, 'cancelled');
    const socket = track(server.origin, delivered.id, token);
    sockets.push(socket);
    await connected(socket);
    // The listener is attached before the deletion is sent, so the event cannot slip by between
    // the answer and the wait.
    const closed = new Promise<string>((resolve) => socket.once('disconnect', resolve));

    const done = await remove(token, { password: PASSWORD });
    expect(done.status).toBe(204);
    expect(done.body).toBe('');
    // This is Socket.IO's reason for a socket the server closed on purpose; a client's own
    // disconnect or a lost connection gives another one.
    expect(await closed).toBe('io server disconnect');

    // Signed out everywhere, and the account is gone.
    expect((await call(server.origin, 'GET', '/api/v1/auth/me', { token })).status).toBe(401);
    const login = await call(server.origin, 'POST', '/api/v1/auth/login', {
      body: { email: 'borrar@example.co', password: PASSWORD },
    });
    expect(login.status).toBe(401);
    expect(count(server, 'SELECT COUNT(*) AS n FROM users WHERE id = ?', user.id)).toBe(0);
    // A placeholder can stand for a value but not for a table name, so the names from this fixed
    // list are put into the SQL text.
    for (const table of ['tokens', 'payment_methods', 'claims', 'password_resets']) {
      expect(count(server, `SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`, user.id)).toBe(0);
    }
    // A comparison with `user_id` never matches a row where it is NULL, so the reset requests are
    // also looked up by address.
    expect(count(server, "SELECT COUNT(*) AS n FROM password_resets WHERE email_key = 'borrar@example.co'")).toBe(0);
    expect(count(server, "SELECT COUNT(*) AS n FROM users WHERE fcm_token = 'fcm-valentina'")).toBe(1); // the neighbour's

    // The finished shipments stay, with nothing that leads back to the person.
    const kept = server.db
      .prepare('SELECT * FROM shipments WHERE id IN (?, ?)')
      .all(delivered.id, cancelled.id) as Record<string, unknown>[];
    // The query has no ORDER BY, so the statuses are sorted before they are compared.
    expect(kept.map((r) => r.status).sort()).toEqual(['cancelled', 'delivered']);
    for (const row of kept) {
      expect(row.sender_id).toBeNull();
      // Turning the whole row into text searches all its columns at once, including the JSON kept
      // in `details`, so a trace left in an unexpected column also fails.
      const text = JSON.stringify(row);
      const pickup = [APP_SHIPMENT.pickupAddress, APP_SHIPMENT.pickupInstructions];
      for (const trace of [user.id, 'borrar@example.co', 'Valentina', '3001234567', ...pickup]) {
        expect(text).not.toContain(trace);
      }
    }
    // Sent without a token: tracking by number still answers for a shipment that no longer has a
    // sender.
    const lookup = await call(server.origin, 'GET', `/api/v1/shipments/track/${delivered.trackingNumber}`);
    expect(lookup.body.data).toEqual(expect.objectContaining({ status: 'delivered' }));

    // The neighbour is untouched, and the address can be registered again.
    expect((await call(server.origin, 'GET', '/api/v1/claims', { token: other.token })).body.data).toHaveLength(1);
    expect((await call(server.origin, 'GET', '/api/v1/auth/me', { token: other.token })).status).toBe(200);
    const again = await signUp(server.origin, 'borrar@example.co');
    expect(again.user.id).not.toBe(user.id);
    // An empty list shows that the kept shipments do not come back to whoever registers the same
    // address again.
    expect((await call(server.origin, 'GET', '/api/v1/shipments', { token: again.token })).body.data).toEqual([]);
  });

  test.each(['pending_payment', 'paid', 'in_transit', 'out_for_delivery'])(
    'a shipment in %s blocks the deletion',
    async (status) => {
      const { token } = await signUp(server.origin, `curso-${status}@example.co`);
      const shipment = await createShipment(server.origin, token);
      // A new shipment is taken to be in `pending_payment` already, so only the other three states
      // have to be set.
      if (status !== 'pending_payment') await setStatus(shipment.id, status);
      const res = await remove(token, { password: PASSWORD });
      expect(res.status).toBe(409);
      expect(res.body.message).toBe(BUSY);
    },
  );

  test('wrong passwords count against the sign-in budget', async () => {
    const { token } = await signUp(server.origin, 'adivinar@example.co');
    const statuses: number[] = [];
    // The attempts are awaited one by one, so the statuses come in order: numbers 1 to 10 get a
    // 400 and number 11 a 429. They use an address of their own, so the spent budget does not
    // reach the other tests.
    for (let i = 0; i < 11; i++) statuses.push((await remove(token, { password: `intento-${i}` }, '127.0.4.1')).status);
    expect(statuses).toEqual([...Array(10).fill(400), 429]);
    // The password is right this time and still gets a 429: deletion and sign-in draw on the same
    // budget, and a correct password does not get past it once it is spent.
    const login = await call(server.origin, 'POST', '/api/v1/auth/login', {
      body: { email: 'adivinar@example.co', password: PASSWORD },
      from: '127.0.4.1',
    });
    expect(login.status).toBe(429);
    expect(login.body.message).toBe('Demasiados intentos. Intenta de nuevo en unos minutos.');
  });

  test('an account without a password needs a token from the last 10 minutes', async () => {
    const google = async () =>
      (
        await call(server.origin, 'POST', '/api/v1/auth/google/mobile', {
          body: { idToken: server.mintGoogleIdToken('solo.google@example.co', 'Sara Mejía'), role: 'sender' },
        })
      ).body.data;
    const first = await google();
    expect(first.user.hasPassword).toBe(false);
    // 10 × 60,000 + 1,000 = 601,000 ms, which makes the first token one second older than the ten
    // minutes allowed.
    clock += 10 * 60_000 + 1000;
    const stale = await remove(first.tokens.accessToken, {});
    expect(stale.status).toBe(403);
    expect(stale.body).toEqual({ statusCode: 403, message: STALE, error: 'Forbidden' });
    expect(count(server, "SELECT COUNT(*) AS n FROM users WHERE email = 'solo.google@example.co'")).toBe(1);

    // Signing in again issues a token at the advanced clock, so its age is zero and the same empty
    // body is now accepted.
    const fresh = await google();
    expect((await remove(fresh.tokens.accessToken, {})).status).toBe(204);
    expect(count(server, "SELECT COUNT(*) AS n FROM users WHERE email = 'solo.google@example.co'")).toBe(0);
    // A new sign-in with Google makes a new, empty account.
    expect((await google()).user.id).not.toBe(first.user.id);
  });

  let odd: { token: string; user: { id: string } } | undefined;
  test.each<[string, unknown]>([
    ['a list', []],
    ['a text', 'clave'],
    ['a number as the password', { password: 5 }],
    ['a password with a NUL', { password: 'clave\u0000' }],
  ])('a body that is %s is a 400 and deletes nothing', async (_, body) => {
    // One account for all: a refused body must leave it as it was.
    odd ??= await signUp(server.origin, 'raro@example.co');
    const { token, user } = odd;
    const res = await remove(token, body);
    expect(res.status).toBe(400);
    expect(count(server, 'SELECT COUNT(*) AS n FROM users WHERE id = ?', user.id)).toBe(1);
  });

  test('without a session it is a 401', async () => {
    // The empty body would be a 400 for a signed-in password account; without a token the missing
    // session is answered first.
    expect((await call(server.origin, 'DELETE', '/api/v1/users/me', { body: {} })).status).toBe(401);
  });
});

test('a database from before deletions keeps its shipments and lets their sender go', () => {
  const dir = mkdtempSync(join(tmpdir(), 'nuvra-old-'));
  try {
    const path = join(dir, 'old.sqlite');
    // Opened with the driver and not with `openDb`, so that the file really holds the old tables:
    // `sender_id` is NOT NULL and cascades, and `users` has no `email_verified`.
    const old = new Database(path);
    old.exec(`
      CREATE TABLE users (id TEXT PRIMARY KEY, email TEXT NOT NULL, email_key TEXT NOT NULL UNIQUE,
        first_name TEXT NOT NULL, last_name TEXT NOT NULL, phone TEXT NOT NULL DEFAULT '', role TEXT NOT NULL DEFAULT 'sender',
        password_hash TEXT, google_linked INTEGER NOT NULL DEFAULT 0, fcm_token TEXT, referral_code TEXT NOT NULL UNIQUE,
        referral_count INTEGER NOT NULL DEFAULT 0, referral_earnings INTEGER NOT NULL DEFAULT 0,
        free_deliveries_remaining INTEGER NOT NULL DEFAULT 0, next_discount_percent REAL NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL, updated_at TEXT NOT NULL);
      CREATE TABLE shipments (id TEXT PRIMARY KEY, sender_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        tracking_number TEXT NOT NULL UNIQUE, status TEXT NOT NULL, price INTEGER NOT NULL, details TEXT NOT NULL,
        driver_id TEXT, driver_lat REAL, driver_lng REAL, route TEXT NOT NULL, simulated INTEGER NOT NULL DEFAULT 1,
        sim_ticks INTEGER NOT NULL DEFAULT 0, sim_transit_ticks INTEGER NOT NULL DEFAULT 10,
        created_at TEXT NOT NULL, updated_at TEXT NOT NULL);
      INSERT INTO users (id, email, email_key, first_name, last_name, password_hash, google_linked, referral_code, created_at, updated_at)
        VALUES ('u1', 'a@b.co', 'a@b.co', 'Ana', 'Paz', NULL, 1, 'NUVRA-AAAAAA', 'x', 'x');
      INSERT INTO shipments (id, sender_id, tracking_number, status, price, details, route, created_at, updated_at)
        VALUES ('s1', 'u1', 'NVAAAAAAAAAA', 'delivered', 8000, '{}', '{}', 'x', 'x');
    `);
    // Closed first, so `openDb` meets the file as a newly started server would, with no other
    // connection on it.
    old.close();

    const db = openDb(path);
    try {
      const sender = (db.prepare('PRAGMA table_info(shipments)').all() as { name: string; notnull: number }[]).find(
        (c) => c.name === 'sender_id',
      );
      // 0 means the column accepts NULL. If the column were not found, the value would be
      // undefined and the check would fail as well.
      expect(sender?.notnull).toBe(0);
      expect(db.prepare('SELECT email_verified FROM users').get()).toEqual({ email_verified: 1 });
      // Plain SQL, past the server's own deletion code, so the foreign key has to do the work.
      // With the old cascade the list below would be empty; without enforcement `sender_id` would
      // still be `u1`.
      db.prepare("DELETE FROM users WHERE id = 'u1'").run();
      expect(db.prepare('SELECT id, sender_id FROM shipments').all()).toEqual([{ id: 's1', sender_id: null }]);
    } finally {
      db.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

describe('a deletion on a database file', () => {
  const dir = mkdtempSync(join(tmpdir(), 'nuvra-file-'));
  // The `datos` folder does not exist yet, so the server has to create it, and its mode is the
  // server's doing and not that of `mkdtempSync`.
  const path = join(dir, 'datos', 'nuvra.sqlite');
  let server: RunningServer;
  beforeAll(async () => {
    server = await testServer({ dbPath: path });
  });
  afterAll(async () => {
    // The server lets go of the database before its folder is removed.
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const files = () => [path, `${path}-wal`, `${path}-shm`].filter((f) => existsSync(f));
  // `mode` also carries the file type; the mask keeps the permission bits, so 0o100600 becomes
  // 0o600.
  const mode = (file: string) => statSync(file).mode & 0o777;

  test('the folder is 0700 and the files 0600', async () => {
    await signUp(server.origin, 'modos@example.co');
    expect(mode(join(dir, 'datos'))).toBe(0o700);
    expect(files()).toHaveLength(3);
    // Comparing pairs puts the file's name into the failure message, which a bare mode would not.
    for (const file of files()) expect([file, mode(file)]).toEqual([file, 0o600]);
  });

  test('leaves none of what it deleted in the file or its WAL', async () => {
    const { token, user } = await signUp(server.origin, 'rastro.unico@example.co', 'Ximena');
    // Used by position below: 0 is the address, 1 the card holder, 2 the push token and 3 the
    // claim's message. Each is peculiar to this test, so a match can only come from this account.
    const traces = ['rastro.unico@example.co', 'XIMENA TITULAR UNICA', 'fcm-rastro-unico', 'Queja con texto unico'];
    // Read now, because the row that holds it is gone after the deletion.
    const hash = (
      server.db.prepare('SELECT password_hash FROM users WHERE id = ?').get(user.id) as { password_hash: string }
    ).password_hash;
    await call(server.origin, 'PATCH', '/api/v1/users/me', { token, body: { fcmToken: traces[2] } });
    await call(server.origin, 'POST', '/api/v1/payment-methods', {
      token,
      body: {
        type: 'card',
        cardNumber: '4111111111111111',
        cardHolderName: traces[1],
        cardExpiryMonth: '12',
        cardExpiryYear: '30',
      },
    });
    const shipment = await createShipment(server.origin, token, {
      ...APP_SHIPMENT,
      pickupInstructions: 'Timbre de Ximena Rastro, 3001112233',
    });
    // An open shipment would turn the deletion into a 409.
    await call(server.origin, 'POST', `/__test/shipments/${shipment.id}/advance`, { body: { status: 'delivered' } });
    const claim = await call(server.origin, 'POST', '/api/v1/claims', {
      token,
      body: { subject: 'Demora', message: traces[3], shipmentId: shipment.trackingNumber },
    });
    expect(claim.status).toBe(201);
    // Latin-1 maps each byte to one character, so binary pages can be searched as text without
    // losing any bytes.
    const contents = () =>
      files()
        .map((f) => readFileSync(f).toString('latin1'))
        .join('');
    // Proves that the search finds data that is there; without it the checks after the deletion
    // could pass on an unreadable or wrong file.
    expect(contents()).toContain(traces[0]);

    expect(
      (await call(server.origin, 'DELETE', '/api/v1/users/me', { token, body: { password: PASSWORD } })).status,
    ).toBe(204);
    const left = contents();
    // SQLite can leave a deleted row's bytes in free space or in older WAL frames, where no query
    // shows them, so the raw files are searched.
    for (const trace of [...traces, hash, 'Timbre de Ximena Rastro']) expect(left).not.toContain(trace);
    // The server is still running, so the empty WAL comes from the deletion and not from a
    // shutdown.
    expect(statSync(`${path}-wal`).size).toBe(0);
  });
});
