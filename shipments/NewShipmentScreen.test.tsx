/*
 * Walks the five-step shipment wizard at "/new" in the whole app, from typed fields to the POST
 * body the stubbed backend receives. The helpers press buttons and fill fields by their visible
 * Spanish labels, so they depend on which step is showing: 1 sender, 2 recipient, 3 package, 4
 * service, 5 confirmation. Replies are stubbed before the press that needs them, and alerts are
 * captured so a test can read them and choose a button. The form is kept outside the screen and
 * per account, which is why it is dropped before each test. Booking, quoting, address search and
 * retries all build on that same form.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { BackHandler } from 'react-native';

import { CONNECTION_FAILED } from '@/core/http/failure';
import { dropAllDrafts } from '@/shipments/draft';
import { renderApp, storeToken } from '@/testing/app';
import { screenHarness } from '@/testing/screen';
import { settingsPerTest } from '@/testing/settings';
import { sleep } from '@/testing/until';
import { useNodeXhr } from '@/testing/xhr';

const { backend, alerts } = screenHarness({ user: { id: 'u1', firstName: 'Ana' } });
beforeAll(() => {
  useNodeXhr();
});
// A function, so backend.origin is read when the settings are applied and not while the module
// loads. Address lookups go to the same stub server under /places, where tests can answer them and
// see them in the request log.
settingsPerTest(() => ({ placesProxyUrl: `${backend.origin}/places`, placesApiKey: 'test-key' }));

// The kept form outlives a screen, as it does in the running app; each test starts without one.
beforeEach(() => dropAllDrafts());

/**
 * Throws when the text is missing or appears twice, so each press also checks that the expected
 * step is on screen.
 */
const press = (text: string) => fireEvent.press(screen.getByText(text));
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * Step 5 has no "Siguiente →", so from step 1 at most four presses work; a fifth would throw.
 */
const next = (times = 1) => {
  for (let i = 0; i < times; i++) press('Siguiente →');
};
/**
 * The exact path keeps price requests to /shipments/quote out of the count of bookings.
 */
const posts = () => backend.calls('POST').filter((r) => r.path === '/shipments');

async function openWizard() {
  const app = await renderApp('/new');
  expect(await screen.findByText('📍 Datos del remitente')).toBeTruthy();
  return app;
}

/**
 * The body sent when only the recipient's name, phone and address were typed and no quote was
 * given. The order of the keys matters: one test compares it directly and another compares the
 * serialized text. Its serviceType and paymentMethod are fixed for that case and don't follow what
 * is picked on step 4; with a quote the untouched choices go out as standard and cash instead.
 */
const MINIMAL_BODY = {
  pickupAddress: '',
  pickupCity: 'Medellín',
  recipientName: 'Luis Pérez',
  recipientPhone: '3001234567',
  recipientAddress: 'Cl 10 #43-12',
  recipientCity: 'Medellín',
  packageDescription: 'Paquete',
  weight: 1,
  width: 0,
  height: 0,
  length: 0,
  declaredValue: 0,
  serviceType: 'urban_same_day',
  paymentMethod: 'nequi',
};

/**
 * Call it on step 1: it moves on first and stays on step 2. Steps 1 and 2 both have a "Nombre
 * completo", so without that move the name would land in the sender's field.
 */
function fillRecipient() {
  next();
  type('Nombre completo', 'Luis Pérez');
  type('Teléfono', '3001234567');
  type('Dirección de entrega', 'Cl 10 #43-12');
}

