import type { Page, Route } from 'playwright-core';

import { answerDialog, button, eventually, field, fill, journeys, shown, signedIn, text, waitForPath } from './harness';

// Forms that must keep what the sender typed, and address suggestions that work with one tap.
const journey = journeys('forms');

const chooseType = (page: Page, label: string) => shown(page.getByRole('radio', { name: label, exact: true })).click();
const sheetTitle = (page: Page) => shown(page.getByRole('heading', { name: 'Agregar método', exact: true }));

journey('the add sheet stays while its request runs, and a refusal returns to the form as typed', async (j) => {
  const { page, shot } = j;
  await signedIn(j, 'Isabela');
  await text(page, 'Más').click();
  await button(page, 'Pagos').click();
  await waitForPath(page, '/payments');
  await button(page, '+ Agregar').click();
  await chooseType(page, 'Tarjeta Visa/MC');
  await field(page, 'Número de tarjeta').pressSequentially('4242424242424242', { delay: 5 });
  await fill(page, 'Nombre del titular', 'ISABELA RESTREPO');
  await fill(page, 'MM', '08');
  await fill(page, 'AA', '29');
  // The backend refuses a nickname this long; the sheet does not count.
  const longNickname = 'Mi visa '.repeat(8);
  await fill(page, 'Apodo (opcional, ej: Mi visa principal)', longNickname);

  // The add is held on its way to the real backend, so "✕" can be pressed while it runs.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/v1/payment-methods', async (route: Route) => {
    if (route.request().method() === 'POST') await held;
    await route.continue();
  });
  await button(page, 'Agregar método de pago').click();
  await button(page, 'Cerrar').click({ force: true });
  await page.waitForTimeout(400);
  await sheetTitle(page).waitFor();
  await shot('busy');

  release();
  await answerDialog(page, { title: 'Error', message: 'Apodo: máximo 60 caracteres' });
  await sheetTitle(page).waitFor();
  expect(await field(page, 'Número de tarjeta').inputValue()).toBe('4242 4242 4242 4242');
  expect(await field(page, 'Nombre del titular').inputValue()).toBe('ISABELA RESTREPO');
  expect(await field(page, 'MM').inputValue()).toBe('08');
  expect(await field(page, 'Apodo (opcional, ej: Mi visa principal)').inputValue()).toBe(longNickname);

  // Mended, the same form goes through.
  await fill(page, 'Apodo (opcional, ej: Mi visa principal)', 'Mi visa');
  await button(page, 'Agregar método de pago').click();
  await answerDialog(page, { title: '✅', message: 'Método agregado correctamente' });
  await text(page, 'VISA •••• 4242').waitFor();
});

/** Eight suggestions, more than the list shows at once: the Places service itself cannot run here. */
const SUGGESTIONS = Array.from({ length: 8 }, (_, i) => ({
  description: `Calle ${10 + i} #43-${20 + i}, El Poblado, Medellín, Antioquia, Colombia`,
  place_id: `p${i}`,
}));

/** The address service, answering only the whole word: a list that shows them has settled on the last query. */
async function routeSuggestions(page: Page) {
  await page.route('**/places/place/autocomplete/json*', (route: Route) =>
    new URL(route.request().url()).searchParams.get('input') === 'Calle'
      ? route.fulfill({ json: { status: 'OK', predictions: SUGGESTIONS } })
      : route.fulfill({ json: { status: 'ZERO_RESULTS', predictions: [] } }),
  );
  await page.route('**/places/place/details/json*', (route: Route) =>
    route.fulfill({ json: { status: 'OK', result: { geometry: { location: { lat: 6.2088, lng: -75.5679 } } } } }),
  );
}

journey('address suggestions scroll, lie inside the form and are chosen with one tap', async (j) => {
  const { page, shot } = j;
  await routeSuggestions(page);
  await signedIn(j, 'Tomás');
  await text(page, 'Enviar').click();
  await waitForPath(page, '/new');
  const address = shown(page.getByLabel('Dirección de recogida', { exact: true }));
  await address.pressSequentially('Calle', { delay: 20 });
  const last = SUGGESTIONS[SUGGESTIONS.length - 1].description;
  await shown(page.getByText(SUGGESTIONS[0].description)).waitFor();
  await shot('suggestions');

  const geometry = await page.evaluate((lastText) => {
    const visible = (el: Element) => (el as HTMLElement).checkVisibility?.() ?? true;
    const row = [...document.querySelectorAll('div')].find(
      (d) => d.textContent === lastText && d.children.length === 0 && visible(d),
    );
    const input = [...document.querySelectorAll('input[aria-label="Dirección de recogida"]')].find(visible);
    let list = row?.parentElement ?? null;
    while (list && list.scrollHeight <= list.clientHeight + 1) list = list.parentElement;
    if (!row || !input || !list) return { listHeight: -1, listScroll: -1, outside: -1 };
    // Every box from the list up to the field holds the list inside its bounds: what is drawn
    // outside them gets no touches on Android.
    const l = list.getBoundingClientRect();
    let outside = 0;
    for (let el = list.parentElement; el; el = el.parentElement) {
      const b = el.getBoundingClientRect();
      if (l.top < b.top - 1 || l.bottom > b.bottom + 1 || l.left < b.left - 1 || l.right > b.right + 1) outside += 1;
      if (el.contains(input)) break;
    }
    return { listHeight: list.clientHeight, listScroll: list.scrollHeight, outside };
  }, last);
  // More rows than fit: the list scrolls within a bounded height.
  expect(geometry.listScroll).toBeGreaterThan(geometry.listHeight);
  expect(geometry.listHeight).toBeLessThanOrEqual(270);
  expect(geometry.outside).toBe(0);

  const lastRow = shown(page.getByText(last));
  await lastRow.scrollIntoViewIfNeeded();
  await lastRow.click();
  // The field takes the address once its details are in, a round trip after the tap.
  await eventually(async () => expect(await address.inputValue()).toBe(last));
  await shot('chosen');
});

