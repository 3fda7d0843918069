/** @jest-environment node */
import type { RunningServer } from './app';
import { mintGoogleIdToken } from './security';
import { APP_SHIPMENT, call, PASSWORD, signUp, testServer } from './testkit';

/**
 * The table name is put into the SQL text because a placeholder can bind only values, so pass
 * nothing but literal names. Tests compare this number before and after a request, since the
 * server they share keeps the rows of earlier tests.
 */
const count = (server: RunningServer, table: string) =>
  (server.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

const REGISTER = { firstName: 'Ana', lastName: 'Paz', email: 'nueva@example.co', password: PASSWORD, role: 'sender' };
/**
 * Holds no security code, so where a test adds one in the body or the query string, that addition
 * alone explains the refusal.
 */
const CARD = { type: 'card', cardNumber: '4111111111111111', isDefault: false };
/**
 * An array compared with `toEqual`: it must be the one message given, so the answer repeats
 * neither the name nor the value of the refused member.
 */
const CODE_REFUSED = ['No envíes el código de seguridad: no se guarda'];

describe('what text fields take', () => {
  let server: RunningServer;
  let token: string;
  beforeAll(async () => {
    // The same key signs the Google token minted further down. If the two differed, that token
    // would be refused for its signature and the test would prove nothing about its address.
    server = await testServer({ googleSigningKey: 'google-dev-key-for-tests-0123456789' });
    token = (await signUp(server.origin, 'textos@example.co')).token;
  });
  afterAll(() => server.close());

  // Reads `server` and `token` when called, not when defined: both are still unset while
  // `describe` runs and get their values in `beforeAll`.
  const post = (path: string, body: unknown) => call(server.origin, 'POST', path, { token, body });

  // Written as escapes because most would not show in an editor. The first member only names the
  // test. U+1FFFE takes two UTF-16 units, so a check that looks at single units sees two
  // surrogates and misses it.
  const INVISIBLE: [string, string][] = [
    ['DEL', '\u007f'],
    ['NEL (C1)', '\u0085'],
    ['CSI (C1)', '\u009b'],
    ['a zero-width space', '\u200b'],
    ['a zero-width non-joiner', '\u200c'],
    ['a lone zero-width joiner', '\u200d'],
    ['a word joiner', '\u2060'],
    ['a byte-order mark', '\ufeff'],
    ['a left-to-right mark', '\u200e'],
    ['a right-to-left mark', '\u200f'],
    ['an Arabic letter mark', '\u061c'],
    ['the noncharacter U+FFFF', '\uffff'],
    ['the noncharacter U+FDD0', '\ufdd0'],
    ['the noncharacter U+1FFFE', '\u{1fffe}'],
  ];

  test.each(INVISIBLE)('%s in a claim message is a 400 naming the field', async (_, c) => {
    const before = count(server, 'claims');
    // The character stands inside the message, where trimming the ends could not remove it:
    // U+FEFF, for one, counts as white space to `trim()`.
    const res = await post('/api/v1/claims', { subject: 'Demora', message: `Llegó${c} tarde`, shipmentId: '' });
    expect(res.status).toBe(400);
    expect(res.body.message).toContain('Descripción: contiene caracteres no permitidos');
    expect(count(server, 'claims')).toBe(before);
  });

  // [field label, path, table, body with a zero-width space or a bidirectional mark in that field]
  test.each<[string, string, string, Record<string, unknown>]>([
    ['Nombre', '/api/v1/auth/register', 'users', { ...REGISTER, firstName: 'Ana\u200b' }],
    ['Apellido', '/api/v1/auth/register', 'users', { ...REGISTER, lastName: '\u200ePaz' }],
    ['Nombre del destinatario', '/api/v1/shipments', 'shipments', { ...APP_SHIPMENT, recipientName: 'Carlos\u2060' }],
    ['Dirección de entrega', '/api/v1/shipments', 'shipments', { ...APP_SHIPMENT, recipientAddress: 'Cl 10\u0085' }],
    ['Instrucciones de recogida', '/api/v1/shipments', 'shipments', { ...APP_SHIPMENT, pickupInstructions: 'x\u007f' }],
    ['Asunto', '/api/v1/claims', 'claims', { subject: 'Caja\u200f', message: 'rota', shipmentId: '' }],
    ['Nombre del titular', '/api/v1/payment-methods', 'payment_methods', { ...CARD, cardHolderName: 'ANA\u061c' }],
    ['Apodo', '/api/v1/payment-methods', 'payment_methods', { ...CARD, nickname: 'Mía\uffff' }],
  ])('in "%s" it is a 400 naming the field, nothing stored', async (label, path, table, body) => {
    const before = count(server, table);
    // Here the character is the first or last of its field, unlike in the claim messages above.
    // `post` sends the access token with the registrations too, which do not need it.
    const res = await post(path, body);
    expect(res.status).toBe(400);
    // The message names the field by its Spanish label, not by the member sent: a bad
    // `recipientName` is reported as "Nombre del destinatario".
    expect(res.body.message).toContain(`${label}: contiene caracteres no permitidos`);
    expect(count(server, table)).toBe(before);
  });

  test('text in any script, with accents, emoji and emoji joined into one picture, still passes', async () => {
    // The family and the rainbow flag are held together by U+200D, the joiner refused above when
    // it stands alone. A rule that banned it outright would fail here, so its neighbours have to
    // be looked at.
    const message = 'Ñandú, Ærø, مرحبا, 日本 👨‍👩‍👧 🏳️‍🌈 👍🏽';
    const res = await post('/api/v1/claims', { subject: 'Todo bien 📦', message, shipmentId: '' });
    expect(res.status).toBe(201);
    // Equal to the character: the text is neither normalised nor stripped on its way in and out.
    expect(res.body.data.message).toBe(message);
  });

  test.each([
    ['a Cyrillic letter', 'аna@example.co'],
    ['a Cyrillic letter in the domain', 'ana@exаmple.co'],
    ['a zero-width space', 'ana\u200b@example.co'],
    ['a letter with an accent', 'añá@example.co'],
    ['a full-width at sign', 'ana＠example.co'],
    ['a domain label starting with a hyphen', 'ana@-example.co'],
    ['no dot in the domain', 'ana@localhost'],
  ])('an e-mail with %s is refused at registration', async (_, email) => {
    // Only the address differs from `REGISTER`, so the 400 is due to it.
    const res = await call(server.origin, 'POST', '/api/v1/auth/register', { body: { ...REGISTER, email } });
    expect(res.status).toBe(400);
    expect(server.db.prepare('SELECT 1 FROM users WHERE email = ?').get(email)).toBeUndefined();
  });

  // Guards against a rule grown too strict: a plus tag, a hyphen and several dots in the domain,
  // an apostrophe, an underscore, and capitals with one-letter parts.
  test.each(['ana.maria+envios@mi-empresa.com.co', "o'neil_x@example.co", 'A1@B2.CO'])(
    'the usual address %s registers',
    async (email) => {
      const res = await call(server.origin, 'POST', '/api/v1/auth/register', { body: { ...REGISTER, email } });
      expect(res.status).toBe(201);
    },
  );

  test('a look-alike address in a recipient or a Google token is refused too', async () => {
    const res = await post('/api/v1/shipments', { ...APP_SHIPMENT, recipientEmail: 'саrlos@example.co' });
    expect(res.status).toBe(400);
    expect(res.body.message).toContain('Correo del destinatario: no es válido');
    // Signed with the server's own key and made out to its client id, so signature and audience
    // hold and the look-alike address is left as the reason for the 401.
    const idToken = mintGoogleIdToken(
      { email: 'аna@example.co', aud: server.googleClientId },
      'google-dev-key-for-tests-0123456789',
    );
    const google = await call(server.origin, 'POST', '/api/v1/auth/google/mobile', { body: { idToken } });
    expect(google.status).toBe(401);
  });

  test('a password keeps what it always took: the owner of an old one still signs in', async () => {
    // Holds the same U+200B that is refused in a name. Refusing or stripping it at login only
    // would lock out an owner whose hash was made with it.
    const password = 'clave\u200bcon-espacio';
    const reg = await call(server.origin, 'POST', '/api/v1/auth/register', {
      body: { ...REGISTER, email: 'vieja@example.co', password },
    });
    expect(reg.status).toBe(201);
    const login = await call(server.origin, 'POST', '/api/v1/auth/login', {
      body: { email: 'vieja@example.co', password },
    });
    expect(login.status).toBe(200);
  });

  // The same idea under many spellings: camel case, underscores, hyphens, look-alike and
  // full-width letters, and one level down in an object. Comparing against a plain list of names
  // would let several of them through.
  test.each([
    ['cardCode', { cardCode: '123' }],
    ['cvvCode', { cvvCode: '123' }],
    ['cvv_number', { cvv_number: '123' }],
    ['securityNumber', { securityNumber: '123' }],
    ['verificationCode', { verificationCode: '123' }],
    ['card-verification-value', { 'card-verification-value': '123' }],
    ['a Cyrillic "с" in "cvс"', { cvс: '123' }],
    ['full-width "ｃｖｖ"', { ｃｖｖ: '123' }],
    ['a Greek "ν" in "cνv"', { cνv: '123' }],
    ['nested as card.securityNumber', { card: { securityNumber: '123' } }],
  ])('a security code named %s is refused and nothing stored', async (_, extra) => {
    const before = count(server, 'payment_methods');
    const res = await post('/api/v1/payment-methods', { ...CARD, ...extra });
    expect(res.status).toBe(400);
    expect(res.body.message).toEqual(CODE_REFUSED);
    expect(count(server, 'payment_methods')).toBe(before);
  });

  // `%5B` and `%5D` decode to `card[cvc]`, so names are judged after decoding. The rows also cover
  // a later parameter, a GET, and a path outside `/api/v1`.
  test.each([
    ['POST', '/api/v1/payment-methods?cvv=123'],
    ['POST', '/api/v1/payment-methods?card%5Bcvc%5D=123'],
    ['POST', '/api/v1/payment-methods?x=1&Security_Code=123'],
    ['GET', '/api/v1/payment-methods?cvvCode=123'],
    ['GET', '/places/place/autocomplete/json?input=Laureles&verificationCode=123'],
  ])('%s %s: a security code in the query string is refused', async (method, path) => {
    const before = count(server, 'payment_methods');
    const res = await call(server.origin, method, path, { token, body: method === 'POST' ? CARD : undefined });
    expect(res.status).toBe(400);
    expect(res.body.message).toEqual(CODE_REFUSED);
    expect(count(server, 'payment_methods')).toBe(before);
  });

  test('ordinary members and query parameters still pass', async () => {
    const card = await post('/api/v1/payment-methods', {
      ...CARD,
      cardHolderName: 'ANA PAZ',
      cardExpiryMonth: '12',
      cardExpiryYear: '30',
      nickname: 'Personal',
    });
    expect(card.status).toBe(201);
    // `bankCode` ends like the refused `cardCode`, yet must pass: a rule that caught every name
    // ending in "code" would break bank transfers.
    const pse = await post('/api/v1/payment-methods', { type: 'pse', bankName: 'Banco', bankCode: '1007' });
    expect(pse.status).toBe(201);
    const places = await call(
      server.origin,
      'GET',
      '/places/place/autocomplete/json?input=Laureles&components=country:co',
    );
    // This is the `status` member inside the JSON body, not the HTTP status.
    expect(places.body.status).toBe('OK');
  });
});
