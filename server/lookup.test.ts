/** @jest-environment node */
import type { RunningServer } from './app';
import type { Ctx } from './context';
import { trackingNumber } from './store/shipments';
import { APP_SHIPMENT, call, createShipment, signUp, testServer } from './testkit';

/**
 * Keep these in alphabetical order: the expired-token test compares them with sorted keys without
 * sorting this list.
 */
const BASE = ['status', 'trackingNumber', 'updatedAt'];
/**
 * None of these may appear anywhere in an answer to someone who is not the owner. The courier's
 * surname is listed but not the first name, which is shown while out for delivery.
 */
const PRIVATE = [
  APP_SHIPMENT.recipientName,
  APP_SHIPMENT.recipientPhone,
  APP_SHIPMENT.recipientAddress,
  APP_SHIPMENT.pickupAddress,
  'carlos@example.co',
  'Pérez',
  '3001234567',
];

describe('public tracking lookup', () => {
  let server: RunningServer;
  // The server reads its time from here, and it moves only when a test adds to it. Tokens last 60
  // s, so a step of 61 s expires the owner's and the stranger's for the tests that follow.
  let clock = Date.now();
  let owner: string;
  let stranger: string;
  beforeAll(async () => {
    server = await testServer({ now: () => clock, tokenTtlS: 60 });
    owner = (await signUp(server.origin, 'remitente@example.co')).token;
    stranger = (await signUp(server.origin, 'curioso@example.co')).token;
  });
  afterAll(() => server.close());

  // Encoding keeps the number within one path segment. Unencoded, '../../auth/me' would resolve to
  // another route instead of being looked up.
  const lookup = (number: string, options: { token?: string; from?: string } = {}) =>
    call(server.origin, 'GET', `/api/v1/shipments/track/${encodeURIComponent(number)}`, options);
  const setStatus = (id: string, status: string) =>
    call(server.origin, 'POST', `/__test/shipments/${id}/advance`, { body: { status } });

  test.each([
    ['pending_payment', BASE],
    ['paid', BASE],
    ['pending_pickup', BASE],
    ['picked_up', BASE],
    ['in_transit', BASE],
    ['out_for_delivery', [...BASE, 'driver', 'driverLocation']],
    // Who received it and when (never the photo), or why it could not be left.
    ['delivered', [...BASE, 'deliveryProof']],
    ['failed_delivery', [...BASE, 'failureReason']],
    ['cancelled', BASE],
  ])("%s: without a token, and with another sender's, only %j", async (status, members) => {
    const s = await createShipment(server.origin, owner);
    // Through the road first, so a courier and a position exist whatever the status.
    for (const step of ['pending_pickup', 'in_transit', status]) await setStatus(s.id, step);
    // The stranger sends the number in lower case, so this also shows that letter case does not
    // matter.
    for (const [who, answer] of [
      ['anonymous', await lookup(s.trackingNumber, { from: '127.0.5.1' })],
      ['stranger', await lookup(s.trackingNumber.toLowerCase(), { token: stranger })],
    ] as const) {
      expect([who, answer.status]).toEqual([who, 200]);
      // Comparing the full key lists makes a newly exposed field fail here, as well as a missing
      // one.
      expect(Object.keys(answer.body.data).sort()).toEqual([...members].sort());
      expect(answer.body.data).toMatchObject({
        trackingNumber: s.trackingNumber,
        status,
        updatedAt: expect.any(String),
      });
      const text = JSON.stringify(answer.body);
      // Searching the serialised text finds a private value at any depth. "price" is quoted so
      // that it matches the member's name.
      for (const secret of [...PRIVATE, s.id, `"price"`]) expect(text).not.toContain(secret);
      if (status === 'out_for_delivery') {
        expect(Object.keys(answer.body.data.driver)).toEqual(['firstName']);
        expect(answer.body.data.driver.firstName).toEqual(expect.any(String));
        expect(answer.body.data.driverLocation).toEqual({
          latitude: expect.any(Number),
          longitude: expect.any(Number),
        });
      }
    }
  });

  test('out for delivery without a known position leaves the position out', async () => {
    const s = await createShipment(server.origin, owner);
    // Writing the row directly, rather than through the control route, gives the shipment a
    // courier without recording a position.
    server.db
      .prepare("UPDATE shipments SET status = 'out_for_delivery', driver_id = 'courier-1' WHERE id = ?")
      .run(s.id);
    const answer = await lookup(s.trackingNumber, { from: '127.0.5.2' });
    expect(answer.body.data).toEqual({
      trackingNumber: s.trackingNumber,
      status: 'out_for_delivery',
      updatedAt: expect.any(String),
      driver: { firstName: 'Carlos' },
    });
  });

  test('the owner gets the whole shipment; an expired token is looked up as anonymous', async () => {
    const s = await createShipment(server.origin, owner);
    const mine = await lookup(s.trackingNumber, { token: owner });
    expect(mine.body.data).toMatchObject({ id: s.id, recipientName: APP_SHIPMENT.recipientName, price: s.price });
    clock += 61_000;
    // The token is 61 s old against a life of 60 s. The lookup still answers 200 with the public
    // members, not 401.
    const stale = await lookup(s.trackingNumber, { token: owner, from: '127.0.5.3' });
    expect(stale.status).toBe(200);
    expect(Object.keys(stale.body.data).sort()).toEqual(BASE);
  });

  test.each([
    ['an unknown number', 'NV0000000000'],
    ['300 letters', 'x'.repeat(300)],
    ['SQL', "NV' OR '1'='1"],
    ['a way out of the segment', '../../auth/me'],
  ])('%s is a 404 "Envío no encontrado"', async (_, number) => {
    const res = await lookup(number, { from: '127.0.5.4' });
    expect(res.status).toBe(404);
    expect(res.body.message).toBe('Envío no encontrado');
  });

  test('anonymous lookups: 60 a minute per address, hits and misses alike, then 429', async () => {
    // The clock has moved past the life of the shared owner's token, so a new sender is needed to
    // create a shipment.
    const { token } = await signUp(server.origin, 'otra-remitente@example.co');
    const s = await createShipment(server.origin, token);
    const statuses: number[] = [];
    // Odd turns ask for the real number (200), even ones for numbers such as NV0000000024 (404),
    // which cannot exist because 0 is not in the alphabet. Turns 0 to 59 use up the minute; 60 and
    // 61 get 429.
    for (let i = 0; i < 62; i++) {
      statuses.push(
        (await lookup(i % 2 ? s.trackingNumber : `NV${String(i).padStart(10, '0')}`, { from: '127.0.6.1' })).status,
      );
    }
    expect(statuses.slice(0, 60).every((st) => st === 200 || st === 404)).toBe(true);
    expect(statuses.slice(60)).toEqual([429, 429]);
    expect((await lookup(s.trackingNumber, { from: '127.0.6.2' })).status).toBe(200);
    clock += 61_000;
    expect((await lookup(s.trackingNumber, { from: '127.0.6.1' })).status).toBe(200);
  });
});

test('tracking numbers: "NV" and 10 symbols of 32, each place drawn over the whole alphabet (50 bits)', () => {
  // This stub finds no row for any query, so no number ever looks taken and the uniqueness below
  // rests on the draw alone.
  const ctx = { db: { prepare: () => ({ get: () => undefined }) } } as unknown as Ctx;
  const numbers = Array.from({ length: 3000 }, () => trackingNumber(ctx));
  expect(new Set(numbers).size).toBe(numbers.length);
  for (const n of numbers) expect(n).toMatch(/^NV[A-HJ-NP-Z2-9]{10}$/);
  for (let place = 2; place < 12; place++) expect(new Set(numbers.map((n) => n[place])).size).toBe(32);
});
