/*
 * Drives password recovery through the rendered app, from the login screen's link to the resulting
 * alert, mostly against scripted replies. The helpers open the screen and find its controls; the
 * tests then press the button and check the alert, along with the request sent or the screen left
 * showing where that matters.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { renderApp } from '@/testing/app';
import { screenHarness } from '@/testing/screen';
import { withSettings } from '@/testing/settings';

const { backend, alerts } = screenHarness();

/**
 * Looked up anew on each call and by accessible name, because the visible text goes away while
 * busy.
 */
const sendButton = () => screen.getByRole('button', { name: 'Enviar enlace' });

/**
 * Goes through the login screen's link instead of opening the address directly, so there is a
 * login screen to return to.
 */
async function openRecovery() {
  const app = await renderApp('/login');
  fireEvent.press(await screen.findByRole('link', { name: '¿Olvidaste tu contraseña?' }));
  await screen.findByText('Ingresa tu correo y te enviaremos un enlace.');
  return app;
}

const typeEmail = (email: string) => fireEvent.changeText(screen.getByLabelText('Correo electrónico'), email);

test('an empty field: "Ingresa tu correo" and no request', async () => {
  await openRecovery();
  fireEvent.press(sendButton());
  expect(alerts.last).toMatchObject({ title: '', message: 'Ingresa tu correo' });
  expect(backend.requests).toHaveLength(0);
});

test('sends the text as typed; busy without dimming; "OK" returns to the login screen', async () => {
  // The delay keeps the request open long enough for the busy state to be seen.
  backend.on('POST /auth/forgot-password', { status: 201, body: { ok: true }, delayMs: 200 });
  const app = await openRecovery();
  typeEmail(' no es un correo ');
  fireEvent.press(sendButton());
  await waitFor(() => expect(sendButton()).toBeDisabled());
  expect(sendButton()).not.toHaveStyle({ opacity: 0.6 });
  expect(screen.queryByText('Enviar enlace')).toBeNull();
  await waitFor(() =>
    expect(alerts.last).toMatchObject({ title: '✅', message: 'Revisa tu correo para restablecer tu contraseña' }),
  );
  expect(backend.calls('POST')).toEqual([
    expect.objectContaining({ path: '/auth/forgot-password', body: { email: ' no es un correo ' } }),
  ]);
  // Busy ends with the request, not with the alert: the button is enabled while "OK" is still
  // unpressed.
  expect(sendButton()).toBeEnabled();
  await alerts.press('OK');
  await waitFor(() => expect(app.getPathname()).toBe('/login'));
});

// An empty message counts as none: status 400 then falls back to "Error", status 500 to a sentence
// that carries its code.
test.each([
  ['the server message', { status: 404, body: { message: 'Usuario no encontrado' } }, 'Usuario no encontrado'],
  ['"Error" for a refusal without one', { status: 400, body: { message: '' } }, 'Error'],
  [
    'the server in trouble without one',
    { status: 500, body: { message: '' } },
    'El servidor no pudo atender la solicitud (código 500).',
  ],
])('a refusal shows %s and keeps the field', async (_name, reply, message) => {
  backend.on('POST /auth/forgot-password', reply);
  const app = await openRecovery();
  typeEmail('ana@x.co');
  fireEvent.press(sendButton());
  await waitFor(() => expect(alerts.last).toMatchObject({ title: 'Error', message }));
  expect(app.getPathname()).toBe('/forgot-password');
  expect(screen.getByLabelText('Correo electrónico')).toHaveProp('value', 'ana@x.co');
});

test('no connection: says so', async () => {
  await openRecovery();
  typeEmail('ana@x.co');
  // The alert is awaited inside the callback, so the callback does not end before the request has
  // failed.
  await withSettings({ apiOrigin: 'http://127.0.0.1:9' }, async () => {
    fireEvent.press(sendButton());
    await waitFor(() =>
      expect(alerts.last).toMatchObject({
        title: 'Error',
        message: 'No pudimos conectar con el servidor. Revisa tu conexión a internet.',
      }),
    );
  });
});