describe('validation', () => {
  test('an untouched form reaches step 5 and asks for the recipient name first', async () => {
    await openWizard();
    expect(screen.queryByText('← Atrás')).toBeNull();
    // None of the four steps stops an untouched form. Missing recipient data is reported only when
    // the shipment is created.
    next(4);
    expect(screen.getByText('📋 Confirmar envío')).toBeTruthy();
    expect(screen.queryByText('Siguiente →')).toBeNull();
    press('📦 Crear envío');
    expect(alerts.last).toMatchObject({ title: '', message: 'Ingresa el nombre del destinatario' });
    expect(posts()).toHaveLength(0);
    expect(screen.getByText('📋 Confirmar envío')).toBeTruthy();
    // Its button leads to the step that asks for the recipient.
    await alerts.press('OK');
    expect(screen.getByText('📍 Datos del destinatario')).toBeTruthy();
  });

  test('name and phone but no delivery address: the address message', async () => {
    await openWizard();
    type('Dirección de recogida', 'Cra 43A #1-50');
    next();
    type('Nombre completo', 'Luis');
    type('Teléfono', '300');
    // From step 2 three presses reach the confirmation, which shows that the missing address
    // doesn't hold the sender on its own step.
    next(3);
    press('📦 Crear envío');
    expect(alerts.last?.message).toBe('Ingresa la dirección de entrega');
    expect(posts()).toHaveLength(0);
  });

  test('a refusal naming a field leads to its step; one naming none stays', async () => {
    // 40 passes the form's own check, so the refusal comes from the backend. Its text starts with
    // the label of the weight field, and that label is what ties the message to step 3.
    backend.on('POST /shipments', { status: 400, body: { message: ['Peso (kg): debe ser como máximo 50'] } });
    await openWizard();
    fillRecipient();
    next();
    type('Peso (kg)', '40');
    next(2);
    press('📦 Crear envío');
    await waitFor(() =>
      expect(alerts.last).toMatchObject({ title: 'Error', message: 'Peso (kg): debe ser como máximo 50' }),
    );
    await alerts.press('OK');
    expect(screen.getByLabelText('Peso (kg)').props.value).toBe('40');

    // This message names no field, so after OK the confirmation stays open.
    backend.on('POST /shipments', { status: 422, body: { message: 'Fuera de cobertura' } });
    next(2);
    // The button is disabled while a request runs, and a press on a disabled button does nothing.
    // Waiting here makes sure the second attempt is really sent.
    await waitFor(() => expect(screen.getByRole('button', { name: '📦 Crear envío' })).toBeEnabled());
    press('📦 Crear envío');
    await waitFor(() => expect(alerts.last?.message).toBe('Fuera de cobertura'));
    await alerts.press('OK');
    expect(screen.getByText('📋 Confirmar envío')).toBeTruthy();
  });
});

