/*
 * Tests the signed-in shipment screen from three sides: what it draws for a record, how it keeps
 * that record current, and what it does when the user calls, cancels or asks for help. HTTP
 * replies are scripted per path, and a socket server in the harness records the shipment
 * connections and joins that the app makes. Most tests keep the fake clock and drive the 10-second
 * refresh with `tick`. The tests that exchange socket messages render first, then switch to real
 * timers and poll with `until`. A new reply must be scripted before the tick, press or event that
 * causes the read.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { AccessibilityInfo, Linking, Platform } from 'react-native';
import type { Socket as ServerSocket } from 'socket.io';
// Loaded before the router turns fake timers on: the client keeps the `process.nextTick` it finds
// at load, and a faked one would hold its outgoing packets for good.
import 'socket.io-client';

import { ACCENT, darkPalette } from '@/core/design/colors';
import { KeyValueStore } from '@/core/platform/storage';
import { renderApp } from '@/testing/app';
import { type Reply } from '@/testing/http';
import { screenHarness } from '@/testing/screen';
import { sleep, until as wait } from '@/testing/until';

const harness = screenHarness({ user: { id: 'u1', firstName: 'Ana' }, token: 'tok', channel: true });
const { backend } = harness;
/**
 * Both lists start empty in each test, so index 0 is the first shipment connection of the running
 * test and a length is that test's own count.
 */
let connections: ServerSocket[] = [];
let joins: unknown[] = [];

beforeAll(() => {
  // The handler is registered once for the whole file. It still fills the fresh lists, because it
  // looks up the two variables at the time of the push.
  harness.io.of('/tracking').on('connection', (socket) => {
    // The account's own news connection (no shipment) is the notice's, not this screen's.
    if (socket.handshake.query.shipmentId === undefined) return;
    connections.push(socket);
    socket.on('join_shipment', (body: unknown) => joins.push(body));
  });
});
beforeEach(async () => {
  connections = [];
  joins = [];
  // The time up to which the chat was seen is kept in storage; left over from one test, it would
  // change another's unread count.
  await KeyValueStore.removeMany(['chat_seen_s1']);
});

const TEN_SECONDS = 10_000;

const shipment = (over: object = {}) => ({
  id: 's1',
  trackingNumber: 'TRK123456789',
  status: 'in_transit',
  recipientName: 'Luisa Gómez',
  recipientAddress: 'Calle 10 # 43-12, El Poblado',
  ...over,
});

/** Scripts both reads of a shipment: the record (or a whole reply) and its chat. */
function script(id: string, record: object, chat: unknown = []) {
  // `answer` is declared further down, which works because `script` is first called inside a test,
  // after the whole module has run.
  answer(id, { body: { data: record } });
  backend.on(`GET /chat/${id}`, { body: { data: chat } });
}

/**
 * The id goes into the path as given, so an id with special characters must be passed encoded.
 * Scripting the same path again replaces the earlier reply.
 */
const answer = (id: string, reply: Reply) => backend.on(`GET /shipments/${id}`, reply);

/**
 * The exact path keeps the chat and the shipment list out of the count.
 */
const shipmentReads = (id = 's1') => backend.calls('GET').filter((r) => r.path === `/shipments/${id}`).length;

/** Real sockets need real timers; the 10-second refresh is then driven by hand. */
const until = (check: () => boolean) => wait(check, { step: () => act(() => sleep(20)) });

/**
 * Each period gets its own `act`, so the updates of one refresh are flushed before the next
 * begins; `tick(2)` moves the clock 20,000 ms in two steps.
 */
async function tick(times = 1) {
  for (let i = 0; i < times; i++) {
    await act(async () => {
      jest.advanceTimersByTime(TEN_SECONDS);
    });
  }
}