/** What the focused element is, as a reader would name it. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return {
      role: el?.getAttribute('role') ?? el?.tagName ?? '',
      name: el?.getAttribute('aria-label') ?? el?.textContent,
    };
  });

journey('the address field is a combobox a keyboard alone can use', async (j) => {
  const { page, shot, a11y } = j;
  await routeSuggestions(page);
  await signedIn(j, 'Lucía');
  await text(page, 'Enviar').click();
  await waitForPath(page, '/new');
  await shown(page.getByLabel('Correo (opcional)', { exact: true })).focus();
  await page.keyboard.press('Tab');
  const address = shown(page.getByRole('combobox', { name: 'Dirección de recogida', exact: true }));
  expect(await focused(page)).toEqual({ role: 'combobox', name: 'Dirección de recogida' });
  expect(await address.getAttribute('aria-expanded')).toBe('false');

  await page.keyboard.type('Calle', { delay: 20 });
  const list = shown(page.getByRole('listbox', { name: 'Sugerencias de dirección de recogida' }));
  await list.getByRole('option', { name: SUGGESTIONS[0].description }).waitFor();
  expect(await address.getAttribute('aria-expanded')).toBe('true');
  expect(await address.getAttribute('aria-controls')).toBe(await list.getAttribute('id'));
  expect(await list.getByRole('option').count()).toBe(SUGGESTIONS.length);

  const option = (i: number) => list.getByRole('option', { name: SUGGESTIONS[i].description });
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  expect(await focused(page)).toEqual({ role: 'option', name: SUGGESTIONS[1].description });
  expect(await option(1).getAttribute('aria-selected')).toBe('true');
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowUp');
  expect(await focused(page)).toEqual({ role: 'combobox', name: 'Dirección de recogida' });

  // Escape closes the list and leaves the focus (and the text) in the field.
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Escape');
  await list.waitFor({ state: 'detached' });
  expect(await address.getAttribute('aria-expanded')).toBe('false');
  expect(await focused(page)).toEqual({ role: 'combobox', name: 'Dirección de recogida' });
  expect(await address.inputValue()).toBe('Calle');

  // The last row is out of sight until the focus reaches it; then it lies whole inside the list,
  // ring included (drawn inside the row, where the list's edge cannot cut it).
  await page.keyboard.press('ArrowDown');
  for (let i = 1; i < SUGGESTIONS.length; i++) await page.keyboard.press('ArrowDown');
  const last = SUGGESTIONS.length - 1;
  expect(await focused(page)).toEqual({ role: 'option', name: SUGGESTIONS[last].description });
  const seen = await option(last).evaluate((row) => {
    let box = row.parentElement;
    while (box && box.scrollHeight <= box.clientHeight + 1) box = box.parentElement;
    const r = row.getBoundingClientRect();
    const b = box?.getBoundingClientRect();
    const style = getComputedStyle(row);
    return {
      inside: !!b && r.top >= b.top - 1 && r.bottom <= b.bottom + 1,
      ring: `${style.outlineStyle} ${style.outlineWidth} ${style.outlineOffset}`,
    };
  });
  expect(seen).toEqual({ inside: true, ring: 'solid 2px -2px' });
  await shot('row-focused');

  await page.keyboard.press('Enter');
  await eventually(async () => expect(await address.inputValue()).toBe(SUGGESTIONS[last].description));
  expect(await focused(page)).toEqual({ role: 'combobox', name: 'Dirección de recogida' });
  expect(await address.getAttribute('aria-expanded')).toBe('false');

  // Space chooses too.
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type('Calle', { delay: 20 });
  await option(0).waitFor();
  await page.keyboard.press('ArrowDown');
  await a11y('suggestions-by-keyboard');
  await page.keyboard.press(' ');
  await eventually(async () => expect(await address.inputValue()).toBe(SUGGESTIONS[0].description));
  expect(await focused(page)).toEqual({ role: 'combobox', name: 'Dirección de recogida' });
});