describe('creating', () => {
  test.each([
    ['Ver envío', '/shipments/s-1'],
    ['OK', '/'],
  ])('the minimal body, one shipment, and after "%s" the wizard starts over', async (button, pathname) => {
    backend.on('POST /shipments', { status: 201, body: { data: { id: 's-1', trackingNumber: 'NV1' } } });
    backend.on('GET /shipments', { body: [] });
    backend.on('GET /shipments/s-1', { body: { data: { id: 's-1', status: 'paid' } } });
    backend.on('GET /chat/s-1', { body: [] });
    const app = await openWizard();
    // The sender's name is typed but appears nowhere in the expected body, so this also checks
    // that it isn't sent.
    type('Nombre completo', 'Ana');
    fillRecipient();
    next(3);
    expect(screen.getByText('Luis Pérez — Cl 10 #43-12')).toBeTruthy();
    expect(screen.getByText('Paquete — 1kg')).toBeTruthy();

    press('📦 Crear envío');
    await waitFor(() => expect(alerts.last?.title).toBe('✅ ¡Envío creado!'));
    expect(alerts.last?.message).toBe('Tu envío ha sido registrado.');
    expect(alerts.last?.buttons.map((b) => b.text)).toEqual(['Ver envío', 'OK']);
    expect(posts()).toHaveLength(1);
    expect(posts()[0].body).toEqual(MINIMAL_BODY);
    // toEqual ignores the order of keys, so the order needs its own comparison.
    expect(Object.keys(posts()[0].body as object)).toEqual(Object.keys(MINIMAL_BODY));
    expect(posts()[0].headers.authorization).toBe('Bearer t');

    await alerts.press(button);
    await waitFor(() => expect(app.getPathname()).toBe(pathname));
    // Returning through the tab bar shows whether the finished form was cleared. Both name fields
    // are checked, one on each side of the step change, and the count of posts confirms that
    // reopening books nothing.
    press('Enviar');
    await waitFor(() => expect(app.getPathname()).toBe('/new'));
    expect(screen.getByText('📍 Datos del remitente')).toBeTruthy();
    expect(screen.getByLabelText('Nombre completo').props.value).toBe('');
    next();
    expect(screen.getByLabelText('Nombre completo').props.value).toBe('');
    expect(posts()).toHaveLength(1);
  });

  // The id may come as shipmentId instead of id, and "Ver envío" must still find its route: s-9
  // opens /shipments/s-9.
  test.each([
    ['Ver envío', '/shipments/s-9'],
    ['OK', '/'],
  ])('a reply carrying only shipmentId: "%s" goes to %s', async (button, pathname) => {
    backend.on('POST /shipments', { status: 201, body: { data: { shipmentId: 's-9' } } });
    backend.on('GET /shipments', { body: [] });
    const app = await openWizard();
    fillRecipient();
    next(3);
    press('📦 Crear envío');
    await waitFor(() => expect(alerts.last?.title).toBe('✅ ¡Envío creado!'));
    await alerts.press(button);
    await waitFor(() => expect(app.getPathname()).toBe(pathname));
  });

  // From a list of messages only the first is shown, and a single message is shown as it came. The
  // last two rows cover the app's own texts: a general one for the 400 and one naming the code for
  // the 500.
  test.each([
    [
      { status: 400, body: { message: ['recipientPhone must be valid', 'weight must be positive'] } },
      'recipientPhone must be valid',
    ],
    [{ status: 422, body: { message: 'Fuera de cobertura' } }, 'Fuera de cobertura'],
    [{ status: 400, raw: '' }, 'No se pudo crear el envío'],
    [{ status: 500, raw: '' }, 'El servidor no pudo atender la solicitud (código 500).'],
  ])('a failure %#: "Error" with %p, and the form stays for a retry', async (reply, message) => {
    backend.on('POST /shipments', reply);
    await openWizard();
    fillRecipient();
    next(3);
    press('📦 Crear envío');
    await waitFor(() => expect(alerts.last?.title).toBe('Error'));
    expect(alerts.last?.message).toBe(message);
    await waitFor(() => expect(screen.getByRole('button', { name: '📦 Crear envío' })).toBeEnabled());
    expect(screen.getByText('Luis Pérez — Cl 10 #43-12')).toBeTruthy();
    press('📦 Crear envío');
    await waitFor(() => expect(posts()).toHaveLength(2));
    // The retry must carry the same data, so a failure may neither clear nor alter the form.
    expect(posts()[1].body).toEqual(posts()[0].body);
  });

  test('while busy the button is disabled and "← Atrás" still works', async () => {
    // The delay keeps the request open long enough to see the disabled button, press it again and
    // step back before the reply.
    backend.on('POST /shipments', { status: 201, body: { id: 's1' }, delayMs: 300 });
    await openWizard();
    fillRecipient();
    next(3);
    press('📦 Crear envío');
    const create = screen.getByRole('button', { name: '📦 Crear envío' });
    await waitFor(() => expect(create).toBeDisabled());
    fireEvent.press(create);
    // Stepping back doesn't cancel the request: the success alert still arrives, and only one
    // booking was sent.
    press('← Atrás');
    expect(screen.getByText('🚚 Servicio y prioridad')).toBeTruthy();
    await waitFor(() => expect(alerts.last?.title).toBe('✅ ¡Envío creado!'));
    expect(posts()).toHaveLength(1);
  });
});

