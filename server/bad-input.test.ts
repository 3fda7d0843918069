/** @jest-environment node */
import { networkInterfaces } from 'node:os';

import type { RunningServer } from './app';
import { APP_SHIPMENT, call, signUp, testServer } from './testkit';

/**
 * The table name is put into the SQL text because SQLite binds values, not identifiers, so pass
 * literal table names such as those in the case lists. Reading through the server's own database
 * handle sees the rows without going through a route.
 */
const count = (server: RunningServer, table: string) =>
  (server.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

// One server and one account serve most of this block, and some tests do store rows (the claim
// with emoji, the card for set-default). That is why the checks compare a count taken before the
// request with one taken after it, and not with a fixed number. Tests that need other settings
// start their own server and close it in a finally block.
describe('bad input', () => {
  let server: RunningServer;
  let token: string;
  // The order matters: the sign-up needs the origin of a running server. The token is then sent
  // with the requests below, so that a refusal speaks of the body or the route and not of a
  // missing session.
  beforeAll(async () => {
    server = await testServer();
    token = (await signUp(server.origin, 'valida@example.co')).token;
  });
  afterAll(() => server.close());

  // The registration cases spread this object and spoil one thing, so the rest has to stay
  // acceptable or a case could get its 400 for another reason. The e-mail differs from the one
  // signed up in beforeAll, which keeps a duplicate account from being the cause.
  const REGISTER = {
    firstName: 'Ana',
    lastName: 'Paz',
    email: 'nueva@example.co',
    password: 'clave-segura-1',
    role: 'sender',
  };
  // This must be accepted just as it stands: the set-default test posts it unchanged and reads the
  // new id from the answer. The security-code cases lean on that too, since the added member is
  // then the one thing left to refuse.
  const CARD = { type: 'card', cardNumber: '4111111111111111', isDefault: false };

  // [what, path, table that must not grow, body (or raw text), expected message (a text of the list)]
  const CASES: [string, string, string, unknown, string][] = [
    [
      'register: e-mail is not an address',
      '/api/v1/auth/register',
      'users',
      { ...REGISTER, email: 'no-es-correo' },
      'Ingresa un correo válido',
    ],
    [
      'register: short password',
      '/api/v1/auth/register',
      'users',
      { ...REGISTER, password: 'corta' },
      'Contraseña: debe tener al menos 8 caracteres',
    ],
    [
      'register: confirmation differs',
      '/api/v1/auth/register',
      'users',
      { ...REGISTER, confirmPassword: 'otra-cosa-1' },
      'Las contraseñas no coinciden',
    ],
    [
      'register: another role',
      '/api/v1/auth/register',
      'users',
      { ...REGISTER, role: 'admin' },
      'Solo se pueden registrar remitentes (role "sender")',
    ],
    [
      'register: name is a number',
      '/api/v1/auth/register',
      'users',
      { ...REGISTER, firstName: 42 },
      'Nombre: debe ser un texto',
    ],
    ['register: blank name', '/api/v1/auth/register', 'users', { ...REGISTER, firstName: '   ' }, 'Ingresa tu nombre'],
    [
      'register: body is a list',
      '/api/v1/auth/register',
      'users',
      [REGISTER],
      'El cuerpo de la solicitud debe ser un objeto JSON',
    ],
    [
      'register: malformed JSON',
      '/api/v1/auth/register',
      'users',
      '{"email": ',
      'El cuerpo de la solicitud no es JSON válido',
    ],
    [
      'shipment: no recipient name',
      '/api/v1/shipments',
      'shipments',
      { ...APP_SHIPMENT, recipientName: undefined },
      'Ingresa el nombre del destinatario',
    ],
    [
      'shipment: blank recipient name',
      '/api/v1/shipments',
      'shipments',
      { ...APP_SHIPMENT, recipientName: '  ' },
      'Ingresa el nombre del destinatario',
    ],
    [
      'shipment: no phone',
      '/api/v1/shipments',
      'shipments',
      { ...APP_SHIPMENT, recipientPhone: '' },
      'Ingresa el teléfono del destinatario',
    ],
    [
      'shipment: no delivery address',
      '/api/v1/shipments',
      'shipments',
      { ...APP_SHIPMENT, recipientAddress: '' },
      'Ingresa la dirección de entrega',
    ],
    [
      'shipment: weight as text',
      '/api/v1/shipments',
      'shipments',
      { ...APP_SHIPMENT, weight: '2' },
      'Peso (kg): debe ser un número',
    ],
    [
      'shipment: negative weight',
      '/api/v1/shipments',
      'shipments',
      { ...APP_SHIPMENT, weight: -3 },
      'Peso (kg): debe ser al menos 0.01',
    ],
    [
      'shipment: latitude off the globe',
      '/api/v1/shipments',
      'shipments',
      { ...APP_SHIPMENT, pickupLatitude: 123 },
      'Latitud de recogida: debe ser como máximo 90',
    ],
    [
      'shipment: unknown service',
      '/api/v1/shipments',
      'shipments',
      { ...APP_SHIPMENT, serviceType: 'teleport' },
      'Tipo de servicio no válido (urban_same_day, standard, express, same_day)',
    ],
    [
      'shipment: over-long instructions',
      '/api/v1/shipments',
      'shipments',
      { ...APP_SHIPMENT, deliveryInstructions: 'x'.repeat(501) },
      'Instrucciones de entrega: máximo 500 caracteres',
    ],
    [
      'shipment: phone with letters',
      '/api/v1/shipments',
      'shipments',
      { ...APP_SHIPMENT, recipientPhone: 'llámame' },
      'Teléfono del destinatario: ingresa un número válido (7 a 12 dígitos, sin el +57)',
    ],
    [
      'method: no type',
      '/api/v1/payment-methods',
      'payment_methods',
      { isDefault: false },
      'Selecciona un tipo de método válido',
    ],
    [
      'method: cash cannot be added',
      '/api/v1/payment-methods',
      'payment_methods',
      { type: 'cash', isDefault: false },
      'Selecciona un tipo de método válido',
    ],
    [
      'method: 12-digit card',
      '/api/v1/payment-methods',
      'payment_methods',
      { ...CARD, cardNumber: '411111111111' },
      'Número de tarjeta inválido',
    ],
    [
      'method: card number with letters',
      '/api/v1/payment-methods',
      'payment_methods',
      { ...CARD, cardNumber: '4111abcd11111111' },
      'Número de tarjeta inválido',
    ],
    [
      'method: month 13',
      '/api/v1/payment-methods',
      'payment_methods',
      { ...CARD, cardExpiryMonth: '13' },
      'Mes de vencimiento no válido',
    ],
    [
      'method: wallet phone too short',
      '/api/v1/payment-methods',
      'payment_methods',
      { type: 'nequi', walletPhone: '300 12 34', isDefault: false },
      'Teléfono inválido: deben ser 10 dígitos, sin el +57',
    ],
    [
      'method: isDefault as text',
      '/api/v1/payment-methods',
      'payment_methods',
      { ...CARD, isDefault: 'true' },
      'isDefault: debe ser verdadero o falso',
    ],
    [
      'claim: no subject',
      '/api/v1/claims',
      'claims',
      { subject: '', message: 'm', shipmentId: '' },
      'Ingresa el asunto',
    ],
    [
      'claim: message is an object',
      '/api/v1/claims',
      'claims',
      { subject: 's', message: { a: 1 }, shipmentId: '' },
      'Descripción: debe ser un texto',
    ],
  ];

  // Jest spreads each tuple over the parameters and puts its first element into the title through
  // %s, which is why the callback ignores that argument.
  test.each(CASES)('%s → 400 and nothing stored', async (_, path, table, body, message) => {
    const before = count(server, table);
    // A string case is sent as raw text, which is how the cut-off '{"email": ' reaches the
    // server's parser unchanged. Other values go as a body to be encoded. A member set to
    // undefined has no JSON form, so the case without a recipient name tests an absent key, while
    // its neighbour tests a blank one.
    const res = await call(
      server.origin,
      'POST',
      path,
      typeof body === 'string' ? { token, raw: body } : { token, body },
    );
    expect(res.status).toBe(400);
    expect(res.body.statusCode).toBe(400);
    expect(res.body.error).toBe('Bad Request');
    // The message may be one text or a list of them. Wrapping the single text makes toContain
    // compare whole elements; on a bare string it would also accept a fragment. Further messages
    // beside the expected one do not fail the case.
    const texts = Array.isArray(res.body.message) ? res.body.message : [res.body.message];
    expect(texts).toContain(message);
    // The status alone would not notice a handler that inserts first and validates afterwards; an
    // unchanged count does.
    expect(count(server, table)).toBe(before);
  });

  // Characters that hide or reorder text: [what, route, table, body, field label].
  const HIDDEN: [string, string, string, unknown, string][] = [
    [
      'NUL in a name',
      '/api/v1/auth/register',
      'users',
      { ...REGISTER, email: 'nul@example.co', firstName: 'Ana\u0000' },
      'Nombre',
    ],
    [
      'an escape in a last name',
      '/api/v1/auth/register',
      'users',
      { ...REGISTER, email: 'esc@example.co', lastName: 'Paz\u001b[31m' },
      'Apellido',
    ],
    [
      'a newline in the recipient',
      '/api/v1/shipments',
      'shipments',
      { ...APP_SHIPMENT, recipientName: 'Carlos\nRuiz' },
      'Nombre del destinatario',
    ],
    [
      'a tab in the address',
      '/api/v1/shipments',
      'shipments',
      { ...APP_SHIPMENT, recipientAddress: 'Calle 10\t#43-12' },
      'Dirección de entrega',
    ],
    [
      'a right-to-left override in instructions',
      '/api/v1/shipments',
      'shipments',
      { ...APP_SHIPMENT, deliveryInstructions: 'Llamar \u202Eal llegar' },
      'Instrucciones de entrega',
    ],
    [
      'a bidirectional isolate in the description',
      '/api/v1/shipments',
      'shipments',
      { ...APP_SHIPMENT, packageDescription: 'Libros\u2066x\u2069' },
      'Descripción del paquete',
    ],
    [
      'a lone surrogate in the pickup address',
      '/api/v1/shipments',
      'shipments',
      { ...APP_SHIPMENT, pickupAddress: 'Cra 43A \ud800' },
      'Dirección de recogida',
    ],
    [
      'a control in the card holder',
      '/api/v1/payment-methods',
      'payment_methods',
      { ...CARD, cardHolderName: 'ANA\u0007' },
      'Nombre del titular',
    ],
    [
      'a control in a nickname',
      '/api/v1/payment-methods',
      'payment_methods',
      { type: 'nequi', walletPhone: '3001234567', nickname: 'Mi\u0008', isDefault: false },
      'Apodo',
    ],
    [
      'a control in a claim subject',
      '/api/v1/claims',
      'claims',
      { subject: 'Asunto\r', message: 'm', shipmentId: '' },
      'Asunto',
    ],
    [
      'NUL in a claim message',
      '/api/v1/claims',
      'claims',
      { subject: 's', message: 'uno\u0000dos', shipmentId: '' },
      'Descripción',
    ],
    [
      'an override in a claim message',
      '/api/v1/claims',
      'claims',
      { subject: 's', message: 'uno \u202Ddos', shipmentId: '' },
      'Descripción',
    ],
  ];

  // Unlike the cases above, these bodies are sent encoded, so the hidden character arrives inside
  // well-formed JSON and has to be caught by the field's check, not by the parser. The
  // registrations use e-mails of their own for the same reason as above: nothing else should be
  // wrong with them.
  test.each(HIDDEN)('%s → 400 naming the field, nothing stored', async (_, path, table, body, label) => {
    const before = count(server, table);
    const res = await call(server.origin, 'POST', path, { token, body });
    expect(res.status).toBe(400);
    // The label has to be the one shown to the user, not the JSON key: a NUL in firstName is
    // reported as "Nombre: contiene caracteres no permitidos".
    expect(res.body.message).toContain(`${label}: contiene caracteres no permitidos`);
    expect(count(server, table)).toBe(before);
  });

  // This is the other side of the hidden-character rule. A newline is refused in a recipient's
  // name and a tab in an address, but a claim message is multi-line text, so both must pass there.
  // Tightening the check to plain ASCII, or to one rule for every field, would break this test.
  test('a claim message keeps its lines and tabs, and text in any script or with emoji passes', async () => {
    const claim = await call(server.origin, 'POST', '/api/v1/claims', {
      token,
      body: { subject: 'Caja rota 📦', message: 'Primera línea\n\tSegunda: ñandú, Ærø, مرحبا', shipmentId: '' },
    });
    expect(claim.status).toBe(201);
    // Exact equality also rules out silent changes, such as collapsing the newline and tab into a
    // space or dropping the accents.
    expect(claim.body.data.message).toBe('Primera línea\n\tSegunda: ñandú, Ærø, مرحبا');
  });

  // The variants differ in case, separators, a trailing digit and depth, so comparing top-level
  // keys with the literal "cvv" is not enough. For example, Card_Security_Code sits four levels of
  // lists and objects below "extra", and "card.cvv" is a single key with a dot in it, not a path.
  test.each([
    ['cvv at the top', { ...CARD, cvv: '123' }],
    ['CVC in capitals', { ...CARD, CVC: '123' }],
    ['security_code in snake case', { ...CARD, security_code: '123' }],
    ['"card.cvv" as one name', { ...CARD, 'card.cvv': '123' }],
    ['cardCvv2', { ...CARD, cardCvv2: '123' }],
    ['a nested card object', { ...CARD, card: { number: '4111111111111111', cvc: '123' } }],
    ['deep inside a list', { ...CARD, extra: [{ a: [{ b: { Card_Security_Code: '123' } }] }] }],
  ])('a security code as %s is refused and nothing stored', async (_, body) => {
    const before = count(server, 'payment_methods');
    const res = await call(server.origin, 'POST', '/api/v1/payment-methods', { token, body });
    expect(res.status).toBe(400);
    // toEqual on a one-element list demands that this is the sole message, where the earlier cases
    // tolerate others next to it.
    expect(res.body.message).toEqual(['No envíes el código de seguridad: no se guarda']);
    expect(count(server, 'payment_methods')).toBe(before);
  });

  // Only the JSON parser reads bodies into members, so it is the one place that has to look for a code.
  test.each([
    ['text/plain', JSON.stringify({ ...CARD, cvv: '123' })],
    ['application/x-www-form-urlencoded', 'type=card&cardNumber=4111111111111111&cvv=123'],
  ])('a security code in a %s body is refused and nothing stored', async (type, raw) => {
    const before = count(server, 'payment_methods');
    // The explicit content type keeps the text from being announced as JSON, so the code travels
    // as plain characters that the member search does not see.
    const res = await call(server.origin, 'POST', '/api/v1/payment-methods', {
      token,
      raw,
      headers: { 'content-type': type },
    });
    // Either refusal will do here: 415 for the media type or 400 for the content. The rule that
    // must hold is the unchanged row count below.
    expect([400, 415]).toContain(res.status);
    expect(count(server, 'payment_methods')).toBe(before);
  });

  // The code hides in a nested "payment" object on a route that has nothing to do with cards. A
  // check placed in the payment-method handler alone would therefore fail this test.
  test('a security code is refused on any route, so it never lands in a shipment or a claim', async () => {
    const before = count(server, 'shipments');
    const res = await call(server.origin, 'POST', '/api/v1/shipments', {
      token,
      body: { ...APP_SHIPMENT, payment: { cvv: '123' } },
    });
    expect(res.status).toBe(400);
    expect(count(server, 'shipments')).toBe(before);
  });

  // The text is 40,000 brackets, balanced and thus valid JSON. It is shorter than the 70,000
  // characters the next test uses to pass the size limit, and the expected status is 400, not 413,
  // so the refusal has to come from the shape of the body. A recursive walk with no depth bound
  // could exhaust the stack on such input.
  test('a deeply nested body is refused without harm', async () => {
    const res = await call(server.origin, 'POST', '/api/v1/claims', {
      token,
      raw: `${'['.repeat(20_000)}${']'.repeat(20_000)}`,
    });
    expect(res.status).toBe(400);
  });

  test('a body over the size limit is refused with a message and not stored', async () => {
    const before = count(server, 'shipments');
    const res = await call(server.origin, 'POST', '/api/v1/shipments', {
      token,
      body: { ...APP_SHIPMENT, packageDescription: 'x'.repeat(70_000) },
    });
    expect(res.status).toBe(413);
    // The whole body is compared, so a refusal for size must have the same three members as the
    // other errors and carry nothing more.
    expect(res.body).toEqual({
      statusCode: 413,
      message: 'La solicitud es demasiado grande',
      error: 'Payload Too Large',
    });
    expect(count(server, 'shipments')).toBe(before);
  });

  // The wording is left open here; the test asks for a 415 whose message is a text.
  test('a body that is not JSON is refused with a message', async () => {
    const res = await call(server.origin, 'POST', '/api/v1/shipments', {
      token,
      raw: '<xml/>',
      headers: { 'content-type': 'application/xml' },
    });
    expect(res.status).toBe(415);
    expect(typeof res.body.message).toBe('string');
  });

  test('a PATCH without a body, as the app sends set-default, is accepted', async () => {
    // The card is stored first because the PATCH needs a real id. The row stays in the table for
    // the tests that follow.
    const method = await call(server.origin, 'POST', '/api/v1/payment-methods', { token, body: CARD });
    // The header announces JSON although there is no body. A parser that insisted on a document
    // would answer 400 before the route ran.
    const res = await call(server.origin, 'PATCH', `/api/v1/payment-methods/${method.body.data.id}/default`, {
      token,
      raw: '',
      headers: { 'content-type': 'application/json' },
    });
    expect(res.status).toBe(200);
  });

  test.each([
    ['GET', '/api/v1/nothing-here'],
    ['POST', '/api/v1/shipments/x/y'],
    ['GET', '/__nope'],
  ])('unknown route %s %s is a JSON 404', async (method, path) => {
    // Sending the token means the 404 cannot be mistaken for an answer to an anonymous caller.
    const res = await call(server.origin, method, path, { token });
    expect(res.status).toBe(404);
    expect(res.body).toEqual({ statusCode: 404, message: 'Ruta no encontrada', error: 'Not Found' });
  });

  test.each([2001, 5000, 12_000])('an id of %i characters is an unknown one: 404', async (length) => {
    const res = await call(server.origin, 'GET', `/api/v1/shipments/${'x'.repeat(length)}`, { token });
    expect(res.status).toBe(404);
    // This is the shipment's own text and not "Ruta no encontrada", which shows that the route
    // matched and the lookup found nothing. A length limit in the router would give a different
    // answer.
    expect(res.body.message).toBe('Envío no encontrado');
  });

  // This machine's own outside address: calls to it do not come from loopback.
  const outside = Object.values(networkInterfaces())
    .flat()
    .find((i) => i && i.family === 'IPv4' && !i.internal)?.address;
  // A machine without an external IPv4 address cannot make a call from outside loopback, so the
  // test is reported as skipped there and does not fail.
  (outside ? test : test.skip)('the control routes answer only callers on this machine', async () => {
    const open = await testServer({ host: '0.0.0.0' });
    try {
      const port = new URL(open.origin).port;
      const { token: mine } = await signUp(open.origin, 'local@example.co');
      // This 200 shows that the route exists on this server, so the 404 for the outside address
      // below means the caller was turned away.
      expect((await call(open.origin, 'GET', '/__test/connections')).status).toBe(200);
      const remote = `http://${outside}:${port}`;
      // Without this check an unreachable address or a wrong port could be confused with a
      // refusal.
      expect((await call(remote, 'GET', '/healthz')).status).toBe(200);
      expect((await call(remote, 'GET', '/__test/connections')).status).toBe(404);
      expect((await call(remote, 'POST', '/__test/users/local%40example.co/revoke-tokens')).status).toBe(404);
      // The token still works, so the revocation tried from outside had no effect, whatever its
      // status said.
      expect((await call(open.origin, 'GET', '/api/v1/auth/me', { token: mine })).status).toBe(200);
    } finally {
      await open.close();
    }
  });

  test('test mode is refused outright in production', async () => {
    // NODE_ENV belongs to the whole process. If it were left at "production", later tests that
    // start a server in test mode would be refused as well, hence the restore in finally.
    const before = process.env.NODE_ENV;
    process.env.NODE_ENV = 'production';
    try {
      // The start itself rejects, so there is no server to close here.
      await expect(testServer()).rejects.toThrow('TEST_MODE cannot be on when NODE_ENV is "production"');
    } finally {
      process.env.NODE_ENV = before;
    }
  });

  // The same connections path answers 200 to a local caller when test mode is on, as the test with
  // the outside address shows; here the setting alone makes it a 404.
  test('without test mode the control routes do not exist', async () => {
    const plain = await testServer({ testMode: false });
    try {
      const res = await call(plain.origin, 'GET', '/__test/connections');
      expect(res.status).toBe(404);
      const adv = await call(plain.origin, 'POST', '/__test/google-token', { body: { email: 'a@b.co' } });
      expect(adv.status).toBe(404);
    } finally {
      await plain.close();
    }
  });

  test('CORS admits the configured web origins only, and never with credentials', async () => {
    // This imitates what a browser sends before a cross-origin JSON POST. It asks about
    // content-type because application/json is not among the types a page may send without a
    // preflight.
    const preflight = (origin: string) =>
      call(server.origin, 'OPTIONS', '/api/v1/auth/login', {
        headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
      });
    const ok = await preflight('http://localhost:8081');
    // The answer names the exact origin, so a wildcard would fail here.
    expect(ok.headers['access-control-allow-origin']).toBe('http://localhost:8081');
    expect(ok.headers['access-control-allow-credentials']).toBeUndefined();
    const evil = await preflight('https://evil.example');
    // CORS refuses by leaving the header out, and the browser then blocks the page. That is why
    // the test looks at the header and not at the status.
    expect(evil.headers['access-control-allow-origin']).toBeUndefined();
  });
});
