/** @jest-environment node */
import type { Socket } from 'socket.io-client';

import type { RunningServer } from './app';
import { APP_SHIPMENT, call, connected, createShipment, next, signUp, testServer, track } from './testkit';

const MINUTE = 60_000;
// No coordinates: the price depends on the service and the weight alone.
const { pickupLatitude, pickupLongitude, recipientLatitude, recipientLongitude, ...UNPLACED } = APP_SHIPMENT;
/**
 * Gives a copy without the service and the payment method, the body of a quote asked before the
 * customer has chosen. The original is left unchanged.
 */
const withoutChoice = (body: Record<string, unknown>) => {
  const { serviceType, paymentMethod, ...rest } = body;
  return rest;
};

// One server and one clock serve the whole block, and the clock only goes forward. A test that
// needs a live quote therefore asks for its own.
describe('quotes and bookings', () => {
  let server: RunningServer;
  let clock = Date.parse('2026-03-02T15:00:00Z');
  let ana: string;
  let beto: string;
  // The default token is read at each call, not when the helper is defined, so it sees the value
  // that beforeAll puts in ana.
  const quote = (body: object, token = ana) => call(server.origin, 'POST', '/api/v1/shipments/quote', { token, body });
  const book = (body: object, token = ana) => call(server.origin, 'POST', '/api/v1/shipments', { token, body });
  // Throws if the answer has no options or lacks the service, so a failed quote shows up as a
  // TypeError here.
  const priceIn = (answer: { body: any }, service: string) =>
    answer.body.data.options.find((o: { serviceType: string }) => o.serviceType === service).price;

  beforeAll(async () => {
    server = await testServer({ now: () => clock });
    ana = (await signUp(server.origin, 'cotiza@example.co')).token;
    beto = (await signUp(server.origin, 'otro-cotiza@example.co', 'Beto')).token;
  });
  afterAll(() => server.close());

  test('a quote offers the three services with whole prices, a delivery time and an expiry', async () => {
    const res = await quote(withoutChoice({ ...UNPLACED, weight: 5 }));
    expect(res.status).toBe(200);
    const { quoteId, expiresAt, options } = res.body.data;
    expect(quoteId).toEqual(expect.any(String));
    expect(Date.parse(expiresAt)).toBeGreaterThan(clock);
    expect(options.map((o: { serviceType: string }) => o.serviceType)).toEqual(['standard', 'express', 'same_day']);
    for (const o of options) {
      expect(Number.isInteger(o.price)).toBe(true);
      expect(Date.parse(o.deliveryBy)).toBeGreaterThan(clock);
    }
    // For standard, 2 kg are included in 8000 and each further kilo adds 1500: 5 kg make 8000 + 3
    // × 1500 = 12500.
    expect(options.map((o: { price: number }) => o.price)).toEqual([12500, 19500, 29500]);
  });

  // Each row changes one thing about a shipment without coordinates. Weight and distance are both
  // rounded up: 2.1 kg pays for one extra kilo, 8000 + 1500 = 9500, and three started kilometres
  // add 2100, which makes 10100. Distance counts only when both ends have coordinates.
  test.each([
    ['1 kg, unplaced', { weight: 1 }, 8000],
    ['2 kg are included', { weight: 2 }, 8000],
    ['2.1 kg starts a third kilo', { weight: 2.1 }, 9500],
    ['no weight counts as 1 kg', { weight: undefined }, 8000],
    ['4.4 km apart: within the included distance', { ...APP_SHIPMENT, weight: 1 }, 8000],
    [
      'about 7.4 km apart: three started kilometres more',
      {
        ...APP_SHIPMENT,
        weight: 1,
        recipientLatitude: 6.2566,
        recipientLongitude: -75.5905,
        pickupLatitude: 6.1977,
        pickupLongitude: -75.5586,
      },
      8000 + 3 * 700,
    ],
    [
      'one end placed only: no distance',
      { ...UNPLACED, weight: 1, pickupLatitude: 6.1977, pickupLongitude: -75.5586 },
      8000,
    ],
  ])('standard price: %s', async (_, change, price) => {
    // The change is spread last so that it wins. This also lets weight: undefined blank out the
    // weight of the base shipment.
    const res = await quote({ ...UNPLACED, ...change });
    expect(res.status).toBe(200);
    expect(priceIn(res, 'standard')).toBe(price);
  });

  test('a quote answers the creation’s 400 messages and needs a session', async () => {
    const bad = await quote({ ...UNPLACED, recipientName: ' ', weight: 80 });
    expect(bad.status).toBe(400);
    expect(bad.body.message).toEqual(['Ingresa el nombre del destinatario', 'Peso (kg): debe ser como máximo 50']);
    const created = await book({ ...UNPLACED, recipientName: ' ', weight: 80 });
    // Quote and creation must complain in the same words and order, so a form can show the errors
    // of either in the same way.
    expect(created.body.message).toEqual(bad.body.message);
    expect((await call(server.origin, 'POST', '/api/v1/shipments/quote', { body: UNPLACED })).status).toBe(401);
  });

  test('a live quote books the chosen service and payment at the quoted price', async () => {
    const q = await quote(withoutChoice({ ...APP_SHIPMENT, weight: 5 }));
    // 14 minutes later the quote still holds, while the next test finds it expired after 16. The
    // lifetime must stay between the two, or one of these tests fails.
    clock += 14 * MINUTE;
    const res = await book({
      ...APP_SHIPMENT,
      weight: 5,
      serviceType: 'same_day',
      paymentMethod: 'card',
      quoteId: q.body.data.quoteId,
    });
    expect(res.status).toBe(201);
    expect(res.body.data).toMatchObject({
      serviceType: 'same_day',
      paymentMethod: 'card',
      price: priceIn(q, 'same_day'),
    });
    // The quote id is used for the booking and is not part of the shipment that comes back.
    expect(res.body.data).not.toHaveProperty('quoteId');
    const read = await call(server.origin, 'GET', `/api/v1/shipments/${res.body.data.id}`, { token: ana });
    // Read again in a separate request, to show that the quoted price was stored and not merely
    // repeated in the answer.
    expect(read.body.data.price).toBe(priceIn(q, 'same_day'));
  });

  // Each setup says which quote id to send, how far to move the clock, who books and at what
  // weight. The starting point is a quote for 5 kg made by ana, and each row breaks one condition
  // for using it.
  test.each([
    ['expired', async (id: string) => ({ id, advance: 16 * MINUTE, token: ana, weight: 5 })],
    ['priced for another package', async (id: string) => ({ id, advance: 0, token: ana, weight: 9 })],
    ['unknown', async () => ({ id: 'no-such-quote', advance: 0, token: ana, weight: 5 })],
    ["another sender's", async (id: string) => ({ id, advance: 0, token: beto, weight: 5 })],
  ])('a quote that is %s: 409 with the new price and a fresh quote, nothing booked', async (_, setup) => {
    const q = await quote({ ...UNPLACED, weight: 5 });
    const { id, advance, token, weight } = await setup(q.body.data.quoteId);
    // Moved after the quote was made and before the booking, so the 16 minutes count against the
    // quote's life.
    clock += advance;
    // Counted for the same sender who is about to book, because the list depends on the token.
    const before = (await call(server.origin, 'GET', '/api/v1/shipments', { token })).body.data.length;
    const res = await book({ ...UNPLACED, weight, serviceType: 'express', paymentMethod: 'cash', quoteId: id }, token);
    expect(res.status).toBe(409);
    const fresh = res.body.quote;
    // The expected price comes from the fresh quote in the refusal itself, so the price, the
    // message and the new options must agree. With es-CO grouping, 19500 reads as $19.500.
    const price = fresh.options.find((o: { serviceType: string }) => o.serviceType === 'express').price;
    expect(res.body).toMatchObject({
      statusCode: 409,
      price,
      message: `El precio cambió: $${price.toLocaleString('es-CO')}`,
    });
    expect((await call(server.origin, 'GET', '/api/v1/shipments', { token })).body.data).toHaveLength(before);

    // The refusal carries all that is needed to go on: booking again with the fresh quote id
    // succeeds at the price just announced, with no separate quote request.
    const again = await book(
      { ...UNPLACED, weight, serviceType: 'express', paymentMethod: 'cash', quoteId: fresh.quoteId },
      token,
    );
    expect(again.status).toBe(201);
    expect(again.body.data).toMatchObject({ price, serviceType: 'express', paymentMethod: 'cash' });
  });

  // The quoteId is optional. Without one, the booking is a 201 and not a 409, and urban_same_day
  // is still accepted although quotes do not offer that name.
  test('the body without a quote is still booked as before', async () => {
    const res = await book(APP_SHIPMENT);
    expect(res.status).toBe(201);
    expect(res.body.data).toMatchObject({ serviceType: 'urban_same_day', paymentMethod: 'nequi', price: 9500 });
  });
});

