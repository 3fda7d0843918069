/** @jest-environment node */
import type { RunningServer } from './app';
import { scriptedApns, scriptedFcm, scriptedWebPush, type Scripted } from './push/scripted';
import { pushLine } from './push';
import { pushSettings } from './settings';
import { call, connected, createShipment, signUp, testServer } from './testkit';
import { io } from 'socket.io-client';
import { until } from '../testing/until';

/**
 * 64 hexadecimal characters, the shape by which the server tells an iPhone's token when no
 * pushService is sent.
 */
const IPHONE = 'a1'.repeat(32);
/**
 * Other tests derive their own devices from this with replace, which changes only the first "1",
 * the one in "APA91b": replace('1', '2') gives "fcm-android:APA92b-device-1". The distinct tokens
 * let each test pick its own messages out of the shared scripted service.
 */
const ANDROID = 'fcm-android:APA91b-device-1';

type Fcm = Awaited<ReturnType<typeof scriptedFcm>>;
type Apns = Awaited<ReturnType<typeof scriptedApns>>;

/**
 * Starts a server whose two push services are the scripted ones. The small retryBaseMs keeps the
 * back-off short enough for the retry tests.
 */
async function pushServer(fcm: Fcm, apns: Apns) {
  return testServer({ push: { fcm: fcm.options, apns: apns.options, retryBaseMs: 5 }, log: false });
}

/**
 * Signs up an account and registers its device. Without pushService the member is left out of the
 * body altogether, so the server has to judge by the token. The status is checked here so that a
 * refused registration fails at once and not later as a push that never comes.
 */
async function sender(server: RunningServer, email: string, device: string, pushService?: string) {
  const { token } = await signUp(server.origin, email);
  const body = pushService ? { fcmToken: device, pushService } : { fcmToken: device };
  expect((await call(server.origin, 'PATCH', '/api/v1/users/me', { token, body })).status).toBe(200);
  return token;
}

/**
 * Without a status the body is empty and the shipment takes the next step of its road: the first
 * call gives "paid", the second "pending_pickup". The whole response is returned, so callers can
 * check its status too.
 */
const advance = (server: RunningServer, id: string, status?: string) =>
  call(server.origin, 'POST', `/__test/shipments/${id}/advance`, { body: status ? { status } : {} });

/**
 * Read over the API as the app would; the tests use it to see whether the account still has a
 * device to notify.
 */
const notificationsEnabled = async (server: RunningServer, token: string) =>
  (await call(server.origin, 'GET', '/api/v1/auth/me', { token })).body.data.notificationsEnabled;