describe('choices', () => {
  // The amount field exists only while "Otra" is chosen. The summary shows the word custom and not
  // the 5000 typed, and it shortens the service to "⚡ Express" without the days.
  test('tip "Otra" asks for an amount and the summary reads "custom"; "Sin propina" hides the card', async () => {
    await openWizard();
    next(3);
    expect(screen.queryByLabelText('Monto propina ($)')).toBeNull();
    press('Otra');
    expect(screen.getByLabelText('Monto propina ($)')).toBeTruthy();
    type('Monto propina ($)', '5000');
    press('⚡ Express (1-2 días)');
    press('💳 Tarjeta');
    next();
    expect(screen.getByText('Propina')).toBeTruthy();
    expect(screen.getByText('custom')).toBeTruthy();
    expect(screen.getByText('⚡ Express — 💳 Tarjeta')).toBeTruthy();
    press('← Atrás');
    press('Sin propina');
    next();
    expect(screen.queryByText('Propina')).toBeNull();
  });

  // Each row maps typed text to the number expected in the body. A comma marks decimals, so 2,5
  // becomes 2.5, while a point or blank before three digits groups thousands, so $150.000 becomes
  // 150000. Units and the currency sign are dropped, and 150.000,50 uses both marks and gives
  // 150000.5.
  test.each<[string, Record<string, string>, object]>([
    [
      'money and decimal commas',
      { 'Peso (kg)': '2,5', 'Largo (cm)': '30cm', 'Alto (cm)': '12,5', 'Valor declarado ($)': '$150.000' },
      { weight: 2.5, length: 30, height: 12.5, declaredValue: 150000 },
    ],
    ['grouped by blanks', { 'Valor declarado ($)': '150 000' }, { declaredValue: 150000 }],
    ['with cents', { 'Valor declarado ($)': '150.000,50' }, { declaredValue: 150000.5 }],
  ])('package numbers %s reach the body as meant', async (_case, typed, sent) => {
    backend.on('POST /shipments', { status: 201, body: { id: 's1' } });
    await openWizard();
    fillRecipient();
    next();
    type('Descripción', 'Libros');
    for (const [label, text] of Object.entries(typed)) type(label, text);
    // The fragile mark is pressed but adds nothing to the expected body; toEqual would fail on an
    // extra key.
    press('⚠️ Frágil');
    next(2);
    press('📦 Crear envío');
    await waitFor(() => expect(posts()).toHaveLength(1));
    expect(posts()[0].body).toEqual({ ...MINIMAL_BODY, packageDescription: 'Libros', ...sent });
  });

  // Unlike missing recipient data, an unreadable number is stopped at once: "Siguiente →" alerts
  // and step 3 stays. 1.2.3 is refused because it fits neither grouping nor a decimal.
  test.each([
    ['Peso (kg)', 'dos kilos'],
    ['Peso (kg)', '📦'],
    ['Ancho (cm)', '1.2.3'],
    ['Valor declarado ($)', 'mucho'],
  ])('%s typed %p is refused on its step', async (label, text) => {
    await openWizard();
    fillRecipient();
    next();
    type(label, text);
    next();
    expect(alerts.last).toMatchObject({ title: '', message: `Ingresa un número válido en ${label}.` });
    expect(screen.getByText('📦 Detalles del paquete')).toBeTruthy();
    type(label, '2');
    next();
    expect(screen.getByText('🚚 Servicio y prioridad')).toBeTruthy();
    next();
    // Only the weight rows change the summary to 2kg. The width and value rows leave the weight
    // untouched, so it reads the default 1kg.
    expect(screen.getByText('Paquete — ' + (label === 'Peso (kg)' ? '2kg' : '1kg'))).toBeTruthy();
  });
});

describe('the kept form', () => {
  /** The wizard opened from the tab bar once the session shows its account. */
  async function openAs(name: string) {
    // Starting on "/more" and waiting for the name means the account is known before the wizard
    // opens, which matters because the kept form belongs to an account. The wizard may reopen on
    // any step, so the pattern accepts any step number.
    const app = await renderApp('/more');
    expect(await screen.findByText(name)).toBeTruthy();
    press('Enviar');
    expect(await screen.findByText(/^Paso \d de 5: /)).toBeTruthy();
    return app;
  }

  test('the same account finds its step and fields again; another account starts fresh', async () => {
    await openAs('Ana');
    type('Nombre completo', 'Ana');
    next();
    type('Nombre completo', 'Luis Pérez');
    // Unmounting ends the screen but not the module holding the form, so the next openAs meets
    // what was left behind.
    screen.unmount();

    await openAs('Ana');
    expect(screen.getByText('📍 Datos del destinatario')).toBeTruthy();
    expect(screen.getByLabelText('Nombre completo').props.value).toBe('Luis Pérez');
    press('← Atrás');
    expect(screen.getByLabelText('Nombre completo').props.value).toBe('Ana');
    screen.unmount();

    // A different id from /auth/me is enough to get an empty form on step 1, though nothing was
    // dropped in between.
    backend.on('GET /auth/me', { body: { data: { id: 'u2', firstName: 'Bea' } } });
    await openAs('Bea');
    expect(screen.getByText('📍 Datos del remitente')).toBeTruthy();
    expect(screen.getByLabelText('Nombre completo').props.value).toBe('');
  });

  // The 401 on booking sends the app to /login but leaves the form alone, so the sender can sign
  // in again and finish from step 5.
  test('a session the backend refused keeps it for the next sign-in', async () => {
    backend.on('POST /shipments', { status: 401, body: { message: 'Token inválido' } });
    const app = await openAs('Ana');
    fillRecipient();
    next(3);
    press('📦 Crear envío');
    await waitFor(() => expect(app.getPathname()).toBe('/login'));
    screen.unmount();
    // Puts a token back in storage so the next render starts signed in and doesn't stop at /login.
    await storeToken('t');

    await openAs('Ana');
    expect(screen.getByText('📋 Confirmar envío')).toBeTruthy();
    expect(screen.getByText('Luis Pérez — Cl 10 #43-12')).toBeTruthy();
  });

  // The same account signs in again here, so the empty field comes from the sign-out itself and
  // not from a change of account.
  test('a chosen sign-out takes it away', async () => {
    backend.on('POST /auth/logout', { body: {} });
    const app = await openAs('Ana');
    type('Nombre completo', 'Ana');
    press('Más');
    fireEvent.press(await screen.findByText('🚪 Cerrar sesión'));
    await waitFor(() => expect(app.getPathname()).toBe('/login'));
    screen.unmount();
    await storeToken('t');

    await openAs('Ana');
    expect(screen.getByLabelText('Nombre completo').props.value).toBe('');
  });
});