describe('cancelling', () => {
  let server: RunningServer;
  let clock = Date.parse('2026-03-02T15:00:00Z');
  let ana: string;
  let beto: string;
  const sockets: Socket[] = [];
  const cancel = (id: string, token = ana) => call(server.origin, 'POST', `/api/v1/shipments/${id}/cancel`, { token });
  // Uses the test route to put a shipment straight into a status, without waiting for the clock to
  // get it there.
  const advanceTo = (id: string, status: string) =>
    call(server.origin, 'POST', `/__test/shipments/${id}/advance`, { body: { status } });
  // Reads as ana, who owns the shipments of this block, also when the attempt to cancel was
  // beto's.
  const read = async (id: string) =>
    (await call(server.origin, 'GET', `/api/v1/shipments/${id}`, { token: ana })).body.data;

  beforeAll(async () => {
    // A slow clock that only moves by hand: reads catch shipments up to it.
    server = await testServer({ now: () => clock, paceMs: MINUTE });
    ana = (await signUp(server.origin, 'cancela@example.co')).token;
    beto = (await signUp(server.origin, 'ajeno-cancela@example.co', 'Beto')).token;
  });
  // splice(0) empties the list and returns what was in it, so each socket is disconnected once,
  // even if its test failed halfway.
  afterEach(() => sockets.splice(0).forEach((s) => s.disconnect()));
  afterAll(() => server.close());

  const PICKED = 'El conductor ya recogió el paquete. Escríbenos para cancelarlo.';
  // Pickup is the dividing line: up to pending_pickup a shipment can be cancelled, from picked_up
  // on it cannot. Cancelling twice is also a 409, with a message of its own.
  test.each([
    ['draft', 200, undefined],
    ['pending_payment', 200, undefined],
    ['paid', 200, undefined],
    ['pending_pickup', 200, undefined],
    ['picked_up', 409, PICKED],
    ['in_transit', 409, PICKED],
    ['out_for_delivery', 409, PICKED],
    ['delivered', 409, PICKED],
    ['cancelled', 409, 'Este envío ya fue cancelado.'],
  ])('%s → %i', async (status, code, message) => {
    const s = await createShipment(server.origin, ana);
    // A new shipment already is in pending_payment, so that row needs no step.
    if (status !== 'pending_payment') await advanceTo(s.id, status);
    const res = await cancel(s.id);
    expect(res.status).toBe(code);
    if (code === 200) {
      expect(res.body.data).toMatchObject({ id: s.id, status: 'cancelled', price: s.price });
      // Matters most for the pending_pickup row: once cancelled, the shipment must not name a
      // driver.
      expect(res.body.data.driver).toBeUndefined();
      expect((await read(s.id)).status).toBe('cancelled');
    } else {
      expect(res.body).toEqual({ statusCode: 409, error: 'Conflict', message });
      // A refused cancellation leaves the status alone. The clock stands still in these rows, so
      // the shipment cannot move on by itself between the two requests.
      expect((await read(s.id)).status).toBe(status);
    }
  });

  test("another sender's shipment is unknown to them (404) and stays as it was", async () => {
    const s = await createShipment(server.origin, ana);
    const theirs = await cancel(s.id, beto);
    const unknown = await cancel('00000000-0000-0000-0000-000000000000', beto);
    expect(theirs.status).toBe(404);
    // The same body as for an id that does not exist, so beto cannot learn that the shipment is
    // there.
    expect(theirs.body).toEqual(unknown.body);
    expect((await read(s.id)).status).toBe('pending_payment');
    // Calls the route directly, because the cancel helper would fall back to ana's token if none
    // were given.
    expect((await call(server.origin, 'POST', `/api/v1/shipments/${s.id}/cancel`)).status).toBe(401);
  });

  test('a courier who picked it up by the clock cannot be called back', async () => {
    const s = await createShipment(server.origin, ana);
    await advanceTo(s.id, 'pending_pickup');
    clock += 10 * MINUTE; // the pickup falls due meanwhile
    // The stored status is still pending_pickup when this request arrives. The server has to bring
    // the shipment up to the clock before it decides, or it would cancel a parcel already
    // collected.
    expect((await cancel(s.id)).status).toBe(409);
    expect((await read(s.id)).status).not.toBe('pending_pickup');
  });

  test('a cancelled shipment stops moving, the channel says so and the recipient’s lookup shows it', async () => {
    const s = await createShipment(server.origin, ana);
    // The control for the last part: it is left alone, and its delivery shows that enough time
    // went by for a shipment to finish.
    const moving = await createShipment(server.origin, ana);
    await advanceTo(s.id, 'pending_pickup');
    const socket = track(server.origin, s.id, ana);
    sockets.push(socket);
    await connected(socket);
    // The listener is set before the cancellation and awaited after it. Set later, it could miss
    // an event that arrives before the HTTP answer has been handled.
    const announced = next(socket, 'status_update');
    expect((await cancel(s.id)).status).toBe(200);
    expect(await announced).toEqual(expect.objectContaining({ shipmentId: s.id, status: 'cancelled' }));

    // At a pace of one minute, 50 minutes are enough for the control to be delivered. The
    // cancelled shipment must not be carried along when the reads below catch up with the clock.
    clock += 50 * MINUTE;
    expect((await read(moving.id)).status).toBe('delivered');
    expect((await read(s.id)).status).toBe('cancelled');
    // Sent without a token: the recipient has no account here and finds the shipment by its
    // tracking number alone.
    const lookup = await call(server.origin, 'GET', `/api/v1/shipments/track/${s.trackingNumber}`);
    expect(lookup.body.data).toMatchObject({ status: 'cancelled' });
    expect(lookup.body.data.driver).toBeUndefined();
  });
});