describe('a notification per status change', () => {
  // What the scripted services answer, by device token and attempt number. Tests reassign it while
  // the server is running.
  let script: (token: string, attempt: number) => Scripted;
  let fcm: Fcm;
  let apns: Apns;
  let server: RunningServer;
  beforeAll(async () => {
    // Wrapped in a function so that the current script is looked up at each send. Passing script
    // itself would hand over undefined, since beforeAll runs before beforeEach has set it, and
    // later reassignments would go unnoticed.
    fcm = await scriptedFcm((token, attempt) => script(token, attempt));
    apns = await scriptedApns((token, attempt) => script(token, attempt));
    server = await pushServer(fcm, apns);
  });
  // Each test starts with services that accept everything, so the refusals scripted by one do not
  // reach the next.
  beforeEach(() => {
    script = () => ({ status: 200 });
  });
  // The server goes first, so it is no longer sending when the services it talks to close.
  afterAll(async () => {
    await server.close();
    await Promise.all([fcm.close(), apns.close()]);
  });

  test('FCM: the service account grant is exchanged once, and each message names the shipment', async () => {
    const token = await sender(server, 'android@example.co', ANDROID, 'fcm');
    const s = await createShipment(server.origin, token);
    await advance(server, s.id); // paid
    await advance(server, s.id); // pending_pickup
    // Sending is detached from the request, so advance can answer before the service has the
    // message; hence the wait. The exact count works because this test is the first to use the
    // shared service; later ones filter by device.
    await until(() => fcm.messages.length === 2);
    // Two messages but one grant: the second send reused the access token obtained for the first.
    expect(fcm.grants).toHaveLength(1); // the access token is cached
    const short = `#${s.trackingNumber.slice(0, 8)}`;
    expect(fcm.messages.map((m) => m.message)).toEqual([
      {
        token: ANDROID,
        notification: { title: 'Pago recibido', body: `Recibimos el pago de tu envío ${short}` },
        data: { kind: 'status', shipmentId: s.id, status: 'paid' },
        android: { priority: 'HIGH', notification: { channel_id: 'envios' } },
      },
      expect.objectContaining({
        notification: { title: 'Esperando recogida', body: `Un mensajero va a recoger tu envío ${short}` },
      }),
    ]);
    expect(apns.notifications).toHaveLength(0);
  });

  test('APNs: the ES256 provider token, the bundle id as topic and an alert that opens the shipment', async () => {
    // No pushService: an iPhone's hex token is told by its shape.
    const token = await sender(server, 'iphone@example.co', IPHONE);
    const s = await createShipment(server.origin, token);
    await advance(server, s.id);
    // The && makes the callback yield the list itself once it holds one notification, and until
    // passes that value on to be destructured.
    const [sent] = await until(() => apns.notifications.length === 1 && apns.notifications);
    expect(sent.token).toBe(IPHONE);
    expect(sent.headers).toEqual(
      expect.objectContaining({ 'apns-push-type': 'alert', 'apns-priority': '10', 'apns-topic': 'co.nuvra.sender' }),
    );
    expect(sent.payload).toEqual({
      aps: {
        alert: { title: 'Pago recibido', body: expect.stringContaining(s.trackingNumber.slice(0, 8)) },
        sound: 'default',
      },
      kind: 'status',
      shipmentId: s.id,
      status: 'paid',
    });
  });

  // The services say "gone" differently, FCM with a 404 whose details carry UNREGISTERED and APNs
  // with a 410, yet both must end with the device removed from the account.
  test.each([
    [
      'FCM',
      ANDROID.replace('1', '2'),
      'fcm',
      { status: 404, body: { error: { status: 'NOT_FOUND', details: [{ errorCode: 'UNREGISTERED' }] } } },
    ],
    ['APNs', 'b2'.repeat(32), 'apns', { status: 410, body: { reason: 'Unregistered' } }],
  ])('%s: a token the service reports gone is removed from the account', async (_, device, service, gone) => {
    const token = await sender(server, `gone-${service}@example.co`, device, service);
    expect(await notificationsEnabled(server, token)).toBe(true);
    // Only this device is reported gone; any other token is still accepted.
    script = (t) => (t === device ? (gone as Scripted) : { status: 200 });
    const s = await createShipment(server.origin, token);
    await advance(server, s.id);
    // The removal follows the service's answer, after advance has returned, so the account is
    // polled until it shows.
    await until(async () => (await notificationsEnabled(server, token)) === false);
    await advance(server, s.id); // nothing left to send to
    // A push that is not sent leaves nothing to wait for, so a short pause gives a wrong one time
    // to arrive.
    await new Promise((r) => setTimeout(r, 50));
    const tried = service === 'fcm' ? fcm.attempts : apns.attempts;
    // One attempt proves two things: the refusal was not retried, and the second status change
    // sent nothing to the removed token.
    expect(tried.get(device)).toBe(1);
  });

  test.each([
    ['FCM', ANDROID.replace('1', '3'), 'fcm'],
    ['APNs', 'c3'.repeat(32), 'apns'],
  ])('%s: 429 and 5xx are tried again with back-off until the service takes it', async (_, device, service) => {
    const token = await sender(server, `busy-${service}@example.co`, device, service);
    // Attempts count from 1. For this device the first gets a 429 with a retry-after of 0, the
    // second a 503 and the third a 200, which is why three attempts are expected below for a
    // single delivered message.
    script = (t, attempt) =>
      t !== device || attempt > 2
        ? { status: 200 }
        : attempt === 1
          ? { status: 429, headers: { 'retry-after': '0' } }
          : { status: 503 };
    const s = await createShipment(server.origin, token);
    await advance(server, s.id);
    const delivered = () =>
      service === 'fcm'
        ? fcm.messages.filter((m) => m.token === device)
        : apns.notifications.filter((n) => n.token === device);
    // Counts accepted messages for this device alone; the refused attempts show only in the
    // attempts map.
    await until(() => delivered().length === 1);
    expect((service === 'fcm' ? fcm.attempts : apns.attempts).get(device)).toBe(3);
    expect(await notificationsEnabled(server, token)).toBe(true); // busy is not gone
  });

  test('one notification per change over the whole road, and the delivery names who received it', async () => {
    const device = ANDROID.replace('1', '4');
    const token = await sender(server, 'road@example.co', device, 'fcm');
    const s = await createShipment(server.origin, token);
    // Six steps without a named status walk the whole road, from "paid" to "delivered".
    for (let i = 0; i < 6; i++) expect((await advance(server, s.id)).status).toBe(200);
    const mine = () => fcm.messages.filter((m) => m.token === device).map((m) => m.message.data.status);
    await until(() => mine().length === 6);
    await new Promise((r) => setTimeout(r, 50)); // and no more
    // The list is compared in order, so a later status overtaking an earlier one fails as surely
    // as a duplicate or a gap.
    expect(mine()).toEqual(['paid', 'pending_pickup', 'picked_up', 'in_transit', 'out_for_delivery', 'delivered']);
    const last = fcm.messages.filter((m) => m.token === device).at(-1)!.message;
    expect(last.notification.body).toBe(`Tu envío #${s.trackingNumber.slice(0, 8)} fue entregado a Carlos`);
  });

  test('a cancellation by the sender is one notification too', async () => {
    const device = ANDROID.replace('1', '7');
    const token = await sender(server, 'cancel@example.co', device, 'fcm');
    const s = await createShipment(server.origin, token);
    // Goes through the sender's own route and token, not the control route, so it covers a status
    // change that the simulated road does not make.
    expect((await call(server.origin, 'POST', `/api/v1/shipments/${s.id}/cancel`, { token })).status).toBe(200);
    const mine = () => fcm.messages.filter((m) => m.token === device).map((m) => m.message.notification);
    await until(() => mine().length === 1);
    expect(mine()).toEqual([{ title: 'Cancelado', body: `Tu envío #${s.trackingNumber.slice(0, 8)} fue cancelado` }]);
  });

  test('a send the service holds never holds the request that changed the status', async () => {
    const device = ANDROID.replace('1', '5');
    const token = await sender(server, 'slow@example.co', device, 'fcm');
    const s = await createShipment(server.origin, token);
    // From here the service keeps its answers back until release is called. Both advances below
    // must still complete, which they could not if the request waited for its push.
    const release = fcm.holdAnswers();
    try {
      expect((await advance(server, s.id)).body.data.status).toBe('paid');
      expect((await advance(server, s.id)).body.data.status).toBe('pending_pickup');
      expect(fcm.messages.filter((m) => m.token === device)).toHaveLength(0);
    } finally {
      // Released even when an assertion fails; otherwise the held answers would carry over into
      // the tests that follow and the closing of the server.
      release();
    }
    // Nothing was lost while the service was held: both changes arrive once it answers again.
    await until(() => fcm.messages.filter((m) => m.token === device).length === 2);
  });

  test("the account's own connection hears each change once, following no shipment", async () => {
    const token = await sender(server, 'open-app@example.co', ANDROID.replace('1', '6'), 'fcm');
    const s = await createShipment(server.origin, token);
    // A fresh connection that does not come back by itself, so a refused or dropped one shows as a
    // failure and is not hidden by a reconnect.
    const socket = io(`${server.origin}/tracking`, {
      transports: ['websocket'],
      auth: { token },
      reconnection: false,
      forceNew: true,
    });
    try {
      // The changes must wait for the connection, or the first could happen before anyone is
      // listening.
      await connected(socket);
      const heard: unknown[] = [];
      socket.on('shipment_status', (m) => heard.push(m));
      // Positions are recorded in the same list, so one arriving for a shipment this socket never
      // asked to follow breaks the comparison below.
      socket.on('driver_location', () => heard.push('position'));
      await advance(server, s.id);
      await advance(server, s.id);
      // At least two, not exactly two: an extra event ends the wait and is then caught by the
      // comparison, after the pause has let stragglers in.
      await until(() => heard.length >= 2);
      await new Promise((r) => setTimeout(r, 50));
      expect(heard).toEqual([
        expect.objectContaining({ shipmentId: s.id, trackingNumber: s.trackingNumber, status: 'paid' }),
        expect.objectContaining({ shipmentId: s.id, status: 'pending_pickup' }),
      ]);
    } finally {
      socket.disconnect();
    }
  });
});