describe('address search', () => {
  // The stub matches the whole path with its query, so the text must be encoded as the app encodes
  // it, and the order of the parameters counts. %3A is the colon in country:co.
  const suggestPath = (input: string) =>
    `GET /places/place/autocomplete/json?input=${encodeURIComponent(input)}&language=es&components=country%3Aco`;
  const detailsPath = (placeId: string) => `GET /places/place/details/json?placeid=${placeId}&language=es`;

  // Suggestions carry no coordinates. Choosing one needs a second request by place_id, and that
  // reply supplies the latitude and longitude.
  test('choosing a place sets text and coordinates; later typing keeps the coordinates', async () => {
    backend.on(suggestPath('Parque Lleras'), {
      body: {
        status: 'OK',
        predictions: [{ description: 'Parque Lleras, Medellín, Antioquia, Colombia', place_id: 'p1' }],
      },
    });
    backend.on(detailsPath('p1'), {
      body: { status: 'OK', result: { geometry: { location: { lat: 6.2088, lng: -75.5679 } } } },
    });
    backend.on('POST /shipments', { status: 201, body: { id: 's1' } });
    await openWizard();
    fillRecipient();
    type('Dirección de entrega', 'Parque Lleras');
    fireEvent.press(await screen.findByText('Parque Lleras, Medellín, Antioquia, Colombia'));
    await waitFor(() =>
      expect(screen.getByLabelText('Dirección de entrega').props.value).toBe(
        'Parque Lleras, Medellín, Antioquia, Colombia',
      ),
    );
    expect(backend.requests.map((r) => r.method + ' ' + r.path)).toContain(detailsPath('p1'));

    // Adding "local 5" makes the text differ from the chosen place, yet the coordinates still go
    // out with it. Typing after a choice refines the address and doesn't undo it.
    type('Dirección de entrega', 'Parque Lleras, local 5');
    next(3);
    press('📦 Crear envío');
    await waitFor(() => expect(posts()).toHaveLength(1));
    expect(posts()[0].body).toMatchObject({
      recipientAddress: 'Parque Lleras, local 5',
      recipientLatitude: 6.2088,
      recipientLongitude: -75.5679,
    });
    // The pickup address had no chosen place, so its coordinates are left out of the body
    // altogether and not sent as null.
    expect(posts()[0].body).not.toHaveProperty('pickupLatitude');
  });

  test('a failing address service shows nothing and the typed text goes out without coordinates', async () => {
    backend.on(suggestPath('Calle 10'), { status: 500, raw: 'down' });
    backend.on('POST /shipments', { status: 201, body: { id: 's1' } });
    await openWizard();
    type('Dirección de recogida', 'Calle 10');
    // Waits until the lookup has really been sent; otherwise the checks below could pass before
    // the failing service was ever asked.
    await waitFor(() => expect(backend.requests.some((r) => r.path.startsWith('/places/'))).toBe(true));
    expect(screen.getByLabelText('Dirección de recogida').props.value).toBe('Calle 10');
    fillRecipient();
    // The step shown again keeps what was typed.
    press('← Atrás');
    expect(screen.getByLabelText('Dirección de recogida').props.value).toBe('Calle 10');
    // Stepping back left the wizard on step 1, so it takes all four presses to reach the
    // confirmation. The recipient's fields are still filled from before.
    next(4);
    press('📦 Crear envío');
    await waitFor(() => expect(posts()).toHaveLength(1));
    expect(alerts.shown.filter((a) => a.title === 'Error')).toHaveLength(0);
    const body = posts()[0].body as Record<string, unknown>;
    expect(body.pickupAddress).toBe('Calle 10');
    // The ending covers latitude and longitude for both pickup and recipient in one check.
    expect(Object.keys(body).filter((k) => k.endsWith('itude'))).toEqual([]);
  });
});

