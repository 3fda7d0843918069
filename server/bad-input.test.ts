/** @jest-environment node */
import type { RunningServer } from './app';
import { APP_SHIPMENT, call, signUp, testServer } from './testkit';

const count = (server: RunningServer, table: string) =>
  (server.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

describe('bad input', () => {
  let server: RunningServer;
  let token: string;
  beforeAll(async () => {
    server = await testServer();
    token = (await signUp(server.origin, 'valida@example.co')).token;
  });
  afterAll(() => server.close());

  const REGISTER = { firstName: 'Ana', lastName: 'Paz', email: 'nueva@example.co', password: 'clave-segura-1', role: 'sender' };
  const CARD = { type: 'card', cardNumber: '4111111111111111', isDefault: false };

  // [what, path, table that must not grow, body (or raw text), expected message (a text of the list)]
  const CASES: [string, string, string, unknown, string][] = [
    ['register: e-mail is not an address', '/api/v1/auth/register', 'users', { ...REGISTER, email: 'no-es-correo' }, 'Ingresa un correo válido'],
    ['register: short password', '/api/v1/auth/register', 'users', { ...REGISTER, password: 'corta' }, 'Contraseña: debe tener al menos 8 caracteres'],
    ['register: confirmation differs', '/api/v1/auth/register', 'users', { ...REGISTER, confirmPassword: 'otra-cosa-1' }, 'Las contraseñas no coinciden'],
    ['register: another role', '/api/v1/auth/register', 'users', { ...REGISTER, role: 'admin' }, 'Solo se pueden registrar remitentes (role "sender")'],
    ['register: name is a number', '/api/v1/auth/register', 'users', { ...REGISTER, firstName: 42 }, 'Nombre: debe ser un texto'],
    ['register: blank name', '/api/v1/auth/register', 'users', { ...REGISTER, firstName: '   ' }, 'Ingresa tu nombre'],
    ['register: body is a list', '/api/v1/auth/register', 'users', [REGISTER], 'El cuerpo de la solicitud debe ser un objeto JSON'],
    ['register: malformed JSON', '/api/v1/auth/register', 'users', '{"email": ', 'El cuerpo de la solicitud no es JSON válido'],
    ['shipment: no recipient name', '/api/v1/shipments', 'shipments', { ...APP_SHIPMENT, recipientName: undefined }, 'Ingresa el nombre del destinatario'],
    ['shipment: blank recipient name', '/api/v1/shipments', 'shipments', { ...APP_SHIPMENT, recipientName: '  ' }, 'Ingresa el nombre del destinatario'],
    ['shipment: no phone', '/api/v1/shipments', 'shipments', { ...APP_SHIPMENT, recipientPhone: '' }, 'Ingresa el teléfono del destinatario'],
    ['shipment: no delivery address', '/api/v1/shipments', 'shipments', { ...APP_SHIPMENT, recipientAddress: '' }, 'Ingresa la dirección de entrega'],
    ['shipment: weight as text', '/api/v1/shipments', 'shipments', { ...APP_SHIPMENT, weight: '2' }, 'Peso (kg): debe ser un número'],
    ['shipment: negative weight', '/api/v1/shipments', 'shipments', { ...APP_SHIPMENT, weight: -3 }, 'Peso (kg): debe ser al menos 0.01'],
    ['shipment: latitude off the globe', '/api/v1/shipments', 'shipments', { ...APP_SHIPMENT, pickupLatitude: 123 }, 'Latitud de recogida: debe ser como máximo 90'],
    ['shipment: unknown service', '/api/v1/shipments', 'shipments', { ...APP_SHIPMENT, serviceType: 'teleport' }, 'Tipo de servicio no válido (urban_same_day, standard, express, same_day)'],
    ['shipment: over-long instructions', '/api/v1/shipments', 'shipments', { ...APP_SHIPMENT, deliveryInstructions: 'x'.repeat(501) }, 'Instrucciones de entrega: máximo 500 caracteres'],
    ['shipment: phone with letters', '/api/v1/shipments', 'shipments', { ...APP_SHIPMENT, recipientPhone: 'llámame' }, 'Teléfono del destinatario: ingresa un número válido (7 a 12 dígitos, sin el +57)'],
    ['method: no type', '/api/v1/payment-methods', 'payment_methods', { isDefault: false }, 'Selecciona un tipo de método válido'],
    ['method: cash cannot be added', '/api/v1/payment-methods', 'payment_methods', { type: 'cash', isDefault: false }, 'Selecciona un tipo de método válido'],
    ['method: 12-digit card', '/api/v1/payment-methods', 'payment_methods', { ...CARD, cardNumber: '411111111111' }, 'Número de tarjeta inválido'],
    ['method: card number with letters', '/api/v1/payment-methods', 'payment_methods', { ...CARD, cardNumber: '4111abcd11111111' }, 'Número de tarjeta inválido'],
    ['method: month 13', '/api/v1/payment-methods', 'payment_methods', { ...CARD, cardExpiryMonth: '13' }, 'Mes de vencimiento no válido'],
    ['method: wallet phone too short', '/api/v1/payment-methods', 'payment_methods', { type: 'nequi', walletPhone: '300 12 34', isDefault: false }, 'Teléfono inválido: deben ser 10 dígitos, sin el +57'],
    ['method: isDefault as text', '/api/v1/payment-methods', 'payment_methods', { ...CARD, isDefault: 'true' }, 'isDefault: debe ser verdadero o falso'],
    ['claim: no subject', '/api/v1/claims', 'claims', { subject: '', message: 'm', shipmentId: '' }, 'Ingresa el asunto'],
    ['claim: message is an object', '/api/v1/claims', 'claims', { subject: 's', message: { a: 1 }, shipmentId: '' }, 'Descripción: debe ser un texto'],
  ];

  test.each(CASES)('%s → 400 and nothing stored', async (_, path, table, body, message) => {
    const before = count(server, table);
    const res = await call(server.origin, 'POST', path, typeof body === 'string' ? { token, raw: body } : { token, body });
    expect(res.status).toBe(400);
    expect(res.body.statusCode).toBe(400);
    expect(res.body.error).toBe('Bad Request');
    const texts = Array.isArray(res.body.message) ? res.body.message : [res.body.message];
    expect(texts).toContain(message);
    expect(count(server, table)).toBe(before);
  });

  test('a body over the size limit is refused with a message and not stored', async () => {
    const before = count(server, 'shipments');
    const res = await call(server.origin, 'POST', '/api/v1/shipments', {
      token,
      body: { ...APP_SHIPMENT, packageDescription: 'x'.repeat(70_000) },
    });
    expect(res.status).toBe(413);
    expect(res.body).toEqual({ statusCode: 413, message: 'La solicitud es demasiado grande', error: 'Payload Too Large' });
    expect(count(server, 'shipments')).toBe(before);
  });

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
    const method = await call(server.origin, 'POST', '/api/v1/payment-methods', { token, body: CARD });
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
    const res = await call(server.origin, method, path, { token });
    expect(res.status).toBe(404);
    expect(res.body).toEqual({ statusCode: 404, message: 'Ruta no encontrada', error: 'Not Found' });
  });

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
    const preflight = (origin: string) =>
      call(server.origin, 'OPTIONS', '/api/v1/auth/login', {
        headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
      });
    const ok = await preflight('http://localhost:8081');
    expect(ok.headers['access-control-allow-origin']).toBe('http://localhost:8081');
    expect(ok.headers['access-control-allow-credentials']).toBeUndefined();
    const evil = await preflight('https://evil.example');
    expect(evil.headers['access-control-allow-origin']).toBeUndefined();
  });
});
