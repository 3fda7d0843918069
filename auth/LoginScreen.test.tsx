/*
 * Drives the login route through the rendered app: a test opens /login, types into the fields by
 * their accessibility labels, presses the button, and then checks the dialog, the requests the
 * test backend recorded, the stored token or the current path. The backend and the alert recorder
 * come from one harness shared by the tests here, so a reply is registered before the press that
 * needs it. Results that depend on an answer are awaited with waitFor, while validation results
 * are read right after the press.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { KeyValueStore } from '@/core/platform/storage';
import { renderApp } from '@/testing/app';
import { screenHarness } from '@/testing/screen';
import { withSettings } from '@/testing/settings';

const { backend, alerts } = screenHarness();

/**
 * Looked up afresh at each call, since the button changes as it goes busy. The query goes by
 * accessible name, so it still finds the button while its visible text is gone.
 */
const loginButton = () => screen.getByRole('button', { name: 'Iniciar sesión' });

/**
 * Resolves once the subtitle is on screen, so a test can use the fields at once; the returned app
 * gives the current path.
 */
async function openLogin() {
  const app = await renderApp('/login');
  await screen.findByText('Envía paquetes de forma rápida y segura');
  return app;
}

function fill(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Correo electrónico'), email);
  fireEvent.changeText(screen.getByLabelText('Contraseña'), password);
}

describe('login validation', () => {
  test.each([
    ['both empty', '', ''],
    ['no password', 'ana@x.co', ''],
    ['no e-mail', '', 'secreta'],
  ])('%s: "Completa todos los campos" and no request', async (_name, email, password) => {
    await openLogin();
    fill(email, password);
    fireEvent.press(loginButton());
    // Read without waiting: the refusal has to be complete by the time the press returns.
    expect(alerts.last).toMatchObject({ title: '', message: 'Completa todos los campos' });
    expect(backend.calls('POST')).toHaveLength(0);
  });

  test('fields of spaces count as filled and are sent untrimmed', async () => {
    backend.on('POST /auth/login', { status: 401, body: { message: 'Credenciales inválidas' } });
    await openLogin();
    // A space is a non-empty string, so validation lets it through; the 401 merely gives the
    // attempt an end to wait for. The body must then hold the one space and the two spaces
    // exactly.
    fill(' ', '  ');
    fireEvent.press(loginButton());
    await waitFor(() => expect(alerts.last?.title).toBe('Error'));
    expect(backend.calls('POST')[0].body).toEqual({ email: ' ', password: '  ' });
  });
});