describe('prices', () => {
  // Prices are matched by position: standard, express, same_day. quoteReply('q1', [12500, 19500,
  // 29500]) therefore prices same_day at 29500.
  const quoteReply = (quoteId: string, prices: [number, number, number]) => ({
    body: {
      data: {
        quoteId,
        expiresAt: '2030-01-01T00:00:00Z',
        options: ['standard', 'express', 'same_day'].map((serviceType, i) => ({
          serviceType,
          price: prices[i],
          deliveryBy: '2030-01-01T00:00:00Z',
        })),
      },
    },
  });
  const quotes = () => backend.calls('POST').filter((r) => r.path === '/shipments/quote');
  const created = { status: 201, body: { data: { id: 's-1' } } };

  // Leaves the wizard on step 4, where the prices show, with the recipient filled in and the given
  // weight typed on step 3.
  async function toStep4(weight = '5') {
    await openWizard();
    fillRecipient();
    next();
    type('Peso (kg)', weight);
    next();
    expect(screen.getByText('🚚 Servicio y prioridad')).toBeTruthy();
  }

  // Both codes are read as a backend without quotes, so booking goes on without one. Compare the
  // 500 further down, which blocks it.
  test.each([404, 405])(
    'a backend answering %i keeps the fixed texts and sends the old request byte for byte',
    async (status) => {
      backend.on('POST /shipments/quote', { status, body: { statusCode: status, message: 'Not Found' } });
      backend.on('POST /shipments', created);
      await toStep4('');
      // The fixed texts group with a comma and quoted prices with a point, so $8,000 can only be
      // the fixed text.
      await waitFor(() => expect(screen.getByText('$8,000')).toBeTruthy());
      expect(screen.getByText('$15,000')).toBeTruthy();
      expect(screen.getByText('$25,000')).toBeTruthy();
      expect(screen.queryByText('Calculando el precio…')).toBeNull();
      // The picks of service and payment are made on purpose: without a quote they must not reach
      // the body, which still reads urban_same_day and nequi.
      press('🚀 Mismo día');
      press('💳 Tarjeta');
      next();
      expect(screen.queryByText('Precio')).toBeNull();
      // Asked once: a backend without quotes is not asked again on the way back and forth.
      press('← Atrás');
      next();
      press('📦 Crear envío');
      await waitFor(() => expect(alerts.last?.title).toBe('✅ ¡Envío creado!'));
      expect(posts()).toHaveLength(1);
      // Compares the raw text, so a reordered key or an added field fails the test even where the
      // parsed bodies would be equal.
      expect(posts()[0].text).toBe(JSON.stringify(MINIMAL_BODY));
      expect(quotes()).toHaveLength(1);
    },
  );

  test('the quoted prices show on step 4 and step 5, and what was chosen is booked with the quote', async () => {
    // The delay leaves time to see the waiting text before the prices replace it.
    backend.on('POST /shipments/quote', { ...quoteReply('q1', [12500, 19500, 29500]), delayMs: 100 });
    backend.on('POST /shipments', created);
    await toStep4();
    expect(screen.getAllByText('Calculando el precio…').length).toBeGreaterThan(0);
    await waitFor(() => expect(screen.getByText('$12.500')).toBeTruthy());
    expect(screen.getByText('$19.500')).toBeTruthy();
    expect(screen.getByRole('radio', { name: '🚀 Mismo día, $29.500' })).toBeTruthy();
    // The quote request leaves out service and payment because one reply prices all three
    // services. That is why picking another service below needs no new request, and the count
    // stays at one.
    const { serviceType, paymentMethod, ...priced } = MINIMAL_BODY;
    expect(quotes()[0].body).toEqual({ ...priced, weight: 5 });

    press('🚀 Mismo día');
    press('💳 Tarjeta');
    next();
    expect(screen.getByText('🚀 Mismo día — 💳 Tarjeta')).toBeTruthy();
    expect(screen.getByText('Precio')).toBeTruthy();
    expect(screen.getByText('$29.500')).toBeTruthy();
    press('📦 Crear envío');
    await waitFor(() => expect(alerts.last?.title).toBe('✅ ¡Envío creado!'));
    expect(posts()[0].body).toEqual({
      ...MINIMAL_BODY,
      weight: 5,
      serviceType: 'same_day',
      paymentMethod: 'card',
      quoteId: 'q1',
    });
    expect(quotes()).toHaveLength(1);
  });

  test('a changed package is priced again; the answer for the old one is dropped', async () => {
    // Builds a race: the quote for 5 kg takes 150 ms while the one for 7 kg comes at once, so the
    // older answer arrives last.
    backend.on('POST /shipments/quote', (req) =>
      (req.body as { weight: number }).weight === 5
        ? { ...quoteReply('old', [12500, 19500, 29500]), delayMs: 150 }
        : quoteReply('new', [15500, 22500, 32500]),
    );
    backend.on('POST /shipments', created);
    await toStep4();
    press('← Atrás');
    type('Peso (kg)', '7');
    next();
    await waitFor(() => expect(screen.getByText('$15.500')).toBeTruthy());
    // Longer than the 150 ms delay, so the late answer has had time to arrive. If it were
    // accepted, $12.500 would replace $15.500. act covers state changes made meanwhile.
    await act(() => sleep(250));
    expect(screen.queryByText('$12.500')).toBeNull();
    expect(screen.getByText('$15.500')).toBeTruthy();
    next();
    press('📦 Crear envío');
    await waitFor(() => expect(alerts.last?.title).toBe('✅ ¡Envío creado!'));
    // With a quote, the untouched choices are sent as standard and cash, together with the id of
    // the quote that matches the new weight.
    expect(posts()[0].body).toMatchObject({
      weight: 7,
      serviceType: 'standard',
      paymentMethod: 'cash',
      quoteId: 'new',
    });
  });

  // A 500 isn't taken as a backend without quotes: the fixed prices don't step in, and creating
  // only repeats the notice. "Reintentar" is also on step 5, so the sender needn't go back.
  test('a failed quote says so, books nothing, and "Reintentar" asks again', async () => {
    backend.on('POST /shipments/quote', { status: 500, raw: '' });
    await toStep4();
    await waitFor(() => expect(screen.getByText('No pudimos calcular el precio.')).toBeTruthy());
    next();
    press('📦 Crear envío');
    await waitFor(() => expect(alerts.last).toMatchObject({ title: '', message: 'No pudimos calcular el precio.' }));
    expect(posts()).toHaveLength(0);

    backend.on('POST /shipments/quote', quoteReply('q1', [8000, 15000, 25000]));
    press('Reintentar');
    await waitFor(() => expect(screen.getByText('$8.000')).toBeTruthy());
    expect(screen.queryByText('No pudimos calcular el precio.')).toBeNull();
    expect(quotes()).toHaveLength(2);
  });

  test('an expired quote: the new price is asked about, and booked only once the sender agrees', async () => {
    backend.on('POST /shipments/quote', quoteReply('q1', [12500, 19500, 29500]));
    // Only a booking with q1 is refused. The 409 carries a whole new quote, q2, from which the app
    // takes the price to show and the id for the next booking.
    backend.on('POST /shipments', (req) =>
      (req.body as { quoteId: string }).quoteId === 'q1'
        ? {
            status: 409,
            body: {
              statusCode: 409,
              message: 'El precio cambió: $13.200',
              price: 13200,
              quote: quoteReply('q2', [13200, 20200, 30200]).body.data,
            },
          }
        : created,
    );
    await toStep4();
    await waitFor(() => expect(screen.getByText('$12.500')).toBeTruthy());
    next();
    press('📦 Crear envío');
    await waitFor(() => expect(alerts.last?.title).toBe('El precio cambió: $13.200'));
    expect(screen.getByText('$13.200')).toBeTruthy();
    // The new price is already on screen, but there is still one booking request: the second waits
    // for the sender's answer.
    expect(posts()).toHaveLength(1);
    await alerts.press('Sí, crear envío');
    await waitFor(() => expect(alerts.last?.title).toBe('✅ ¡Envío creado!'));
    // Agreeing books with q2. Sending q1 again would only meet the same 409.
    expect(posts().map((p) => (p.body as { quoteId: string }).quoteId)).toEqual(['q1', 'q2']);
  });
});

