/*
 * Follows account deletion from the security screen to its effects, and checks the public pages
 * around it. openSecurity and deleteWith carry the steps shared by the first two journeys, one
 * ending in a deleted account and the other in a refusal because a shipment is under way. Outcomes
 * are read from several sides: the dialog, the path, the browser's storage, and the requests
 * recorded or sent straight to the backend. The last two journeys cover the public deletion page,
 * which must work without a session, and the absence of a privacy policy link.
 */
import type { Page } from 'playwright-core';

import {
  answerDialog,
  apiToken,
  button,
  field,
  journeys,
  newAccount,
  pathOf,
  register,
  signIn,
  storage,
  text,
  waitForPath,
  type Journey,
} from './harness';

const journey = journeys('deletion');

const PHONE = { width: 360, height: 780 };

/**
 * Sent as it stands to the API by the journey whose account must be kept; only its later status
 * matters there.
 */
const SHIPMENT = {
  pickupAddress: 'Parque Lleras, Cl. 9A #37-20, El Poblado, Medellín',
  recipientName: 'Daniela Ochoa',
  recipientPhone: '3012223344',
  recipientAddress: 'Plaza Botero, Cra. 52 #52-43, La Candelaria, Medellín',
  packageDescription: 'Gafas',
};

/**
 * Starts from a signed-in screen that shows the menu entry. Each step waits for its path, so the
 * next press lands on the right screen.
 */
async function openSecurity(page: Page) {
  await text(page, 'Más').click();
  await waitForPath(page, '/more');
  await button(page, 'Seguridad').click();
  await waitForPath(page, '/security');
}

/** Types the password, presses "Eliminar mi cuenta" and confirms in the dialog. */
async function deleteWith(page: Page, password: string) {
  await field(page, 'Contraseña para confirmar').fill(password);
  await button(page, 'Eliminar mi cuenta').click();
  // The last argument picks the confirming button. The helper returns once that is pressed, so the
  // caller still has to answer the dialog with the outcome.
  await answerDialog(
    page,
    {
      title: '¿Eliminar tu cuenta?',
      message: 'Se borrarán tus datos, tus métodos de pago y tus reclamos. Esta acción no se puede deshacer.',
    },
    'Eliminar',
  );
}

/**
 * Collects refused attempts as well as successful ones, in the order they were sent.
 */
const deletions = (j: Journey) =>
  j.apiRequests.filter((r) => r.method() === 'DELETE' && r.url().endsWith('/api/v1/users/me'));

journey(
  'a wrong password is refused, the right one deletes the account, and the address can register again',
  async (j) => {
    const { page, origin, backend, shot } = j;
    await page.setViewportSize(PHONE);
    const account = newAccount('Mariana');
    await register(backend, account);
    await signIn(page, origin, account);

    await openSecurity(page);
    await text(page, 'Eliminar cuenta').waitFor();
    await shot('security-dark');

    await deleteWith(page, 'no-es-la-clave');
    await answerDialog(page, { title: 'Error', message: 'Contraseña incorrecta' });
    // A wrong password costs nothing: the sender stays on the screen with the session intact, and
    // can try again at once.
    expect(pathOf(page)).toBe('/security');
    expect(await storage(page, 'accessToken')).toBeTruthy();

    await deleteWith(page, account.password);
    await answerDialog(page, { title: 'Cuenta eliminada', message: 'Tus datos fueron borrados.' });
    await waitForPath(page, '/login');
    // Both attempts reached the backend with the password as typed, so it is the server that
    // judges it, not the page.
    expect(deletions(j).map((r) => r.postDataJSON())).toEqual([
      { password: 'no-es-la-clave' },
      { password: account.password },
    ]);
    // Deletion clears the device too: neither the token nor the saved answers remain for the next
    // person to sign in.
    expect(await storage(page, 'accessToken')).toBeNull();
    expect(await storage(page, 'queryCache')).toBeNull();
    // Back cannot return into the deleted account.
    await page.goBack();
    await waitForPath(page, '/login');

    await field(page, 'Correo electrónico').fill(account.email);
    await field(page, 'Contraseña').fill(account.password);
    await button(page, 'Iniciar sesión').click();
    // The old credentials now get the ordinary wrong-login message, which does not reveal that an
    // account was there.
    await answerDialog(page, { title: 'Error', message: 'Correo o contraseña incorrectos' });
    expect(pathOf(page)).toBe('/login');

    // The same address is free again.
    await text(page, 'Regístrate').click();
    await waitForPath(page, '/register');
    await field(page, 'Nombre').fill(account.firstName);
    await field(page, 'Apellido').fill(account.lastName);
    await field(page, 'Correo electrónico').fill(account.email);
    await field(page, 'Contraseña').fill(account.password);
    await field(page, 'Confirmar contraseña').fill(account.password);
    await button(page, 'Registrarme').click();
    await answerDialog(page, { title: '✅', message: 'Cuenta creada. Inicia sesión.' });
    // Registering does not sign the sender in; it leads to the login form, where the same address
    // and password now open the new account.
    await waitForPath(page, '/login');
    await field(page, 'Correo electrónico').fill(account.email);
    await field(page, 'Contraseña').fill(account.password);
    await button(page, 'Iniciar sesión').click();
    await waitForPath(page, '/');
    await text(page, `Hola, ${account.firstName} 👋`).waitFor();
  },
);

