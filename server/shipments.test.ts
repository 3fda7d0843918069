/** @jest-environment node */
import { readFileSync, mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { RunningServer } from './app';
import { APP_SHIPMENT, call, createShipment, signUp, testServer } from './testkit';

// One server and two accounts serve the whole block. Tests that need a shipment create their own
// and look for its id in lists instead of counting, so shipments left by other tests don't disturb
// them.
describe('shipments', () => {
  let server: RunningServer;
  let ana: string;
  let beto: string;
  beforeAll(async () => {
    server = await testServer();
    ana = (await signUp(server.origin, 'ana@example.co')).token;
    beto = (await signUp(server.origin, 'beto@example.co', 'Beto')).token;
  });
  afterAll(() => server.close());

  test('the body the app sends is accepted and read back whole', async () => {
    const created = await call(server.origin, 'POST', '/api/v1/shipments', { token: ana, body: APP_SHIPMENT });
    expect(created.status).toBe(201);
    const { id } = created.body.data;
    expect(id).toEqual(expect.any(String));

    const read = await call(server.origin, 'GET', `/api/v1/shipments/${id}`, { token: ana });
    expect(read.status).toBe(200);
    // `toMatchObject` lets the server add fields of its own. The recipient's address must come
    // back under two names, `recipientAddress` and `deliveryAddress`.
    expect(read.body.data).toMatchObject({
      ...APP_SHIPMENT,
      id,
      status: 'pending_payment',
      deliveryAddress: APP_SHIPMENT.recipientAddress,
      price: 9500, // 8 000 base + one started kilo above the two included
    });
    expect(read.body.data.trackingNumber).toMatch(/^NV[A-Z0-9]{10}$/);
    expect(Date.parse(read.body.data.createdAt)).not.toBeNaN();
    // `applyStatus` assigns a courier only from pending_pickup onwards, so an unpaid shipment has
    // none.
    expect(read.body.data.driver).toBeUndefined();

    const list = await call(server.origin, 'GET', '/api/v1/shipments', { token: ana });
    expect(Array.isArray(list.body.data)).toBe(true);
    expect(list.body.data.map((s: { id: string }) => s.id)).toContain(id);
  });

  test('the minimal body of an untouched form gets the defaults', async () => {
    const s = await createShipment(server.origin, ana, {
      pickupAddress: '',
      pickupCity: 'Medellín',
      recipientName: 'Ana',
      recipientPhone: '3001112233',
      recipientAddress: 'Calle 10 #43-12',
      recipientCity: 'Medellín',
      packageDescription: 'Paquete',
      weight: 1,
      width: 0,
      height: 0,
      length: 0,
      declaredValue: 0,
      serviceType: 'urban_same_day',
      paymentMethod: 'nequi',
    });
    // One kilo lies within the two included, so the price stays at the 8,000 base; an empty pickup
    // address and zero sizes are accepted as sent.
    expect(s).toMatchObject({ pickupAddress: '', weight: 1, price: 8000, status: 'pending_payment' });
  });

  test("one sender cannot read another sender's shipment or chat: 404, as for an unknown id", async () => {
    const mine = await createShipment(server.origin, ana);
    // The chat route takes the shipment id as well, so it needs its own ownership check.
    for (const path of [`/api/v1/shipments/${mine.id}`, `/api/v1/chat/${mine.id}`]) {
      const theirs = await call(server.origin, 'GET', path, { token: beto });
      // The same path with a well-formed id that belongs to no shipment gives the answer to
      // compare with.
      const unknown = await call(server.origin, 'GET', path.replace(mine.id, '00000000-0000-0000-0000-000000000000'), {
        token: beto,
      });
      expect(theirs.status).toBe(404);
      // Equal bodies matter as much as equal statuses: any difference would tell the caller that
      // the id exists.
      expect(theirs.body).toEqual(unknown.body);
    }
    const list = await call(server.origin, 'GET', '/api/v1/shipments', { token: beto });
    expect(list.body.data.map((s: { id: string }) => s.id)).not.toContain(mine.id);
  });

  test('an id built to break out of its segment or the SQL is only an unknown id', async () => {
    for (const id of ["1' OR '1'='1", '%2E%2E%2Fauth%2Fme', 'x'.repeat(300)]) {
      // The ids are encoded once more for the URL, so the second one arrives as literal percent
      // signs in a single segment. Decoding it twice on the server would turn it into a path with
      // slashes.
      const res = await call(server.origin, 'GET', `/api/v1/shipments/${encodeURIComponent(id)}`, { token: ana });
      expect(res.status).toBe(404);
    }
  });

  test('the courier walks the shipment along the road, with a photo the server serves and a chat', async () => {
    const s = await createShipment(server.origin, ana);
    const seen: string[] = [];
    // Six steps cover the whole road after pending_payment; each answer carries the status just
    // reached.
    for (let i = 0; i < 6; i++) {
      const res = await call(server.origin, 'POST', `/__test/shipments/${s.id}/advance`);
      seen.push(res.body.data.status);
    }
    expect(seen).toEqual(['paid', 'pending_pickup', 'picked_up', 'in_transit', 'out_for_delivery', 'delivered']);
    // A seventh step has nowhere to go, as `nextStatus` returns undefined for delivered, and the
    // route must answer 400.
    const end = await call(server.origin, 'POST', `/__test/shipments/${s.id}/advance`);
    expect(end.status).toBe(400);

    const read = (await call(server.origin, 'GET', `/api/v1/shipments/${s.id}`, { token: ana })).body.data;
    // The courier is picked at random, so the fields are matched by shape and not by value.
    expect(read.driver).toEqual(
      expect.objectContaining({
        firstName: expect.any(String),
        lastName: expect.any(String),
        phone: expect.stringMatching(/^3\d{9}$/),
        facePhotoUrl: expect.stringMatching(/^\/static\/couriers\/\d+\.png$/),
      }),
    );
    // Fetched without a token: the photo is a plain static file.
    const photo = await call(server.origin, 'GET', read.driver.facePhotoUrl);
    expect(photo.status).toBe(200);
    expect(photo.headers['content-type']).toBe('image/png');

    const chat = await call(server.origin, 'GET', `/api/v1/chat/${s.id}`, { token: ana });
    // At least two messages: the greeting written when the courier is assigned and the notice
    // written on reaching out_for_delivery.
    expect(chat.body.data.length).toBeGreaterThanOrEqual(2);
    expect(chat.body.data[0]).toEqual(
      expect.objectContaining({ senderId: read.driver.id, message: expect.any(String), createdAt: expect.any(String) }),
    );
  });
});

describe('a creation sent again with its Idempotency-Key', () => {
  const WEB = 'http://localhost:6010';
  let server: RunningServer;
  // The server reads this variable as its time, so a test can jump a day without waiting. It only
  // moves forward.
  let clock = Date.parse('2026-03-02T15:00:00Z');
  beforeAll(async () => {
    // Tokens last two days because the test below moves the clock just past 24 hours; a one-day
    // token would have expired by then and the last requests would fail for the wrong reason.
    server = await testServer({ now: () => clock, tokenTtlS: 2 * 24 * 3600, webOrigins: [WEB] });
  });
  afterAll(() => server.close());

  // An undefined key leaves the header out, while '' sends it empty. The two cases must stay
  // apart: the first creates a shipment and the second is refused.
  const post = (token: string, key?: string) =>
    call(server.origin, 'POST', '/api/v1/shipments', {
      token,
      body: APP_SHIPMENT,
      headers: key === undefined ? {} : { 'Idempotency-Key': key },
    });
  const count = async (token: string) =>
    (await call(server.origin, 'GET', '/api/v1/shipments', { token })).body.data.length;

  // The counts for the first account run 1 after the first post, still 1 after the repeat, 3 after
  // a new key and a post without one, and 4 once the old key has expired.
  test('answers the first result for 24 h, per account; a new key or none creates another', async () => {
    const ana = (await signUp(server.origin, 'clave@example.co')).token;
    const beto = (await signUp(server.origin, 'clave2@example.co')).token;
    const first = await post(ana, 'k-1');
    expect(first.status).toBe(201);
    const again = await post(ana, 'k-1');
    // The repeat answers 201 as well, with the same data, so a client that lost the first answer
    // can treat both alike.
    expect(again.status).toBe(201);
    expect(again.body.data).toEqual(first.body.data);
    expect(await count(ana)).toBe(1);
    // Another account's key of the same text is its own.
    expect((await post(beto, 'k-1')).body.data.id).not.toBe(first.body.data.id);
    expect((await post(ana, 'k-2')).body.data.id).not.toBe(first.body.data.id);
    await post(ana);
    expect(await count(ana)).toBe(3);
    // One millisecond past 24 hours, so the first use of k-1 lies outside the window.
    clock += 24 * 3600_000 + 1;
    expect((await post(ana, 'k-1')).body.data.id).not.toBe(first.body.data.id);
    expect(await count(ana)).toBe(4);
  });

  test.each([
    ['an empty key', ''],
    ['a key with spaces', 'a b'],
    ['a key of 201 characters', 'x'.repeat(201)],
  ])('%s is refused with 400 and creates nothing', async (_, key) => {
    // The key lengths 0, 3 and 201 give each case its own email, since the three share one server
    // and an account can't be reused if the count is to start at zero.
    const ana = (await signUp(server.origin, `mala${key.length}@example.co`)).token;
    expect((await post(ana, key)).status).toBe(400);
    // The status alone would not show that the key was checked before anything was written.
    expect(await count(ana)).toBe(0);
  });

  test('a browser may send the header from the app origin', async () => {
    // Browsers send this preflight before a cross-origin POST with a custom header and drop the
    // real request unless the header is allowed.
    const res = await call(server.origin, 'OPTIONS', '/api/v1/shipments', {
      headers: {
        origin: WEB,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type,idempotency-key',
      },
    });
    // Header names are case-insensitive, so the answer is lowercased before the comparison.
    expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toContain('idempotency-key');
  });
});

describe('payment methods', () => {
  let server: RunningServer;
  let dir: string;
  let ana: string;
  beforeAll(async () => {
    // The database needs a real directory here because the card test searches the bytes on disk.
    dir = mkdtempSync(join(tmpdir(), 'nuvra-db-'));
    server = await testServer({ dbPath: join(dir, 'test.sqlite') });
    ana = (await signUp(server.origin, 'pagos@example.co')).token;
  });
  afterAll(() => server.close());

  const add = (token: string, body: object) => call(server.origin, 'POST', '/api/v1/payment-methods', { token, body });
  const list = async (token: string) =>
    (await call(server.origin, 'GET', '/api/v1/payment-methods', { token })).body.data;

  test('a card keeps only its brand and last four; the number is nowhere in the database files', async () => {
    // This account has no methods yet, which is why the card comes back as the default although
    // `isDefault` was sent false. A method added for it earlier would change that result.
    const res = await add(ana, {
      type: 'card',
      cardNumber: '5555444433331111',
      cardHolderName: 'ANA PEREZ',
      cardExpiryMonth: '09',
      cardExpiryYear: '29',
      isDefault: false,
    });
    expect(res.status).toBe(201);
    expect(res.body.data).toMatchObject({
      type: 'card',
      cardBrand: 'mastercard',
      cardLastFour: '1111',
      isDefault: true,
    });
    expect(JSON.stringify(res.body)).not.toContain('5555444433331111');

    // In WAL mode recent writes can still sit in the log file. The checkpoint moves them into the
    // main file and empties the log, so the search below covers what was stored.
    server.db.pragma('wal_checkpoint(TRUNCATE)');
    for (const file of readdirSync(dir)) {
      const bytes = readFileSync(join(dir, file));
      expect(bytes.includes(Buffer.from('5555444433331111'))).toBe(false);
      // The first twelve digits are searched for alone, which also catches a number stored apart
      // from its last four.
      expect(bytes.includes(Buffer.from('555544443333'))).toBe(false);
    }
  });

  test('a security code is refused and nothing is stored', async () => {
    // The account may already hold the card of the test above, so the length is compared with the
    // one before and not with zero.
    const before = (await list(ana)).length;
    const res = await add(ana, { type: 'card', cardNumber: '4111111111111111', cvv: '123', isDefault: false });
    expect(res.status).toBe(400);
    expect(res.body.message).toEqual(['No envíes el código de seguridad: no se guarda']);
    expect(await list(ana)).toHaveLength(before);
  });

  test('exactly one default: a new default, set-default and deleting the default', async () => {
    const { token } = await signUp(server.origin, 'default@example.co');
    // The first method becomes the default even with false; the second asks for it and takes over;
    // the third leaves it alone.
    const a = (await add(token, { type: 'nequi', walletPhone: '3001234567', isDefault: false })).body.data;
    const b = (await add(token, { type: 'daviplata', walletPhone: '300 765 4321', isDefault: true })).body.data;
    const c = (await add(token, { type: 'pse', isDefault: false })).body.data;
    // Returns every id marked as default, so comparing with a one-element array proves both which
    // one it is and that there is no other.
    const defaults = async () =>
      (await list(token)).filter((m: { isDefault: boolean }) => m.isDefault).map((m: { id: string }) => m.id);
    expect(await defaults()).toEqual([b.id]);

    const set = await call(server.origin, 'PATCH', `/api/v1/payment-methods/${c.id}/default`, { token });
    expect(set.status).toBe(200);
    expect(await defaults()).toEqual([c.id]);

    expect((await call(server.origin, 'DELETE', `/api/v1/payment-methods/${c.id}`, { token })).status).toBe(200);
    // With the default gone, the role passes to the first method added, not to b, which had held
    // it before c.
    expect(await defaults()).toEqual([a.id]);
    expect((await list(token)).map((m: { id: string }) => m.id).sort()).toEqual([a.id, b.id].sort());
  });

  test('a PSE method with nothing filled in is stored with its type only', async () => {
    const { token } = await signUp(server.origin, 'pse@example.co');
    const res = await add(token, { type: 'pse', isDefault: false });
    expect(res.status).toBe(201);
    // The exact key list shows that unfilled fields are left out of the answer; a looser match
    // would let nulls through.
    expect(Object.keys(res.body.data).sort()).toEqual(['createdAt', 'id', 'isDefault', 'type']);
  });

  test("nobody deletes, defaults or sees another sender's method", async () => {
    const mine = (await add(ana, { type: 'nequi', walletPhone: '3009998877', isDefault: false })).body.data;
    const { token: other } = await signUp(server.origin, 'otro@example.co');
    // The answer is 404 and not 403, so it does not confirm that the method exists.
    expect((await call(server.origin, 'DELETE', `/api/v1/payment-methods/${mine.id}`, { token: other })).status).toBe(
      404,
    );
    expect(
      (await call(server.origin, 'PATCH', `/api/v1/payment-methods/${mine.id}/default`, { token: other })).status,
    ).toBe(404);
    expect(await list(other)).toEqual([]);
    // The owner's list is read again to show that the refused delete removed nothing.
    expect((await list(ana)).map((m: { id: string }) => m.id)).toContain(mine.id);
  });
});

describe('claims and promotions', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await testServer();
  });
  afterAll(() => server.close());

  test('a claim names the shipment by its tracking number and is listed as pending', async () => {
    const { token } = await signUp(server.origin, 'reclamo@example.co');
    const s = await createShipment(server.origin, token);
    // Despite its name, `shipmentId` carries the tracking number here, and the claim gives it back
    // in that form.
    const res = await call(server.origin, 'POST', '/api/v1/claims', {
      token,
      body: { subject: 'Paquete golpeado', message: 'Llegó abierto', shipmentId: s.trackingNumber },
    });
    expect(res.status).toBe(201);
    // An empty `shipmentId` is a claim about no shipment in particular, and is accepted.
    const none = await call(server.origin, 'POST', '/api/v1/claims', {
      token,
      body: { subject: 'Duda', message: 'Sin envío', shipmentId: '' },
    });
    expect(none.status).toBe(201);
    const claims = (await call(server.origin, 'GET', '/api/v1/claims', { token })).body.data;
    // The array fixes the order too: the later claim comes first.
    expect(claims).toEqual([
      expect.objectContaining({ subject: 'Duda', message: 'Sin envío', status: 'pending', shipmentId: '' }),
      expect.objectContaining({ subject: 'Paquete golpeado', status: 'pending', shipmentId: s.trackingNumber }),
    ]);

    const { token: other } = await signUp(server.origin, 'ajeno@example.co');
    const foreign = await call(server.origin, 'POST', '/api/v1/claims', {
      token: other,
      body: { subject: 'x', message: 'y', shipmentId: s.trackingNumber },
    });
    // Someone else's tracking number is refused, and the empty list below shows that no claim was
    // kept.
    expect(foreign.status).toBe(400);
    expect((await call(server.origin, 'GET', '/api/v1/claims', { token: other })).body.data).toEqual([]);
  });

  test('the promotions hold a monthly and a total count', async () => {
    const { token } = await signUp(server.origin, 'promo@example.co');
    const promos = (await call(server.origin, 'GET', '/api/v1/promotions', { token })).body.data;
    const types = promos.map((p: { conditionType: string }) => p.conditionType);
    // Other condition types may be present; only these two are required.
    expect(types).toEqual(expect.arrayContaining(['monthly_count', 'total_count']));
    for (const p of promos) {
      expect(p).toEqual(
        expect.objectContaining({ id: expect.any(String), name: expect.any(String), description: expect.any(String) }),
      );
      // The count travels as a string of digits; a number would fail `toMatch`.
      expect(p.conditionValue).toMatch(/^\d+$/);
    }
  });
});