describe('status summary', () => {
  // Months count from zero, so 4 is May. The time is local, which keeps the expected hour the same
  // in any time zone.
  const CLOCK = new Date(2025, 4, 20, 14, 55, 0);
  // [status, title, filled circles, filled connectors, ETA shown]
  test.each([
    ['draft', 'Borrador', 0, 0, false],
    ['pending_payment', 'Por pagar', 0, 0, false],
    ['paid', 'Pagado', 1, 0, false],
    ['pending_pickup', 'En camino a tu ubicación', 2, 1, true],
    ['picked_up', 'En camino a tu ubicación', 3, 2, true],
    ['in_transit', 'En camino a tu ubicación', 4, 3, true],
    ['out_for_delivery', 'En camino a tu ubicación', 5, 4, true],
    ['delivered', '¡Entregado!', 6, 5, false],
    ['failed_delivery', 'Fallido', 0, 0, false],
    ['cancelled', 'Cancelado', 0, 0, false],
    ['returned_to_sender', 'returned_to_sender', 0, 0, false],
  ])('%s: title "%s", %i circles, %i connectors, ETA %s', async (status, title, circles, connectors, eta) => {
    script('s1', shipment({ status }));
    await renderApp('/shipments/s1');
    // Set after rendering, because rendering turns on the fake timers that `setSystemTime` needs.
    jest.setSystemTime(CLOCK);
    expect(await screen.findByText(title)).toBeTruthy();
    // The count fills from the left: `in_transit` has 4, so circles 0 to 3 take the accent and 4
    // and 5 the border colour.
    for (let i = 0; i < 6; i++) {
      // Dark theme by default: unfilled parts are the palette's border colour.
      const fill = i < circles ? ACCENT : darkPalette.border;
      // The drawing is hidden from readers: they hear the step's name instead.
      expect(screen.getByTestId(`step-${i}`, { includeHiddenElements: true })).toHaveStyle({ backgroundColor: fill });
    }
    // Six circles have five gaps. A connector is filled when the circle on its right is, so
    // `in_transit` fills 0 to 2 and `paid` none.
    for (let i = 0; i < 5; i++) {
      const fill = i < connectors ? ACCENT : darkPalette.border;
      expect(screen.getByTestId(`connector-${i}`, { includeHiddenElements: true })).toHaveStyle({
        backgroundColor: fill,
      });
    }
    // Zero is falsy and selects the sentence for a shipment on none of the steps, which covers
    // drafts as well as failed, cancelled and unknown statuses.
    expect(
      screen.getByText(circles ? new RegExp(`^Paso ${circles} de 6: `) : 'Aún en ninguno de los 6 pasos'),
    ).toBeTruthy();
    // The estimate belongs to the four statuses from `pending_pickup` to `out_for_delivery`; a
    // paid or delivered shipment shows none.
    expect(screen.queryByText('última hora estimada de entrega') !== null).toBe(eta);
  });

  test('out_for_delivery at 14:55 shows 03:03 p. m. and moves on with the clock at the next refresh', async () => {
    script('s1', shipment({ status: 'out_for_delivery' }));
    await renderApp('/shipments/s1');
    jest.setSystemTime(CLOCK);
    // Eight minutes after 14:55 is 15:03, written on a 12-hour clock. `\s` also accepts the
    // no-break spaces that locale formatting may put around "p. m.".
    expect(await screen.findByText(/^03:03\sp\.\s?m\.$/)).toBeTruthy();
    // The jump alone redraws nothing that the test relies on; the tick does. From 15:10 the same
    // eight minutes give 15:18.
    jest.setSystemTime(new Date(2025, 4, 20, 15, 10, 0));
    await tick();
    expect(await screen.findByText(/^03:18\sp\.\s?m\.$/)).toBeTruthy();
  });

  test('iOS, without live regions, is told when the status and the estimated time change', async () => {
    // Guards the premise: on a platform with live regions the announcements below would not be the
    // thing to test.
    expect(Platform.OS).toBe('ios');
    const said = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);
    script('s1', shipment({ status: 'paid' }));
    await renderApp('/shipments/s1');
    jest.setSystemTime(CLOCK);
    expect(await screen.findByText('Pagado')).toBeTruthy();
    // What the screen first holds is read with it, not announced.
    expect(said.mock.calls.map(([text]) => text)).not.toContain('Pagado');
    // Drops what was announced while opening, so the list read below holds just what the change of
    // status caused.
    said.mockClear();
    script('s1', shipment({ status: 'out_for_delivery' }));
    await tick();
    expect(await screen.findByText('En camino a tu ubicación')).toBeTruthy();
    const told = said.mock.calls.map(([text]) => text);
    expect(told).toContain('En camino a tu ubicación');
    // The time is spoken together with its label in one text, since a bare "03:03 p. m." would
    // mean little to someone listening.
    expect(told).toContainEqual(expect.stringMatching(/^03:03\sp\.\s?m\., última hora estimada de entrega$/));
    said.mockRestore();
  });
});

