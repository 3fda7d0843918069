/** @jest-environment node */
import { call, signUp, testServer } from './testkit';

// Signs in over HTTP and reads everything back through the API, so the numbers and statuses
// expected here must change together with seedDemo.
test('the demo sender signs in and finds every kind of record the app shows', async () => {
  const server = await testServer({ seedDemo: true, demoEmail: 'demo@example.co', demoPassword: 'clave-demo-77' });
  try {
    const login = await call(server.origin, 'POST', '/api/v1/auth/login', {
      body: { email: 'demo@example.co', password: 'clave-demo-77' },
    });
    expect(login.status).toBe(200);
    const { tokens, user } = login.body.data;
    // These are the figures seedDemo hands to setReferralStanding.
    expect(user).toMatchObject({ referralCount: 3, referralEarnings: 15000, freeDeliveriesRemaining: 1 });
    const token = tokens.accessToken;
    const get = async (path: string) => (await call(server.origin, 'GET', `/api/v1${path}`, { token })).body.data;

    const shipments = await get('/shipments');
    const statuses = shipments.map((s: { status: string }) => s.status);
    // arrayContaining tolerates further statuses, which leaves room for the fresh shipment that
    // the simulator moves by itself.
    expect(statuses).toEqual(expect.arrayContaining(['delivered', 'cancelled', 'pending_payment', 'in_transit']));
    const live = shipments.find((s: { status: string }) => s.status === 'in_transit');
    expect(live.driver.facePhotoUrl).toMatch(/^\/static\/couriers\/\d\.png$/);
    expect((await get(`/chat/${live.id}`)).length).toBeGreaterThan(0);

    const methods = await get('/payment-methods');
    // The seed adds a card and a Nequi wallet, and only the card is marked as default.
    expect(methods.filter((m: { isDefault: boolean }) => m.isDefault)).toHaveLength(1);
    const claims = await get('/claims');
    // Sorted so the order of the list does not matter. The seed sets resolved on one claim and
    // leaves the other to the store's default.
    expect(claims.map((c: { status: string }) => c.status).sort()).toEqual(['pending', 'resolved']);
    expect((await get('/promotions')).length).toBeGreaterThanOrEqual(2);
  } finally {
    await server.close();
  }
});

test("the demo sender's password is hashed at the server's cost, like any sign-up's", async () => {
  const server = await testServer({ seedDemo: true, demoEmail: 'demo@example.co', passwordCost: 12 });
  try {
    await signUp(server.origin, 'comun@example.co');
    const rows = server.db.prepare('SELECT email, password_hash FROM users').all() as {
      email: string;
      password_hash: string;
    }[];
    // "scrypt$N$…": the work factor travels with the hash.
    const factors = Object.fromEntries(rows.map((r) => [r.email, r.password_hash.split('$')[1]]));
    // The cost is an exponent: 12 gives N = 2^12 = 4096, the second field of the stored hash.
    expect(factors).toMatchObject({ 'demo@example.co': '4096', 'comun@example.co': '4096' });
  } finally {
    await server.close();
  }
});
