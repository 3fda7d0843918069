/** @jest-environment node */
import type { RunningServer } from './app';
import { call, createShipment, signUp, testServer, APP_SHIPMENT } from './testkit';

/**
 * Moves a shipment through the control route, which takes no token and exists only in test mode.
 * The HTTP status is not checked here, so a refused call surfaces only in the assertions on what
 * comes back.
 */
const advanceTo = async (server: RunningServer, id: string, status: string) =>
  (await call(server.origin, 'POST', `/__test/shipments/${id}/advance`, { body: { status } })).body.data;

// The tests share one server and two accounts, but each makes its own shipments, so none depends
// on the order they run in.
describe('proof of delivery', () => {
  let server: RunningServer;
  let owner: string;
  let stranger: string;
  beforeAll(async () => {
    server = await testServer();
    owner = (await signUp(server.origin, 'prueba@example.co')).token;
    stranger = (await signUp(server.origin, 'otra@example.co')).token;
  });
  afterAll(() => server.close());

  test('a delivery records who and when; the photo goes to the sender alone', async () => {
    const s = await createShipment(server.origin, owner);
    const delivered = await advanceTo(server, s.id, 'delivered');
    // "Carlos" is the first word of the recipient's name, all that receiverOf keeps of it. The
    // time must equal updatedAt: the proof and the status change carry the same instant.
    expect(delivered.deliveryProof).toEqual({
      receivedBy: 'Carlos',
      receivedAt: delivered.updatedAt,
      photoUrl: `/api/v1/shipments/${s.id}/delivery-photo`,
    });
    const photo = await call(server.origin, 'GET', delivered.deliveryProof.photoUrl, { token: owner });
    expect(photo.status).toBe(200);
    expect(photo.headers['content-type']).toBe('image/png');
    expect(photo.headers['cache-control']).toMatch(/^private/);
    // Without a token the session hook refuses with 401 before the handler runs. A stranger with a
    // valid session gets the 404 of a missing photo, so the answer does not tell that the shipment
    // exists.
    expect((await call(server.origin, 'GET', delivered.deliveryProof.photoUrl)).status).toBe(401);
    expect((await call(server.origin, 'GET', delivered.deliveryProof.photoUrl, { token: stranger })).status).toBe(404);

    const shared = (await call(server.origin, 'GET', `/api/v1/shipments/track/${s.trackingNumber}`)).body.data;
    // An exact comparison: a photoUrl leaking into the public view would fail it.
    expect(shared.deliveryProof).toEqual({ receivedBy: 'Carlos', receivedAt: delivered.updatedAt });
  });

  test('left at the front desk when asked; a failed delivery gives its reason, to the page as well', async () => {
    const desk = await createShipment(server.origin, owner, {
      ...APP_SHIPMENT,
      deliveryInstructions: 'Dejar en portería',
    });
    // The instructions win over the recipient's name, which is not consulted once they mention the
    // front desk.
    expect((await advanceTo(server, desk.id, 'delivered')).deliveryProof.receivedBy).toBe('Portería');

    const s = await createShipment(server.origin, owner);
    const failed = await advanceTo(server, s.id, 'failed_delivery');
    expect(failed.failureReason).toBe('No había nadie para recibirlo');
    expect(failed.deliveryProof).toBeUndefined();
    const shared = (await call(server.origin, 'GET', `/api/v1/shipments/track/${s.trackingNumber}`)).body.data;
    expect(shared.failureReason).toBe('No había nadie para recibirlo');
  });

  test('a shipment still on its way has neither, and no photo', async () => {
    const s = await createShipment(server.origin, owner);
    const moving = await advanceTo(server, s.id, 'out_for_delivery');
    expect(moving).not.toHaveProperty('deliveryProof');
    expect(moving).not.toHaveProperty('failureReason');
    const photo = await call(server.origin, 'GET', `/api/v1/shipments/${s.id}/delivery-photo`, { token: owner });
    // Asked with the owner's token, so the 404 comes from the shipment's status and not from
    // ownership.
    expect(photo.status).toBe(404);
  });
});
