/** @jest-environment node */
import type { RunningServer } from './app';
import { addressKey } from './rate-limit';
import { hashPassword } from './security';
import { call, PASSWORD, signUp, testServer } from './testkit';

/**
 * Compared with `toBe`, so any rewording of the server's message fails the login test below.
 */
const TOO_MANY = 'Demasiados intentos. Intenta de nuevo en unos minutos.';

/**
 * Answers the elapsed milliseconds with the result. The nanosecond clock is monotonic, and the
 * bigints are subtracted before conversion, so the number stays small enough to be exact. If
 * `work` rejects, the rejection passes through and no time is reported.
 */
async function timed<T>(work: () => Promise<T>): Promise<[number, T]> {
  const start = process.hrtime.bigint();
  const result = await work();
  return [Number(process.hrtime.bigint() - start) / 1e6, result];
}

// The tests here share one server and its counters, so each uses its own e-mail addresses and
// loopback range. Reusing either would carry failures from one test into another.
describe('login budget per account', () => {
  let server: RunningServer;
  beforeAll(async () => {
    // The lower time bounds below (90 and 900 ms) follow from this gap; change them together.
    server = await testServer({ limits: { lockedGapMs: 100 } });
  });
  afterAll(() => server.close());

  const login = (email: string, password: string, from?: string) =>
    call(server.origin, 'POST', '/api/v1/auth/login', { body: { email, password }, from });

  test('after 10 failures an address that failed is refused, but the owner elsewhere still gets in', async () => {
    await signUp(server.origin, 'victima@example.co');
    await signUp(server.origin, 'vecina@example.co');
    const statuses: number[] = [];
    for (let i = 0; i < 10; i++)
      statuses.push((await login('victima@example.co', `intento-${i}`, `127.0.0.${i + 2}`)).status);
    expect(statuses).toEqual(Array(10).fill(401));

    // The guessers' addresses are done, even with the right password.
    const again = await login('victima@example.co', PASSWORD, '127.0.0.2');
    expect(again.status).toBe(429);
    expect(again.body.message).toBe(TOO_MANY);
    // A fresh address gets one slow guess; after failing it is refused too.
    const [slow, guess] = await timed(() => login('victima@example.co', 'otro-intento', '127.0.0.50'));
    expect(guess.status).toBe(401);
    expect(slow).toBeGreaterThanOrEqual(90);
    expect((await login('victima@example.co', PASSWORD, '127.0.0.50')).status).toBe(429);

    // The owner, from where nobody failed, signs in.
    expect((await login('victima@example.co', PASSWORD, '127.0.0.99')).status).toBe(200);
    expect((await login('vecina@example.co', PASSWORD, '127.0.0.2')).status).toBe(200);
  });

  test('a burst from one address gets no more than 10 guesses', async () => {
    // All 25 requests start before any answer is awaited, so a limit that counted only finished
    // failures would let more than 10 through. Nobody registered this address, yet its guesses
    // still count.
    const answers = await Promise.all(
      Array.from({ length: 25 }, (_, i) => login('rafaga@example.co', `intento-${i}`, '127.0.1.1')),
    );
    expect(answers.filter((a) => a.status === 401)).toHaveLength(10);
    expect(answers.filter((a) => a.status === 429)).toHaveLength(15);
  });

  test('a burst from 25 addresses: 10 guesses at once, then one at a time, and the queue is bounded', async () => {
    const [ms, answers] = await timed(() =>
      Promise.all(Array.from({ length: 25 }, (_, i) => login('muchas@example.co', `intento-${i}`, `127.0.5.${i + 1}`))),
    );
    // Of the 25, 10 are answered at once and 10 after queueing, which makes 20 with 401; the
    // remaining 5 find the queue full.
    expect(answers.filter((a) => a.status === 401)).toHaveLength(20);
    expect(answers.filter((a) => a.status === 429)).toHaveLength(5);
    // Ten queued guesses, 100 ms apart.
    expect(ms).toBeGreaterThanOrEqual(900);
  });

  test('correct logins do not use the budget up', async () => {
    await signUp(server.origin, 'frecuente@example.co');
    const statuses: number[] = [];
    // Fifteen is past the budget of 10: if successes counted, the eleventh login would answer 429.
    for (let i = 0; i < 15; i++) statuses.push((await login('frecuente@example.co', PASSWORD, '127.0.2.1')).status);
    expect(statuses).toEqual(Array(15).fill(200));
  });
});

