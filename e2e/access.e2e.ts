import type { Page } from 'playwright-core';

import { button, dialog, eventually, fill, journeys, newAccount, pathOf, register, signedIn } from './harness';

const journey = journeys('access');

interface AXNode {
  role?: { value?: string };
  name?: { value?: string };
  description?: { value?: string };
}

/** The dialogs as the browser's accessibility tree exposes them to a screen reader. */
async function spokenDialogs(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
  await cdp.detach();
  return nodes
    .filter((n) => n.role?.value === 'alertdialog')
    .map((n) => ({ name: n.name?.value ?? '', description: n.description?.value ?? '' }));
}

const focusedName = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return el && el !== document.body ? (el.getAttribute('aria-label') ?? el.innerText) : '';
  });

journey(
  'a dialog is named by its title and described by its message; Escape closes it and focus returns',
  async ({ page, origin, backend }) => {
    const account = newAccount('Lucía');
    await register(backend, account);
    await page.goto(`${origin}/login`);
    await fill(page, 'Correo electrónico', account.email);
    await fill(page, 'Contraseña', 'no-es-la-clave');
    await button(page, 'Iniciar sesión').focus();
    await page.keyboard.press('Enter');
    await dialog(page).waitFor();
    expect(await spokenDialogs(page)).toEqual([{ name: 'Error', description: 'Correo o contraseña incorrectos' }]);

    await page.keyboard.press('Escape');
    await dialog(page).waitFor({ state: 'detached' });
    await eventually(async () => expect(await focusedName(page)).toBe('Iniciar sesión'), 3000);
    expect(pathOf(page)).toBe('/login');
  },
);

journey('a dialog without words in its title is named by its message', async (j) => {
  const { page, origin } = j;
  await signedIn(j, 'Camila');
  await page.goto(`${origin}/security`);
  await button(page, 'Cambiar contraseña').click();
  await dialog(page).waitFor();
  expect(await spokenDialogs(page)).toEqual([{ name: 'Completa los campos', description: '' }]);
  await page.keyboard.press('Escape');
  await dialog(page).waitFor({ state: 'detached' });
  await eventually(async () => expect(await focusedName(page)).toBe('Cambiar contraseña'), 3000);
});
