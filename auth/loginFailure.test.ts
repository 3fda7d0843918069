/*
 * Provokes real HTTP failures and checks the text a user would read for each. Requests go through
 * the real client to a scripted local backend, to a port that refuses, or to a socket server that
 * hangs up; the caught error then goes to the login wording, the Google wording or both. The two
 * differ over a message sent by the backend: the login shows it, while the Google sign-in
 * describes the failure itself.
 */
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';

import { ApiClient } from '@/core/http/api';
import { failureText } from '@/core/http/failure';
import { ScriptedBackend } from '@/testing/http';

import { loginFailureMessage } from './forms';
import { withSettings } from '@/testing/settings';

/**
 * One backend serves the whole file and is reset before each test, so every test scripts its own
 * replies.
 */
const backend = new ScriptedBackend();
beforeAll(() => backend.start());
afterAll(() => backend.stop());
beforeEach(() => backend.reset());

// What the Google sign-in reports: every failure in our words, never the backend's body.
const googleFailure = (error: unknown) =>
  failureText(error, 'Error con Google', { message: 'ignored', describe: 'every' });

describe('failure descriptions', () => {
  const CONNECTION = 'No pudimos conectar con el servidor. Revisa tu conexión a internet.';

  // Turns the expected rejection into a plain value the test can inspect.
  async function failureFrom(request: () => Promise<unknown>) {
    return request().then(
      () => {
        // Thrown from the first handler of a two-argument `then`, so the second handler does not
        // catch it: an unexpected success fails the test instead of being returned as the failure.
        throw new Error('the request should have failed');
      },
      (e: unknown) => e,
    );
  }

  // The first two rows have no message to show, so the status is described, 500 or 502. The last
  // two have one, and a list stays a list: `['Falta el correo']` comes back as an array, which is
  // why the check uses `toEqual`.
  test.each([
    ['an answered refusal', { status: 500, body: {} }, 'El servidor no pudo atender la solicitud (código 500).'],
    [
      'a refusal that is not JSON',
      { status: 502, raw: 'Bad Gateway' },
      'El servidor no pudo atender la solicitud (código 502).',
    ],
    [
      'a refusal with the server’s message',
      { status: 409, body: { message: 'Correo ya registrado' } },
      'Correo ya registrado',
    ],
    ['a refusal with a list of messages', { status: 400, body: { message: ['Falta el correo'] } }, ['Falta el correo']],
  ])('%s', async (_name, reply, shown) => {
    backend.on('POST /auth/login', reply);
    const failure = await failureFrom(() => ApiClient.post('/auth/login', {}));
    expect(loginFailureMessage(failure)).toEqual(shown);
  });

  test('the time-out', async () => {
    // The reply takes 400 ms and the client gives up after 100, so the time-out fires well before
    // the answer.
    backend.on('GET /shipments', { delayMs: 400, body: [] });
    const failure = await failureFrom(() => ApiClient.get('/shipments', { timeout: 100 }));
    expect(googleFailure(failure)).toBe('El servidor tardó demasiado en responder. Intenta de nuevo.');
    expect(loginFailureMessage(failure)).toBe('El servidor tardó demasiado en responder. Intenta de nuevo.');
  });

  test('a refused connection', async () => {
    // Relies on nothing listening on this local port, so the connection is refused at once without
    // leaving the machine.
    await withSettings({ apiOrigin: 'http://127.0.0.1:9' }, async () => {
      const failure = await failureFrom(() => ApiClient.get('/auth/me'));
      expect(loginFailureMessage(failure)).toBe(CONNECTION);
    });
  });

  test('a connection lost before the answer', async () => {
    // Accepts the connection and drops it at the first bytes of the request, so the failure comes
    // after connecting, unlike the refused case.
    const dropper = createServer((socket) => socket.on('data', () => socket.destroy()));
    // Port 0 lets the system pick a free one; the real number can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => dropper.listen(0, '127.0.0.1', resolve));
    try {
      await withSettings({ apiOrigin: `http://127.0.0.1:${(dropper.address() as AddressInfo).port}` }, async () => {
        const failure = await failureFrom(() => ApiClient.get('/auth/me'));
        expect(googleFailure(failure)).toBe(CONNECTION);
      });
    } finally {
      // Closed even when an expectation fails, since an open server would keep the test process
      // alive.
      await new Promise((resolve) => dropper.close(resolve));
    }
  });

  // An error that did not come from a request has no status to describe, so its own text wins over
  // the fallback `Error con Google`.
  test('an error of our own keeps its message', () => {
    expect(googleFailure(new Error('Inicio cancelado'))).toBe('Inicio cancelado');
  });
});