// One subscriber holds a whole IPv6 /64: counting each address alone would hand out a budget per guess.
test.each([
  ['127.0.0.1', '127.0.0.1'],
  ['::ffff:127.0.0.1', '127.0.0.1'],
  ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
  ['2001:db8:1:2::9', '2001:db8:1:2::/64'],
  ['2001:0db8:0001:0002:ffff::1', '2001:db8:1:2::/64'],
  ['2001:db8::', '2001:db8:0:0::/64'],
])('the address %s is counted as %s', (ip, key) => {
  // IPv4 counts whole, also when mapped into IPv6. Other IPv6 addresses keep their first four
  // groups, with `::` expanded and leading zeros dropped, so different spellings of one network
  // share a key.
  expect(addressKey(ip)).toBe(key);
});

describe('registration', () => {
  const register = (server: RunningServer, email: string, from?: string) =>
    call(server.origin, 'POST', '/api/v1/auth/register', {
      body: { firstName: 'Ana', lastName: 'Paz', email, password: PASSWORD, role: 'sender' },
      from,
    });

  test('at most 10 per address in an hour; another address still registers', async () => {
    // A fresh server starts with no registrations counted and an empty in-memory database, which
    // the row count below relies on.
    const server = await testServer();
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 12; i++) statuses.push((await register(server, `masivo${i}@example.co`, '127.0.3.1')).status);
      expect(statuses).toEqual([...Array(10).fill(201), 429, 429]);
      expect((await register(server, 'otra@example.co', '127.0.3.2')).status).toBe(201);
      const users = server.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
      // Ten from the first address plus one from the second: the two refused requests left no row.
      expect(users.n).toBe(11);
    } finally {
      await server.close();
    }
  });

  // That a refusal takes as long as an acceptance at the service's password cost (both hash the
  // password; before, 1.4 ms beside 59.8 ms) is a budget of `npm run bench`.
  test('a taken address, in any case, is refused with its text; a new one is made', async () => {
    const server = await testServer();
    try {
      await register(server, 'tomada@example.co');
      // With the first registration this makes seven requests from one address, below the hourly
      // 10, so no 429 can stand in for the 409.
      for (let i = 0; i < 3; i++) {
        const refused = await register(server, 'TOMADA@example.co');
        expect(refused.status).toBe(409);
        expect(refused.body.message).toBe('Ya existe una cuenta con ese correo');
        expect((await register(server, `nueva${i}@example.co`)).status).toBe(201);
      }
    } finally {
      await server.close();
    }
  });
});

describe('password hashing', () => {
  test('new hashes use scrypt at N = 2^17, and an older hash is replaced at the next good login', async () => {
    // The explicit `undefined` overrides the cheaper cost that `testServer` sets; leaving the key
    // out would keep 14.
    const server = await testServer({ passwordCost: undefined });
    try {
      await signUp(server.origin, 'fuerte@example.co');
      const hashOf = (email: string) =>
        (server.db.prepare('SELECT password_hash AS h FROM users WHERE email = ?').get(email) as { h: string }).h;
      expect(hashOf('fuerte@example.co')).toMatch(/^scrypt\$131072\$8\$1\$/);

      // Plants a hash of the same password at 2^14 = 16384, standing for an account with an older
      // hash.
      server.db
        .prepare('UPDATE users SET password_hash = ? WHERE email = ?')
        .run(await hashPassword(PASSWORD, 14), 'fuerte@example.co');
      const wrong = await call(server.origin, 'POST', '/api/v1/auth/login', {
        body: { email: 'fuerte@example.co', password: 'no-es-la-clave' },
      });
      expect(wrong.status).toBe(401);
      // A wrong password must leave the stored hash alone, since rehashing it would make the wrong
      // password the valid one.
      expect(hashOf('fuerte@example.co')).toMatch(/^scrypt\$16384\$/);
      const right = await call(server.origin, 'POST', '/api/v1/auth/login', {
        body: { email: 'fuerte@example.co', password: PASSWORD },
      });
      expect(right.status).toBe(200);
      expect(hashOf('fuerte@example.co')).toMatch(/^scrypt\$131072\$8\$1\$/);
      // The prefix only shows the cost; this login shows that the replaced hash still matches the
      // password.
      const again = await call(server.origin, 'POST', '/api/v1/auth/login', {
        body: { email: 'fuerte@example.co', password: PASSWORD },
      });
      expect(again.status).toBe(200);
    } finally {
      await server.close();
    }
  });
});