describe('a retry after a lost reply', () => {
  const keys = () => posts().map((r) => r.headers['idempotency-key']);

  test("sends the attempt's key again; a changed form or the next shipment gets a new one", async () => {
    // The connection drops after the request was received, so the app can't tell whether a
    // shipment was created. Repeating the key lets a backend recognize the same attempt.
    backend.on('POST /shipments', { hangUp: true });
    backend.on('GET /shipments', { body: [] });
    const app = await openWizard();
    fillRecipient();
    next(3);
    press('📦 Crear envío');
    await waitFor(() => expect(alerts.last?.message).toBe(CONNECTION_FAILED));
    await alerts.press('OK');
    await waitFor(() => expect(screen.getByRole('button', { name: '📦 Crear envío' })).toBeEnabled());
    press('📦 Crear envío');
    await waitFor(() => expect(posts()).toHaveLength(2));
    await waitFor(() => expect(screen.getByRole('button', { name: '📦 Crear envío' })).toBeEnabled());
    // Accepts 32 hex digits, or 36 characters when dashes separate them.
    expect(keys()[0]).toMatch(/^[0-9a-f-]{32,36}$/);
    expect(keys()[1]).toBe(keys()[0]);

    // Another body is another attempt: the backend must not answer it with the first shipment.
    press('← Atrás');
    // Two steps back from the confirmation lead to the package step, where the description is
    // changed.
    press('← Atrás');
    type('Descripción', 'Libros');
    next(2);
    backend.on('POST /shipments', { status: 201, body: { data: { id: 's-1' } } });
    press('📦 Crear envío');
    await waitFor(() => expect(alerts.last?.title).toBe('✅ ¡Envío creado!'));
    expect(keys()[2]).not.toBe(keys()[0]);
    await alerts.press('OK');
    await waitFor(() => expect(app.getPathname()).toBe('/'));

    press('Enviar');
    expect(await screen.findByText('📍 Datos del remitente')).toBeTruthy();
    fillRecipient();
    next();
    type('Descripción', 'Libros');
    next(2);
    press('📦 Crear envío');
    await waitFor(() => expect(posts()).toHaveLength(4));
    // Both bodies are equal, so the new key can't come from the content alone: a booked shipment
    // ends its key, and an identical second shipment isn't mistaken for a repeat.
    expect(posts()[3].body).toEqual(posts()[2].body);
    expect(keys()[3]).not.toBe(keys()[2]);
  });
});