describe('loading and refresh', () => {
  test('first read fails: "Envío no encontrado", then a later tick shows the shipment without any touch', async () => {
    // `script` is called for its chat reply; the shipment reply it also sets is replaced by the
    // 404 on the next line, so the order of the two matters.
    script('s1', {});
    answer('s1', { status: 404, body: { message: 'No encontrado' } });
    await renderApp('/shipments/s1');
    expect(await screen.findByText('Envío no encontrado')).toBeTruthy();
    expect(screen.queryByText('Ayuda')).toBeNull();
    script('s1', shipment());
    // One period is enough: the refresh goes on after a failed first read, and nothing is pressed.
    await tick();
    expect(await screen.findByText('En camino a tu ubicación')).toBeTruthy();
    expect(screen.getByText('Destinatario: Luisa Gómez')).toBeTruthy();
  });

  test.each([
    ['an answer without a shipment', { body: { data: 'nada' } }],
    ['a 404', { status: 404, body: {} }],
  ])('%s on the first read is "Envío no encontrado", not the notice', async (_, reply) => {
    // As above, the chat stays answered while the shipment's own reply is overridden by the row's.
    script('s1', {});
    answer('s1', reply);
    await renderApp('/shipments/s1');
    expect(await screen.findByText('Envío no encontrado')).toBeTruthy();
    expect(screen.queryByText('No pudimos cargar la información.')).toBeNull();
  });

  test('a first read that fails otherwise shows the notice with the back control; "Reintentar" reads again', async () => {
    script('s1', {});
    answer('s1', { status: 503, body: { message: 'caído' } });
    await renderApp('/shipments/s1');
    expect(await screen.findByText('No pudimos cargar la información.')).toBeTruthy();
    // With no shipment to draw, the screen must still offer a way back.
    expect(screen.getByLabelText('Volver')).toBeTruthy();
    expect(screen.queryByText('Envío no encontrado')).toBeNull();

    script('s1', shipment());
    fireEvent.press(screen.getByText('Reintentar'));
    expect(await screen.findByText('En camino a tu ubicación')).toBeTruthy();
    // The opening read and the retry make two; a refresh in between would show here as a third.
    expect(shipmentReads()).toBe(2);
  });

  test('a later failed read keeps the shipment on screen, with the notice', async () => {
    script('s1', shipment({ status: 'paid' }));
    await renderApp('/shipments/s1');
    expect(await screen.findByText('Pagado')).toBeTruthy();
    expect(screen.queryByText('No pudimos cargar la información.')).toBeNull();
    answer('s1', { status: 500, body: {} });
    await tick();
    // Waiting for the second read first makes the next check meaningful: "Pagado" is still there
    // after the failing request went out, not before it.
    await waitFor(() => expect(shipmentReads()).toBe(2));
    expect(screen.getByText('Pagado')).toBeTruthy();
    expect(await screen.findByText('No pudimos cargar la información.')).toBeTruthy();
  });

  // The second column is the route opened first. It decides where the kept copy comes from: the
  // list read by the dashboard or the screen's own read.
  test.each([
    ['the list the dashboard keeps', '/'],
    ['its own last read', '/shipments/s1'],
  ])('opened without a connection, it shows the shipment as %s loaded it, with the notice', async (_, first) => {
    script('s1', shipment({ status: 'paid' }));
    backend.on('GET /shipments', { body: { data: [shipment({ status: 'paid' })] } });
    const app = await renderApp(first);
    // The dashboard shortens the number to its first eight characters: TRK123456789 becomes
    // #TRK12345.
    expect(await screen.findByText(first === '/' ? '#TRK12345' : 'Pagado')).toBeTruthy();
    if (first !== '/') {
      // The screen has to be left first, so that the later push is a new opening and not a refresh
      // of the same one.
      act(() => router.push('/'));
      await waitFor(() => expect(app.getPathname()).toBe('/'));
    }
    // From here the shipment's own read fails, so whatever appears below comes from data kept
    // earlier.
    answer('s1', { status: 503, body: {} });
    act(() => router.push('/shipments/s1'));
    expect(await screen.findByText('No pudimos cargar la información.')).toBeTruthy();
    expect(screen.getByText('Pagado')).toBeTruthy();
    expect(screen.getByText('TRK123456789')).toBeTruthy();
  });

  test('ticks do not wait for a slow read: each starts the shipment and the chat again', async () => {
    script('s1', shipment());
    await renderApp('/shipments/s1');
    expect(await screen.findByText('En camino a tu ubicación')).toBeTruthy();
    // From now on the shipment read never answers.
    backend.on('GET /shipments/s1', () => new Promise<Reply>(() => {}));
    // The opening read plus two ticks make three, for the shipment and for the chat alike,
    // although the second shipment read is still open when the third starts.
    await tick(2);
    await waitFor(() => expect(shipmentReads()).toBe(3));
    expect(backend.calls('GET').filter((r) => r.path === '/chat/s1')).toHaveLength(3);
  });

  test('an id holding "/" and spaces stays one path segment in both reads', async () => {
    const id = 'a/b c';
    // The scripted path needs the encoded id, while the record keeps the plain one. Encoded, "a/b
    // c" is `a%2Fb%20c`.
    script(encodeURIComponent(id), shipment({ id }));
    await renderApp(`/shipments/${encodeURIComponent(id)}`);
    expect(await screen.findByText('En camino a tu ubicación')).toBeTruthy();
    const paths = backend.calls('GET').map((r) => r.path);
    // `arrayContaining` leaves room for other reads, such as the one for the session's user.
    expect(paths).toEqual(expect.arrayContaining(['/shipments/a%2Fb%20c', '/chat/a%2Fb%20c']));
    expect(backend.requests.find((r) => r.path === '/shipments/a%2Fb%20c')?.headers.authorization).toBe('Bearer tok');
  });
});

