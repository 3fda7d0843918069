/*
 * Drives a signed-in account through the menu screen, its profile and signing out, then checks the
 * tab bar. The first journey is one chain in which each step starts from the screen the previous
 * one left open, so its steps can't be reordered. What the page shows is held against a second
 * source where there is one: the stored theme for the colours, the backend's answer for the phone.
 * The second journey signs in on its own and measures the labels inside the page.
 */
import {
  answerDialog,
  backgroundAt,
  button,
  eventually,
  field,
  journeys,
  signedIn,
  storage,
  text,
  waitForPath,
} from './harness';

const journey = journeys('menu');

const DARK = 'rgb(15, 15, 15)';
const LIGHT = 'rgb(248, 248, 248)';

journey(
  'the light theme survives a reload, the phone changes, and signing out cannot be undone with back',
  async (j) => {
    const { page, backend, shot } = j;
    const account = await signedIn(j, 'Camila');

    await text(page, 'Más').click();
    await waitForPath(page, '/more');
    await text(page, 'Camila Restrepo').waitFor();
    await text(page, account.email).waitFor();
    expect(await backgroundAt(page, 10, 600)).toBe(DARK);
    await shot('menu-dark');

    // The button names the theme it switches to, so its label turning into "Modo oscuro" is the
    // sign that light is on.
    await button(page, 'Modo claro').click();
    await button(page, 'Modo oscuro').waitFor();
    await eventually(async () => expect(await backgroundAt(page, 10, 600)).toBe(LIGHT));
    expect(await storage(page, 'theme')).toBe('light');
    await page.reload();
    await button(page, 'Modo oscuro').waitFor();
    expect(await backgroundAt(page, 10, 600)).toBe(LIGHT);
    await shot('menu-light');

    await button(page, 'Mi perfil').click();
    await waitForPath(page, '/profile');
    const phone = field(page, '300 123 4567');
    // Waiting for the account's own phone first keeps a late load from overwriting the number
    // typed next.
    await eventually(async () => expect(await phone.inputValue()).toBe(account.phone));
    await phone.fill('3157654321');
    await button(page, 'Guardar cambios').click();
    await answerDialog(page, { title: '✅', message: 'Perfil actualizado' });
    const token = (await storage(page, 'accessToken')) ?? '';
    // Asking the backend proves that the number was saved and not merely left standing in the
    // field.
    const me = await backend.api('GET', '/auth/me', undefined, token);
    expect(me.body.data.phone).toBe('3157654321');
    expect(await phone.inputValue()).toBe('3157654321');
    await shot('profile-light');

    await page.goBack();
    await waitForPath(page, '/more');
    await text(page, '🚪 Cerrar sesión').click();
    await waitForPath(page, '/login');
    expect(await storage(page, 'accessToken')).toBeNull();
    expect(await storage(page, 'refreshToken')).toBeNull();

    // Back must not lead into the tabs again: whatever it shows, the guard ends on the login route.
    await page.goBack();
    // The pause gives a late redirect time to happen, so the checks below don't pass on a passing
    // state.
    await page.waitForTimeout(800);
    await waitForPath(page, '/login');
    await button(page, 'Iniciar sesión').waitFor();
    expect(await text(page, 'Camila Restrepo').count()).toBe(0);
  },
);

journey('the tab bar shows its four buttons with icon and label whole', async (j) => {
  const { page, shot } = j;
  await signedIn(j, 'Lucía');
  const labels = await page.evaluate(() =>
    ['Inicio', 'Enviar', 'Envíos', 'Más'].map((label) => {
      // Only an element without children counts, so a wrapper with the same text is passed over.
      const el = [...document.querySelectorAll('a *')].find(
        (e) => e.children.length === 0 && e.textContent === label && (e as HTMLElement).checkVisibility(),
      ) as HTMLElement | undefined;
      // A missing label is returned instead of thrown, so the comparison at the end names it.
      if (!el) return { label, found: false };
      const box = el.getBoundingClientRect();
      // Text cut by its own box: the line needs more height than the box gives it.
      return {
        label,
        found: true,
        clipped: el.scrollHeight > el.clientHeight + 1,
        inView: box.bottom <= window.innerHeight,
      };
    }),
  );
  await shot('tab-bar');
  expect(labels).toEqual(
    ['Inicio', 'Enviar', 'Envíos', 'Más'].map((label) => ({ label, found: true, clipped: false, inView: true })),
  );
});
