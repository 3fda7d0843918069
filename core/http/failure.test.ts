/*
 * Tests which words the user gets for a failed action. Most failures are made by posting to a
 * scripted backend, so `failureText` receives the errors the client really rejects with; errors of
 * the app's own are passed in directly. The texts are written out here rather than imported, so a
 * change of wording shows up as a failing test.
 */
import { ScriptedBackend, type Reply } from '@/testing/http';

import { ApiClient } from './api';
import { failureText, type FailureWords } from './failure';
import { withSettings } from '@/testing/settings';

const backend = new ScriptedBackend();
beforeAll(() => backend.start());
afterAll(() => backend.stop());
beforeEach(() => backend.reset());

/**
 * Both handlers go to one `then`, so the error thrown on success is not caught by the second one:
 * an unexpected success fails the test instead of passing for the failure.
 */
const failureOf = (request: Promise<unknown>) =>
  request.then(
    () => {
      throw new Error('the request should have failed');
    },
    (error: unknown) => error,
  );

describe('the words of a failed action', () => {
  // `describe` keeps its default here, so without a usable message the status decides: 500 and 502
  // get the server's own sentence, while 404 and 422 fall through to the fallback.
  test.each<[string, Reply, 'first' | 'whole', unknown]>([
    [
      'a 500 without a message',
      { status: 500, body: {} },
      'whole',
      'El servidor no pudo atender la solicitud (código 500).',
    ],
    [
      'a 502 that is not JSON',
      { status: 502, raw: 'Bad Gateway' },
      'first',
      'El servidor no pudo atender la solicitud (código 502).',
    ],
    ['a 503 with its message', { status: 503, body: { message: 'En mantenimiento' } }, 'whole', 'En mantenimiento'],
    ['a 400 with a list, first', { status: 400, body: { message: ['Falta el peso', 'x'] } }, 'first', 'Falta el peso'],
    ['a 400 with a list, whole', { status: 400, body: { message: ['Falta el peso'] } }, 'whole', ['Falta el peso']],
    ['a 404 without a message keeps the fallback', { status: 404, body: {} }, 'whole', 'No se pudo guardar'],
    [
      'a 422 with an empty message keeps the fallback',
      { status: 422, body: { message: '' } },
      'first',
      'No se pudo guardar',
    ],
  ])('%s', async (_name, reply, list, shown) => {
    backend.on('POST /claims', reply);
    const failure = await failureOf(ApiClient.post('/claims', {}));
    expect(failureText(failure, 'No se pudo guardar', { message: list })).toEqual(shown);
  });

  // A 401 is below 500, so it is told with its status only under `describe: 'every'`.
  test.each<[string, Reply, FailureWords, unknown]>([
    ['a 401 without a message, unexplained', { status: 401, body: {} }, {}, 'No se pudo guardar'],
    [
      'a 401 without a message, every failure told',
      { status: 401, body: {} },
      { describe: 'every' },
      'El servidor no pudo atender la solicitud (código 401).',
    ],
    [
      "the backend's message left out",
      { status: 409, body: { message: 'Correo ya registrado' } },
      { message: 'ignored', describe: 'every' },
      'El servidor no pudo atender la solicitud (código 409).',
    ],
  ])('%s', async (_name, reply, words, shown) => {
    backend.on('POST /claims', reply);
    const failure = await failureOf(ApiClient.post('/claims', {}));
    expect(failureText(failure, 'No se pudo guardar', words)).toEqual(shown);
  });

  test.each<[FailureWords, string]>([
    [{}, 'Error'],
    [{ describe: 'every' }, 'Inicio cancelado'],
  ])('an error of our own with %j', (words, shown) => {
    expect(failureText(new Error('Inicio cancelado'), 'Error', words)).toBe(shown);
  });

  // The reply takes 400 ms against a limit of 100. Like a refused connection, a time-out has no
  // response; the error's code and text tell the two apart.
  test('the time-out', async () => {
    backend.on('POST /claims', { delayMs: 400, body: {} });
    const failure = await failureOf(ApiClient.post('/claims', {}, { timeout: 100 }));
    expect(failureText(failure, 'Error')).toBe('El servidor tardó demasiado en responder. Intenta de nuevo.');
  });

  test('no connection', async () => {
    await withSettings({ apiOrigin: 'http://127.0.0.1:9' }, async () => {
      const failure = await failureOf(ApiClient.post('/claims', {}));
      expect(failureText(failure, 'Error')).toBe('No pudimos conectar con el servidor. Revisa tu conexión a internet.');
    });
  });

  // The error does carry a message, but by default only failures of a request are described, so "x
  // is undefined" never reaches the user.
  test('a failure of our own keeps the fallback', () => {
    expect(failureText(new TypeError('x is undefined'), 'Error al agregar', { message: 'first' })).toBe(
      'Error al agregar',
    );
  });
});