describe('cards', () => {
  test('details: address, recipient and tracking; an empty address reads "Sin dirección"; no driver, no courier card', async () => {
    // The chat holds a message from someone else, so the missing badge below is due to the missing
    // driver and not to an empty chat.
    script('s1', shipment({ recipientAddress: '' }), [{ createdAt: '2030-01-01T00:00:00Z', senderId: 'd1' }]);
    await renderApp('/shipments/s1');
    expect(await screen.findByText('Detalles de la entrega')).toBeTruthy();
    expect(screen.getByText('Sin dirección')).toBeTruthy();
    expect(screen.getByText('Tracking: TRK123456789')).toBeTruthy();
    expect(screen.getByText('Recordatorio')).toBeTruthy();
    // Absence proves little until the chat has been asked for, so that request is awaited first.
    await waitFor(() => expect(backend.calls('GET').some((r) => r.path === '/chat/s1')).toBe(true));
    expect(screen.queryByText('Nuevo mensaje')).toBeNull();
    expect(screen.queryByTestId('unread-badge')).toBeNull();
  });

  test('driver with photo and phone: the photo on the backend, the name line, the call', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    script(
      's1',
      shipment({
        driver: { firstName: 'Carlos', lastName: 'ruiz', phone: '3001234567', facePhotoUrl: '/uploads/c.jpg' },
      }),
    );
    await renderApp('/shipments/s1');
    // The line is the first name in capitals, the initial of the last name in capitals, and a dot:
    // "Carlos" and "ruiz" give "CARLOS R.".
    expect(await screen.findByText('CARLOS R.›')).toBeTruthy();
    expect(screen.getByText('Vehículo: Motocicleta')).toBeTruthy();
    // The record holds a path without a host; the app's API origin is put in front of it.
    expect(screen.getByTestId('courier-photo').props.source).toEqual({ uri: `${backend.origin}/uploads/c.jpg` });
    fireEvent.press(screen.getByLabelText('Llamar al conductor'));
    expect(open).toHaveBeenCalledWith('tel:3001234567');
    open.mockRestore();
  });

  test('driver without photo, first name or phone: "D", a line that starts with the blank, a call that does nothing', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    script('s1', shipment({ driver: { lastName: 'pérez' } }));
    await renderApp('/shipments/s1');
    // The last name alone gives its initial, and the blank that would follow a first name stays in
    // front of it.
    expect(await screen.findByText(' P.›')).toBeTruthy();
    // The letter takes the place of the photo when the record has none.
    expect(screen.getByText('D')).toBeTruthy();
    expect(screen.queryByTestId('courier-photo')).toBeNull();
    fireEvent.press(screen.getByLabelText('Llamar al conductor'));
    expect(open).not.toHaveBeenCalled();
    open.mockRestore();
  });

  test('unread badge counts messages after the stored time from others (a number id is not its text)', async () => {
    // Replaces the harness user's id with the text "7", so that the number 7 in the chat can be
    // told apart from it.
    backend.on('GET /auth/me', { body: { data: { id: '7' } } });
    // The seen time is stored as text holding milliseconds since the epoch.
    await KeyValueStore.set('chat_seen_s1', String(Date.parse('2025-05-01T00:00:00Z')));
    // Two of the six count. Besides the user's own message and the one from before 1 May, "ayer"
    // is left out because it cannot be read as a date, and the entry without `createdAt` has no
    // time to compare.
    const chat = [
      { createdAt: '2025-05-02T10:00:00Z', senderId: 7 }, // counts: number 7 is not "7"
      { createdAt: '2025-05-02T10:00:00Z', senderId: '7' }, // own message
      { createdAt: '2025-04-30T10:00:00Z', senderId: 'd1' }, // already seen
      { createdAt: 'ayer', senderId: 'd1' },
      { senderId: 'd1' },
      { createdAt: '2025-05-03T10:00:00Z', senderId: 'd1' }, // counts
    ];
    // This chat reply is replaced just below by a delayed one with the same messages.
    script('s1', shipment({ driver: { firstName: 'Carlos' } }), chat);
    // Answered after the session has its user, as when the screen is opened from the app.
    backend.on('GET /chat/s1', { body: { data: chat }, delayMs: 300 });
    await renderApp('/shipments/s1');
    expect(await screen.findByText('CARLOS .›')).toBeTruthy();
    // The first and the last message make 2, both on the badge and in the label that screen
    // readers get.
    await waitFor(() => expect(screen.getByTestId('unread-badge')).toHaveTextContent('2'));
    expect(screen.getByLabelText('2 sin leer')).toBeTruthy();
  });

  test('"Ayuda" opens the assistant', async () => {
    script('s1', shipment());
    const app = await renderApp('/shipments/s1');
    fireEvent.press(await screen.findByText('Ayuda'));
    await waitFor(() => expect(app.getPathname()).toBe('/support-chat'));
  });
});

