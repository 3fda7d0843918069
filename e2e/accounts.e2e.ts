/*
 * Takes a new sender from the sign-in page through registration, a refused password and a
 * successful sign-in to a reload, checking at each stage the page, the dialog, the request sent
 * and the stored token. The order matters, as each stage uses the account or the form left by the
 * one before. A second journey covers the Google button on the web.
 */
import { answerDialog, button, fill, journeys, newAccount, pathOf, storage, text, waitForPath } from './harness';

const journey = journeys('accounts');

journey(
  'register, sign in with a wrong and then the right password, and keep the session over a reload',
  async ({ page, origin, apiRequests, shot }) => {
    const account = newAccount('Valentina');
    await page.goto(`${origin}/`);
    await waitForPath(page, '/login');

    await text(page, 'Regístrate').click();
    await waitForPath(page, '/register');
    await fill(page, 'Nombre', account.firstName);
    await fill(page, 'Apellido', account.lastName);
    await fill(page, 'Correo electrónico', account.email);
    await fill(page, '300 123 4567', account.phone);
    await fill(page, 'Contraseña', account.password);
    await fill(page, 'Confirmar contraseña', account.password);
    await shot('register');
    await button(page, 'Registrarme').click();
    await answerDialog(page, { title: '✅', message: 'Cuenta creada. Inicia sesión.' });

    // The whole body is compared, so a missing or extra field fails, as does any role but
    // "sender".
    const registration = apiRequests.find((r) => r.method() === 'POST' && r.url().endsWith('/api/v1/auth/register'));
    expect(registration?.postDataJSON()).toEqual({ ...account, confirmPassword: account.password, role: 'sender' });
    // Registering does not sign in.
    expect(await storage(page, 'accessToken')).toBeNull();

    await waitForPath(page, '/login');
    await fill(page, 'Correo electrónico', account.email);
    await fill(page, 'Contraseña', 'no-es-la-clave');
    await button(page, 'Iniciar sesión').click();
    await answerDialog(page, { title: 'Error', message: 'Correo o contraseña incorrectos' });
    expect(pathOf(page)).toBe('/login');

    // Only the password is typed again: the address must have survived the refused attempt for
    // this sign-in to work.
    await fill(page, 'Contraseña', account.password);
    await button(page, 'Iniciar sesión').click();
    await waitForPath(page, '/');
    await text(page, `Hola, ${account.firstName} 👋`).waitFor();
    expect(await storage(page, 'accessToken')).toBeTruthy();

    // A reload restores the session from the stored token.
    await page.reload();
    await text(page, `Hola, ${account.firstName} 👋`).waitFor();
    expect(pathOf(page)).toBe('/');
    await shot('dashboard');
  },
);

journey(
  'Google sign-in on the web explains in the dialog that it is not offered, and sends nothing',
  async ({ page, origin, apiRequests }) => {
    await page.goto(`${origin}/login`);
    await button(page, /Continuar con Google/, false).click();
    await answerDialog(page, {
      title: 'Error',
      message: 'El inicio de sesión con Google no está disponible en la versión web.',
    });
    expect(pathOf(page)).toBe('/login');
    // The list must be empty, not merely free of sign-in calls: the refusal is decided in the
    // browser.
    expect(apiRequests).toHaveLength(0);
  },
);