describe('push settings', () => {
  test('with none set pushes are off, and the start says so', () => {
    const push = pushSettings({});
    expect(push).toEqual({});
    expect(pushLine(push)).toMatch(/^Push notifications: off/);
  });

  test('each service defaults to the real one, and the bundle id is the topic', () => {
    // Neither the two service addresses nor the topic is given in the settings, so the expected
    // values are the defaults.
    expect(
      pushSettings({
        FCM_SERVICE_ACCOUNT_FILE: '/keys/sa.json',
        APNS_KEY_FILE: '/k.p8',
        APNS_KEY_ID: 'K',
        APNS_TEAM_ID: 'T',
      }),
    ).toEqual({
      fcm: { serviceAccountFile: '/keys/sa.json', url: 'https://fcm.googleapis.com' },
      apns: { keyFile: '/k.p8', keyId: 'K', teamId: 'T', url: 'https://api.push.apple.com', topic: 'co.nuvra.sender' },
    });
  });

  // A key file alone is refused with both settings it still needs named in one message, and a
  // plain http address is refused by the name of its variable.
  test.each([
    [{ APNS_KEY_FILE: '/k.p8' }, /APNS_KEY_ID, APNS_TEAM_ID/],
    [{ FCM_SERVICE_ACCOUNT_FILE: '/sa.json', FCM_URL: 'http://fcm.example.com' }, /FCM_URL must be an https/],
  ])('%o is refused, naming the setting', (env, message) => {
    expect(() => pushSettings(env)).toThrow(message);
  });

  test('a key file that cannot be read stops the start', async () => {
    // The file is read while the server starts, so a wrong path is reported then and not at the
    // first push.
    await expect(
      testServer({ push: { fcm: { serviceAccountFile: '/nowhere/sa.json', url: 'https://fcm.googleapis.com' } } }),
    ).rejects.toThrow(/service account file/);
  });
});