describe('tracking channel', () => {
  test('joins with the id, moves the courier on the map, reloads on a status change', async () => {
    // Recipient coordinates alone are not enough for the map.
    script('s1', shipment({ recipientLatitude: '6.2100', recipientLongitude: -75.57 }));
    await renderApp('/shipments/s1');
    // Switched after rendering, because rendering would turn the fake timers on again.
    jest.useRealTimers();
    expect(await screen.findByText('Rastreo GPS en tiempo real')).toBeTruthy();
    // A join follows its connection, so once one is recorded `connections[0]` is there to be used.
    await until(() => joins.length === 1);
    const [socket] = connections;
    expect(socket.handshake.query.shipmentId).toBe('s1');
    // The token travels in the handshake's auth data, while the shipment id goes both in the query
    // and in the join message.
    expect(socket.handshake.auth).toEqual({ token: 'tok' });
    expect(joins).toEqual([{ shipmentId: 's1' }]);

    socket.emit('driver_location', { latitude: 6.25, longitude: -75.56 });
    await until(() => screen.queryByTestId('courier-marker') !== null);
    expect(screen.queryByText('Rastreo GPS en tiempo real')).toBeNull();
    // The map opens centred on the courier, not on the destination, which has its own marker.
    expect(screen.getByTestId('tracking-map').props.initialRegion).toEqual({
      latitude: 6.25,
      longitude: -75.56,
      latitudeDelta: 0.02,
      longitudeDelta: 0.02,
    });
    // The record held the latitude as the text "6.2100"; the marker must get the number 6.21.
    expect(screen.getByTestId('destination-marker').props.coordinate).toEqual({ latitude: 6.21, longitude: -75.57 });

    socket.emit('driver_location', { latitude: 6.26, longitude: -75.55 });
    // The marker moves with each position although the record is not read again for it.
    await until(() => screen.getByTestId('courier-marker').props.coordinate.latitude === 6.26);
    expect(screen.getByTestId('courier-marker').props.coordinate).toEqual({ latitude: 6.26, longitude: -75.55 });

    // Scripted before the event, because `status_update` makes the app read the record at once and
    // the new status is taken from that read.
    script('s1', shipment({ status: 'delivered' }));
    const before = shipmentReads();
    socket.emit('status_update', { status: 'delivered' });
    await until(() => screen.queryByText('¡Entregado!') !== null);
    // One event costs exactly one read.
    expect(shipmentReads()).toBe(before + 1);
    // Neither the moves nor the reload joined again: the channel outlives a change of the record.
    expect(joins).toHaveLength(1);
  });

  test('leaving the screen disconnects the channel', async () => {
    script('s1', shipment());
    await renderApp('/shipments/s1');
    jest.useRealTimers();
    expect(await screen.findByText('En camino a tu ubicación')).toBeTruthy();
    // Without this wait the screen could close before there was a connection to lose.
    await until(() => joins.length === 1);
    screen.unmount();
    // Seen from the server's side, so it proves that the connection really closed and not just
    // that the client dropped its reference.
    await until(() => !connections[0].connected);
  });

  test('leaving the screen stops the refresh, and an answer that arrives later is harmless', async () => {
    script('s1', shipment());
    await renderApp('/shipments/s1');
    expect(await screen.findByText('En camino a tu ubicación')).toBeTruthy();
    await tick();
    await waitFor(() => expect(shipmentReads()).toBe(2));
    // Five seconds of delay keep the third read open while the screen is unmounted.
    answer('s1', { body: { data: shipment() }, delayMs: 5000 });
    await tick();
    await waitFor(() => expect(shipmentReads()).toBe(3));
    screen.unmount();
    // The total covers requests of any kind, so a leftover chat refresh would show as well as a
    // shipment read.
    const reads = backend.requests.length;
    await act(async () => {
      // A full minute covers six missed refreshes and the delayed answer.
      jest.advanceTimersByTime(6 * TEN_SECONDS);
    });
    expect(backend.requests.length).toBe(reads);
  });

  test('a change of id closes the old channel, drops its late answer and starts over for the new one', async () => {
    // Starts as a no-op to satisfy the type; the real resolver is stored when the held request for
    // "a" arrives.
    let release: (reply: Reply) => void = () => {};
    script('a', shipment({ id: 'a', status: 'paid' }));
    script('b', shipment({ id: 'b', status: 'delivered' }));
    await renderApp('/shipments/a');
    jest.useRealTimers();
    expect(await screen.findByText('Pagado')).toBeTruthy();
    await until(() => joins.length === 1);
    // Kept by reference, since the switch adds a second connection and this one must be seen to
    // close.
    const old = connections[0];
    // The next read of "a" is held until after the switch.
    backend.on('GET /shipments/a', () => new Promise<Reply>((resolve) => (release = resolve)));
    // The empty body is enough: the event triggers the read and its content is not needed for
    // that.
    old.emit('status_update', {});
    await until(() => shipmentReads('a') === 2);

    // Changes the id on the open route instead of pushing a second screen, so the same screen has
    // to start over.
    act(() => router.setParams({ id: 'b' }));
    await until(() => screen.queryByText('¡Entregado!') !== null);
    await until(() => joins.length === 2 && !old.connected);
    expect(joins[1]).toEqual({ shipmentId: 'b' });
    expect(connections[1].handshake.query.shipmentId).toBe('b');

    // The late answer says `in_transit`, which would put "En camino a tu ubicación" on the screen
    // if it were still accepted.
    release({ body: { data: shipment({ id: 'a', status: 'in_transit' }) } });
    // Something that must not happen cannot be waited for, so the answer gets 200 ms of real time
    // to do its harm.
    await act(() => sleep(200));
    expect(screen.getByText('¡Entregado!')).toBeTruthy();
    expect(screen.queryByText('En camino a tu ubicación')).toBeNull();
  });

  test('a refused channel is silent and the refresh goes on', async () => {
    // Namespace middleware runs before the `connection` event, so a refused client never reaches
    // the handler that fills `connections`.
    const guard = harness.io.of('/tracking').use((_socket, next) => next(new Error('unauthorized')));
    script('s1', shipment({ status: 'paid' }));
    await renderApp('/shipments/s1');
    expect(await screen.findByText('Pagado')).toBeTruthy();
    script('s1', shipment({ status: 'picked_up' }));
    // The new status can come in just by HTTP here, as no socket was accepted.
    await tick();
    expect(await screen.findByText('En camino a tu ubicación')).toBeTruthy();
    expect(connections).toHaveLength(0);
    // Middleware cannot be removed from a namespace; drop it by hand for the tests after this one.
    (guard as unknown as { _fns: unknown[] })._fns = [];
  });
});