describe('limits', () => {
  // The count shows only near the limit: 100 of 120 characters brings it up, and a four-letter
  // name hides it again.
  test('a text stops at what the backend takes, and its count shows while typing', async () => {
    await openWizard();
    next();
    const name = screen.getByLabelText('Nombre completo');
    expect(name.props.maxLength).toBe(120);
    expect(screen.getByLabelText('Dirección de entrega').props.maxLength).toBe(200);
    type('Nombre completo', 'x'.repeat(100));
    expect(screen.getByText('100 de 120 caracteres')).toBeTruthy();
    type('Nombre completo', 'Luis');
    expect(screen.queryByText(/caracteres$/)).toBeNull();
  });
});

describe("Android's Back", () => {
  test('steps back inside the wizard, and on the first step leaves it to the app', async () => {
    // Stands in for the platform's list of Back listeners, in order of registration, so the test
    // can both count them and call them.
    const handlers: Parameters<typeof BackHandler.addEventListener>[1][] = [];
    const listen = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler);
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
    try {
      await openWizard();
      // Counted on step 1, where the wizard holds no listener, so these belong to the rest of the
      // app.
      const others = handlers.length;
      next(2);
      expect(screen.getByText('📦 Detalles del paquete')).toBeTruthy();
      // Exactly one more after two steps: moving on must remove the old listener before or after
      // adding the new one, or they would pile up.
      expect(handlers).toHaveLength(others + 1);
      // React Native asks the latest listener first, so the last entry is the one a real press
      // would reach.
      const pressBack = () => act(() => void handlers.at(-1)?.({} as never));
      pressBack();
      expect(screen.getByText('📍 Datos del destinatario')).toBeTruthy();
      pressBack();
      expect(screen.getByText('📍 Datos del remitente')).toBeTruthy();
      // On the first step the wizard no longer holds Back: the app's own handling takes it.
      expect(handlers).toHaveLength(others);
    } finally {
      // In finally, so a failed expectation doesn't leave the replaced addEventListener behind for
      // whatever runs next.
      listen.mockRestore();
    }
  });
});
