/*
 * Drives one signed-in browser session across the loss of its tokens. The journey edits the phone
 * number after the backend has revoked the account's tokens, then checks the request that was
 * sent, the emptied storage, the login and the profile with its old number. The steps build on
 * each other: the account that signs in at the start signs in again by hand, and has to land on
 * the screen it was sent away from.
 */
import {
  answerDialog,
  button,
  eventually,
  field,
  fill,
  journeys,
  signedIn,
  storage,
  text,
  waitForPath,
} from './harness';

const journey = journeys('session');

journey(
  "a token revoked mid-session: the next action shows the server's refusal, the login follows, and signing in returns to the screen",
  async (j) => {
    const { page, backend, apiRequests, shot } = j;
    const account = await signedIn(j, 'Mateo');
    expect(await storage(page, 'accessToken')).toBeTruthy();
    expect(await storage(page, 'refreshToken')).toBeTruthy();

    await text(page, 'Más').click();
    await button(page, 'Mi perfil').click();
    await waitForPath(page, '/profile');

    // This goes straight to the backend, so the page is not told and still holds both tokens when
    // it sends the next change.
    const revoked = await backend.control('POST', `/users/${encodeURIComponent(account.email)}/revoke-tokens`);
    expect(revoked.status).toBe(200);

    await field(page, '300 123 4567').fill('3209998877');
    await button(page, 'Guardar cambios').click();
    await answerDialog(page, { title: 'Error', message: 'Tu sesión expiró o no es válida. Inicia sesión de nuevo.' });

    const save = apiRequests.filter((r) => r.method() === 'PATCH' && r.url().endsWith('/api/v1/users/me')).at(-1);
    expect(save?.postDataJSON()).toEqual({ phone: '3209998877' });
    await waitForPath(page, '/login');
    await eventually(async () => {
      expect(await storage(page, 'accessToken')).toBeNull();
      expect(await storage(page, 'refreshToken')).toBeNull();
    });
    await shot('login-after-401');

    await fill(page, 'Correo electrónico', account.email);
    await fill(page, 'Contraseña', account.password);
    await button(page, 'Iniciar sesión').click();
    await waitForPath(page, '/profile');
    // The refused change was not saved: the stored number is shown.
    await eventually(async () => expect(await field(page, '300 123 4567').inputValue()).toBe('3001234567'));
  },
);