describe('price and cancelling', () => {
  const { alerts } = harness;
  const cancels = () => backend.calls('POST').filter((r) => r.path === '/shipments/s1/cancel');
  // A query that returns null instead of throwing serves the tests that expect the button and
  // those that do not.
  const cancelButton = () => screen.queryByRole('button', { name: 'Cancelar envío' });

  test('the price as money; a record without one shows no price card', async () => {
    script('s1', shipment({ price: 12500 }));
    await renderApp('/shipments/s1');
    expect(await screen.findByText('Precio')).toBeTruthy();
    // Thousands are separated by a dot: 12500 reads "$12.500".
    expect(screen.getByText('$12.500')).toBeTruthy();
    // The first screen has to go, or its price card would still be found by the last check.
    screen.unmount();
    script('s1', shipment());
    await renderApp('/shipments/s1');
    await screen.findByText('Detalles de la entrega');
    expect(screen.queryByText('Precio')).toBeNull();
  });

  // Cancelling is offered up to `pending_pickup` and ends once the parcel is picked up. A status
  // the app does not know gets no button either.
  test.each([
    ['draft', true],
    ['pending_payment', true],
    ['paid', true],
    ['pending_pickup', true],
    ['picked_up', false],
    ['in_transit', false],
    ['out_for_delivery', false],
    ['delivered', false],
    ['failed_delivery', false],
    ['cancelled', false],
    ['held_at_depot', false],
  ])('%s: "Cancelar envío" shown %p', async (status, shown) => {
    script('s1', shipment({ status }));
    await renderApp('/shipments/s1');
    // The details card shows that the record has loaded; before that a missing button would mean
    // nothing.
    await screen.findByText('Detalles de la entrega');
    expect(cancelButton() !== null).toBe(shown);
  });

  test('asks first; "No" sends nothing; "Sí, cancelar" cancels and the screen says so', async () => {
    script('s1', shipment({ status: 'pending_pickup', price: 9500 }));
    // The GET script still says `pending_pickup`, so the cancelled state seen below has to come
    // from the cancelling itself and not from a new read.
    backend.on('POST /shipments/s1/cancel', { body: { data: shipment({ status: 'cancelled', price: 9500 }) } });
    await renderApp('/shipments/s1');
    fireEvent.press(await screen.findByRole('button', { name: 'Cancelar envío' }));
    expect(alerts.last).toMatchObject({
      title: '¿Cancelar este envío?',
      message: 'No se cobrará nada porque aún no ha sido recogido.',
    });
    expect(alerts.last?.buttons.map((b) => [b.text, b.style])).toEqual([
      ['No', 'cancel'],
      ['Sí, cancelar', 'destructive'],
    ]);
    // Answering "No" leaves the button in place, and the next press asks again from the start.
    await alerts.press('No');
    expect(cancels()).toHaveLength(0);

    fireEvent.press(screen.getByRole('button', { name: 'Cancelar envío' }));
    await alerts.press('Sí, cancelar');
    expect(await screen.findByText('Envío cancelado')).toBeTruthy();
    // The dialog was opened twice but a single request went out.
    expect(cancels()).toHaveLength(1);
    expect(screen.getAllByText('Cancelado').length).toBeGreaterThan(0);
    expect(cancelButton()).toBeNull();
  });

  // A refusal with a message is shown word for word. A 404 or 405 without a body gets the app's
  // own text and a way to support, and a 500 names its code.
  test.each([
    [
      'the backend refuses with its reason',
      {
        status: 409,
        body: { statusCode: 409, message: 'El conductor ya recogió el paquete. Escríbenos para cancelarlo.' },
      },
      'El conductor ya recogió el paquete. Escríbenos para cancelarlo.',
      ['OK'],
    ],
    [
      'the backend has no such route (404)',
      { status: 404, raw: '' },
      'No pudimos cancelar desde la app. Escríbenos por soporte.',
      ['OK', 'Ir a soporte'],
    ],
    [
      'the backend has no such route (405)',
      { status: 405, raw: '' },
      'No pudimos cancelar desde la app. Escríbenos por soporte.',
      ['OK', 'Ir a soporte'],
    ],
    ['the server fails', { status: 500, raw: '' }, 'El servidor no pudo atender la solicitud (código 500).', ['OK']],
  ])('when %s: the "Error" alert says so and the button stays', async (_, reply, message, buttons) => {
    script('s1', shipment({ status: 'paid' }));
    backend.on('POST /shipments/s1/cancel', reply);
    const app = await renderApp('/shipments/s1');
    fireEvent.press(await screen.findByRole('button', { name: 'Cancelar envío' }));
    await alerts.press('Sí, cancelar');
    // The confirmation is itself an alert, so its title is what tells that the error has taken its
    // place.
    await waitFor(() => expect(alerts.last?.title).toBe('Error'));
    expect(alerts.last?.message).toBe(message);
    expect(alerts.last?.buttons.map((b) => b.text)).toEqual(buttons);
    // Waits until the button can be pressed again, so that a failed attempt does not block the
    // next.
    await waitFor(() => expect(cancelButton()).toBeEnabled());
    expect(screen.queryByText('Envío cancelado')).toBeNull();
    // Just the two rows with the support button go on to press it and follow it to the assistant.
    if (buttons.includes('Ir a soporte')) {
      await alerts.press('Ir a soporte');
      await waitFor(() => expect(app.getPathname()).toBe('/support-chat'));
    }
  });
});