describe('signing in with e-mail', () => {
  test('posts the credentials, stores the token and replaces the route with the tab bar', async () => {
    backend.on('POST /auth/login', {
      body: { data: { user: { id: 'u1', firstName: 'Ana' }, tokens: { accessToken: 'a1' } } },
    });
    const app = await openLogin();
    fill('ana@x.co', 'secreta');
    fireEvent.press(loginButton());
    // The route is replaced after the login call has resolved, so the request is already recorded
    // when the checks below run.
    await waitFor(() => expect(app.getPathname()).toBe('/'));
    expect(backend.calls('POST')).toEqual([
      expect.objectContaining({ path: '/auth/login', body: { email: 'ana@x.co', password: 'secreta' } }),
    ]);
    expect(await KeyValueStore.get('accessToken')).toBe('a1');
    expect(alerts.shown).toHaveLength(0);
    expect(await screen.findByText('Inicio')).toBeTruthy();
  });

  // Pairs a reply with its dialog text. Two messages in a list become two lines joined by a
  // newline; a missing message and an empty one both fall back to a sentence with the status code,
  // such as 500 or 401.
  test.each([
    ['the server message', { status: 401, body: { message: 'Contraseña incorrecta' } }, 'Contraseña incorrecta'],
    [
      'a list of server messages, whole',
      { status: 400, body: { message: ['email inválido', 'password corto'] } },
      'email inválido\npassword corto',
    ],
    [
      'the failure description without a message',
      { status: 500, body: { error: 'x' } },
      'El servidor no pudo atender la solicitud (código 500).',
    ],
    [
      'the failure description for an empty message',
      { status: 401, body: { message: '' } },
      'El servidor no pudo atender la solicitud (código 401).',
    ],
  ])('a refusal shows %s', async (_name, reply, message) => {
    backend.on('POST /auth/login', reply);
    const app = await openLogin();
    fill('ana@x.co', 'mala');
    fireEvent.press(loginButton());
    await waitFor(() => expect(alerts.last).toMatchObject({ title: 'Error', message }));
    expect(app.getPathname()).toBe('/login');
  });

  test('no connection shows the client description', async () => {
    // nothing listens on the discard port
    await withSettings({ apiOrigin: 'http://127.0.0.1:9' }, async () => {
      await openLogin();
      fill('ana@x.co', 'secreta');
      fireEvent.press(loginButton());
      // Waiting inside the callback makes the attempt end before withSettings does.
      await waitFor(() =>
        expect(alerts.last).toMatchObject({
          title: 'Error',
          message: 'No pudimos conectar con el servidor. Revisa tu conexión a internet.',
        }),
      );
    });
  });

  test('busy: dimmed and disabled, a second tap sends nothing; usable again after the failure', async () => {
    // The 300 ms delay keeps the request open long enough to observe the busy state.
    backend.on('POST /auth/login', { status: 401, body: { message: 'No' }, delayMs: 300 });
    await openLogin();
    fill('ana@x.co', 'secreta');
    fireEvent.press(loginButton());
    await waitFor(() => expect(loginButton()).toBeDisabled());
    expect(loginButton()).toHaveStyle({ opacity: 0.6 });
    expect(screen.queryByText('Iniciar sesión')).toBeNull();
    // Falls while the first request is open, so the POST count stays at 1; the press after the
    // failure raises it to 2.
    fireEvent.press(loginButton());
    await waitFor(() => expect(alerts.last?.message).toBe('No'));
    // Waited for on its own, because the alert may appear before the button is enabled again.
    await waitFor(() => expect(loginButton()).toBeEnabled());
    expect(backend.calls('POST')).toHaveLength(1);
    fireEvent.press(loginButton());
    await waitFor(() => expect(alerts.shown).toHaveLength(2));
    expect(backend.calls('POST')).toHaveLength(2);
  });
});

describe('the login screen', () => {
  test('the eye toggle reveals and hides the password', async () => {
    await openLogin();
    const password = screen.getByLabelText('Contraseña');
    expect(password).toHaveProp('secureTextEntry', true);
    expect(screen.getByText('🙈')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Mostrar contraseña' }));
    expect(screen.getByLabelText('Contraseña')).toHaveProp('secureTextEntry', false);
    expect(screen.getByText('👁')).toBeTruthy();
    // The toggle's name changes with the state, so finding it as "Ocultar" also checks its label.
    fireEvent.press(screen.getByRole('button', { name: 'Ocultar contraseña' }));
    expect(screen.getByLabelText('Contraseña')).toHaveProp('secureTextEntry', true);
  });

  test('links lead to recovery and registration, and the fields are kept on return', async () => {
    const app = await openLogin();
    fill('ana@x.co', '');
    fireEvent.press(screen.getByRole('link', { name: '¿Olvidaste tu contraseña?' }));
    await waitFor(() => expect(app.getPathname()).toBe('/forgot-password'));
    // Going back from outside a component event updates React state, hence act.
    act(() => router.back());
    await waitFor(() => expect(app.getPathname()).toBe('/login'));
    fireEvent.press(screen.getByRole('link', { name: '¿No tienes cuenta? Regístrate' }));
    await waitFor(() => expect(app.getPathname()).toBe('/register'));
    fireEvent.press(screen.getByRole('link', { name: '¿Ya tienes cuenta? Inicia sesión' }));
    await waitFor(() => expect(app.getPathname()).toBe('/login'));
    // The e-mail lives in the login screen's own state, so finding it here shows that the screen
    // stayed mounted; a new one would start with an empty field.
    expect(screen.getByLabelText('Correo electrónico')).toHaveProp('value', 'ana@x.co');
    expect(backend.requests).toHaveLength(0);
  });
});