journey('an account with a shipment on the road is kept, with the reason', async (j) => {
  const { page, origin, backend, shot } = j;
  await page.setViewportSize(PHONE);
  const account = newAccount('Sara');
  await register(backend, account);
  const created = await backend.api('POST', '/shipments', SHIPMENT, await apiToken(backend, account));
  expect(created.status).toBe(201);
  // Moving the shipment to in_transit through the control channel is what sets up the refusal.
  // Both setup statuses are checked, so a broken setup fails here and not as a puzzling dialog
  // later.
  const advanced = await backend.control('POST', `/shipments/${created.body.data.id}/advance`, {
    status: 'in_transit',
  });
  expect(advanced.status).toBe(200);
  await signIn(page, origin, account);

  await openSecurity(page);
  // The light theme, for the screenshot of the other palette.
  await page.evaluate(() => window.localStorage.setItem('theme', 'light'));
  // The stored theme was changed from outside the app, so the page is loaded again to pick it up.
  await page.reload();
  await text(page, 'Eliminar cuenta').waitFor();
  await shot('security-light');
  // The password is right this time, which leaves the shipment on the road as the reason for the
  // refusal.
  await deleteWith(page, account.password);
  await answerDialog(page, {
    title: 'Error',
    message: 'Tienes envíos en curso. Podrás eliminar tu cuenta cuando terminen.',
  });
  expect(pathOf(page)).toBe('/security');
  // Asks the backend directly with the page's own token: a 200 shows that the account still exists
  // and that its session was not ended.
  expect((await backend.api('GET', '/auth/me', undefined, (await storage(page, 'accessToken')) ?? '')).status).toBe(
    200,
  );
});

journey('the page on deleting an account opens by its address, signed out', async (j) => {
  const { page, origin, shot } = j;
  await page.setViewportSize(PHONE);
  // Opened straight by its address, with no account registered and no sign-in, as someone
  // following a link from outside would.
  await page.goto(`${origin}/eliminar-cuenta`);
  await page.getByRole('heading', { name: 'Eliminar tu cuenta de Nuvra' }).waitFor();
  expect(pathOf(page)).toBe('/eliminar-cuenta');
  await text(page, 'soporte@nuvra.co').waitFor();
  expect(await page.title()).toBe('Eliminar tu cuenta · Nuvra');
  await shot('public-dark');
  await page.evaluate(() => window.localStorage.setItem('theme', 'light'));
  await page.reload();
  await page.getByRole('heading', { name: 'Eliminar tu cuenta de Nuvra' }).waitFor();
  await shot('public-light');
  // Covers both loads, dark and light: the page is complete without a single call to the API.
  expect(j.apiRequests).toEqual([]);
});

// This run's build has no privacy policy address; the links with one are covered by the screen tests.
journey('without a privacy policy address, no link to one shows', async (j) => {
  const { page, origin, backend } = j;
  const account = newAccount('Lucía');
  await register(backend, account);
  await page.goto(`${origin}/login`);
  // A count of zero would also hold on a page that has not rendered yet. Each of the three screens
  // is therefore first awaited by a button of its own.
  await button(page, 'Iniciar sesión').waitFor();
  await j.shot('login');
  // The pattern is not anchored and hidden elements count too, so the words may not appear even
  // inside a longer sentence.
  expect(await page.getByText(/Política de privacidad/).count()).toBe(0);
  await text(page, 'Regístrate').click();
  await button(page, 'Registrarme').waitFor();
  await j.shot('register');
  expect(await page.getByText(/Política de privacidad/).count()).toBe(0);
  await signIn(page, origin, account);
  await text(page, 'Más').click();
  // The theme switch serves as the sign that the menu has opened, before the last count is taken.
  await button(page, 'Modo claro').waitFor();
  expect(await page.getByText(/Política de privacidad/).count()).toBe(0);
});