// A server of its own, with only Web Push set and the scripted service's origin as the one
// admitted for endpoints.
describe('Web Push to a browser', () => {
  let web: Awaited<ReturnType<typeof scriptedWebPush>>;
  let server: RunningServer;
  // How many of the coming sends are refused with a 503.
  let fail = 0;
  beforeAll(async () => {
    // The comparison uses the value before the decrement. With fail at 1 the first send sees 1 > 0
    // and gets a 503, the next sees 0 > 0 and gets a 201. The counter then keeps falling below
    // zero, so a test must set it afresh just before the sends it wants refused.
    web = await scriptedWebPush(() => (fail-- > 0 ? { status: 503 } : { status: 201 }));
    server = await testServer({
      push: { webPush: { ...web.vapid, subject: 'mailto:soporte@nuvra.co', origins: [web.origin] }, retryBaseMs: 5 },
      log: false,
    });
  });
  afterAll(async () => {
    await server.close();
    await web.close();
  });

  test('the subscription gets each change, encrypted for it and signed with VAPID; 5xx is tried again', async () => {
    const { token } = await signUp(server.origin, 'browser@example.co');
    const key = await call(server.origin, 'GET', '/api/v1/push/web-key', { token });
    expect(key.body.data.publicKey).toBe(web.vapid.publicKey);
    const put = await call(server.origin, 'PUT', '/api/v1/users/me/web-push', { token, body: web.subscription });
    expect(put.status).toBe(204);
    const s = await createShipment(server.origin, token);
    fail = 1;
    await advance(server, s.id);
    await until(() => web.messages.length === 1);
    // The refused send and its retry, for one message kept.
    expect(web.attempts).toBe(2);
    expect(web.messages[0]).toEqual({
      title: 'Pago recibido',
      body: `Recibimos el pago de tu envío #${s.trackingNumber.slice(0, 8)}`,
      data: { kind: 'status', shipmentId: s.id, status: 'paid' },
    });

    // Switched off in that browser: nothing more goes there.
    const off = await call(server.origin, 'DELETE', '/api/v1/users/me/web-push', {
      token,
      body: { endpoint: web.subscription.endpoint },
    });
    expect(off.status).toBe(204);
    await advance(server, s.id);
    await new Promise((r) => setTimeout(r, 50));
    // The status did change again, yet the count stays at one because the subscription was
    // deleted.
    expect(web.messages).toHaveLength(1);
  });

  // In the first row the keys have the right lengths, 87 and 22 base64url characters for 65 and 16
  // bytes, so it is the endpoint that gets it refused.
  test.each([
    [
      'an endpoint on a service not admitted',
      { endpoint: 'http://127.0.0.1:1/elsewhere', keys: { p256dh: 'B'.repeat(87), auth: 'A'.repeat(22) } },
    ],
    ['keys of the wrong size', { endpoint: 'x', keys: { p256dh: 'AAAA', auth: 'AAAA' } }],
  ])('refuses %s', async (_, body) => {
    // The random part keeps the rows from signing up the same address twice on the shared server.
    const { token } = await signUp(server.origin, `bad-sub-${Math.random()}@example.co`);
    expect((await call(server.origin, 'PUT', '/api/v1/users/me/web-push', { token, body })).status).toBe(400);
  });
});
