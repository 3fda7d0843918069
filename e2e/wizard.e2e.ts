/*
 * Drives the new-shipment wizard through a browser and checks both what the screen shows and what
 * is sent to the backend. Three journeys run once per theme in a small window; two more, on
 * history and on refusals, run once without those settings. Each signs in through the harness,
 * opens the wizard from its tab and moves on with the "Siguiente →" button, waiting for a step's
 * title where the step matters. The harness records the requests, and counting the creation
 * requests among them separates a booking from a refusal.
 */
import type { Page } from 'playwright-core';

import {
  answerDialog,
  button,
  eventually,
  journeys,
  pathOf,
  shown,
  signIn,
  signedIn,
  text,
  waitForPath,
  type Journey,
} from './harness';

// The new-shipment wizard as a sender on a small phone uses it, in each theme.
const journey = journeys('wizard');

const THEMES = ['dark', 'light'] as const;
const SMALL_PHONE = { width: 360, height: 740 };

/** A 360 px window with the theme stored before the app starts. */
async function onSmallPhone(j: Journey, theme: (typeof THEMES)[number]) {
  await j.page.setViewportSize(SMALL_PHONE);
  // Must be called before the first page is opened, since the script takes effect in documents
  // loaded afterwards, reloads included. It runs in the browser, where this function's variables
  // do not exist, so the theme is passed as an argument.
  await j.context.addInitScript((t) => window.localStorage.setItem('theme', t), theme);
}

/**
 * The exact match keeps a label from also finding a longer one that contains it.
 */
const input = (page: Page, label: string) => shown(page.getByLabel(label, { exact: true }));
/**
 * Returns after the click without waiting for the next step, because some callers expect a refusal
 * instead. Callers wait for a title, a dialog or a field.
 */
const next = (page: Page) => button(page, 'Siguiente →').click();
const stepTitle = (page: Page, title: string) => text(page, title).waitFor();
/**
 * Filters the recorded requests anew on each call, so a kept count can be compared with a later
 * one. It counts requests sent, whatever the answer, and leaves out reads and longer addresses.
 */
const creations = (j: Journey) =>
  j.apiRequests.filter((r) => r.method() === 'POST' && r.url().endsWith('/api/v1/shipments'));

/**
 * Starts from a page that shows the app's tabs and ends on step 1. It does not clear the form, so
 * callers can check what the wizard kept.
 */
async function openWizard(page: Page) {
  await text(page, 'Enviar').click();
  await waitForPath(page, '/new');
  await stepTitle(page, '📍 Datos del remitente');
}

/**
 * Fills step 2 and stays on it. The summary, the request body and the reload checks below repeat
 * these values, so they have to change together.
 */
async function fillRecipient(page: Page) {
  await input(page, 'Nombre completo').fill('Luis Pérez');
  await input(page, 'Teléfono').fill('3001234567');
  await input(page, 'Dirección de entrega').fill('Cl 10 #43-12, Medellín');
}

// The theme is part of each title, which keeps the titles distinct.
for (const theme of THEMES) {
  journey(`${theme}: a missing recipient leads to step 2; a creation starts the wizard over, once`, async (j) => {
    const { page, shot } = j;
    await onSmallPhone(j, theme);
    await signedIn(j, 'Manuela');
    await openWizard(page);
    await input(page, 'Nombre completo').fill('Manuela Restrepo');
    // Four steps lead from the sender over recipient, package and service to the summary. The
    // empty recipient stops none of them; it is refused only at the creation.
    for (let i = 0; i < 4; i++) await next(page);
    await stepTitle(page, '📋 Confirmar envío');
    await button(page, '📦 Crear envío').click();
    // Closing this dialog is what leads to step 2, so the title is checked after it.
    await answerDialog(page, { title: '', message: 'Ingresa el nombre del destinatario' });
    await stepTitle(page, '📍 Datos del destinatario');

    await fillRecipient(page);
    // From step 2 only three steps are left to the summary.
    for (let i = 0; i < 3; i++) await next(page);
    await text(page, 'Luis Pérez — Cl 10 #43-12, Medellín').waitFor();
    // No weight was typed, so the summary shows the 1 kg that stands for an empty field.
    await text(page, 'Paquete — 1kg').waitFor();
    await shot('summary');
    await button(page, '📦 Crear envío').click();
    await answerDialog(page, { title: '✅ ¡Envío creado!', message: 'Tu envío ha sido registrado.' }, 'OK');
    await waitForPath(page, '/');

    await openWizard(page);
    expect(await input(page, 'Nombre completo').inputValue()).toBe('');
    // A reload finds the fresh wizard too: nothing of the sent form was kept.
    await page.reload();
    await stepTitle(page, '📍 Datos del remitente');
    expect(await input(page, 'Nombre completo').inputValue()).toBe('');
    // Step 1 is empty already; going on shows that the recipient's fields were cleared as well.
    await next(page);
    expect(await input(page, 'Nombre completo').inputValue()).toBe('');
    expect(await input(page, 'Dirección de entrega').inputValue()).toBe('');
    // The refused attempt, the reopened wizard and the reload must not have sent a creation, so
    // exactly one is on record.
    expect(creations(j)).toHaveLength(1);
    expect(creations(j)[0].postDataJSON()).toMatchObject({
      recipientName: 'Luis Pérez',
      recipientPhone: '3001234567',
      recipientAddress: 'Cl 10 #43-12, Medellín',
    });
  });

  journey(`${theme}: steps 1 and 2 survive a reload and the browser's Back and Forward`, async (j) => {
    const { page, shot } = j;
    await onSmallPhone(j, theme);
    const account = await signedIn(j, 'Tomás');
    await openWizard(page);
    await input(page, 'Nombre completo').fill('Tomás Gil');
    await input(page, 'Teléfono').fill('3110000000');
    await input(page, 'Dirección de recogida').fill('Cra 43A #1-50');
    await next(page);
    await fillRecipient(page);

    // The prerendered page takes the kept form without a complaint from the browser.
    const errors: string[] = [];
    // Listening starts only now, so the list holds messages from the reload onwards and not those
    // of signing in.
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    page.on('pageerror', (e) => errors.push(e.message));
    await page.reload();
    // The reload must come back to the step it left, not to step 1.
    await stepTitle(page, '📍 Datos del destinatario');
    expect(errors).toEqual([]);
    expect(await input(page, 'Nombre completo').inputValue()).toBe('Luis Pérez');
    expect(await input(page, 'Teléfono').inputValue()).toBe('3001234567');
    expect(await input(page, 'Dirección de entrega').inputValue()).toBe('Cl 10 #43-12, Medellín');
    await shot('after-reload');
    await button(page, '← Atrás').click();
    // Both steps have a field labelled "Nombre completo", so the differing values also show that
    // each step kept its own.
    expect(await input(page, 'Nombre completo').inputValue()).toBe('Tomás Gil');
    expect(await input(page, 'Dirección de recogida').inputValue()).toBe('Cra 43A #1-50');
    await next(page);

    // The browser's Back and Forward step as the wizard's buttons did, the form as it was.
    await page.goBack();
    await stepTitle(page, '📍 Datos del remitente');
    expect(await input(page, 'Nombre completo').inputValue()).toBe('Tomás Gil');
    await page.goForward();
    await stepTitle(page, '📍 Datos del destinatario');
    expect(await input(page, 'Nombre completo').inputValue()).toBe('Luis Pérez');
    expect(await input(page, 'Teléfono').inputValue()).toBe('3001234567');
    expect(await input(page, 'Dirección de entrega').inputValue()).toBe('Cl 10 #43-12, Medellín');

    // Signing out from a page loaded afresh, where the wizard was never shown, still takes it away.
    await page.goto(`${j.origin}/more`);
    // The button's text holds more than these words, so it is matched by a pattern and not
    // exactly.
    await button(page, /Cerrar sesión/, false).click();
    await waitForPath(page, '/login');
    // The same account signs in again, so an empty form can only come from the sign-out and not
    // from a change of account.
    await signIn(page, j.origin, account);
    await openWizard(page);
    expect(await input(page, 'Nombre completo').inputValue()).toBe('');
  });

  journey(
    `${theme}: package numbers go out as Colombian money writes them, or are refused on their step`,
    async (j) => {
      const { page, shot } = j;
      await onSmallPhone(j, theme);
      await signedIn(j, 'Sara');

      // Each case holds what is typed, the part of the request body it must become, and the weight
      // on the summary. A comma marks decimals and dots or spaces group thousands: "150.000,50"
      // goes out as 150000.5 and "2,5" as 2.5. "150 mil" becomes 150000, and a weight left empty
      // goes out as 1.
      const sentCases: [Record<string, string>, object, string][] = [
        [{ 'Peso (kg)': '2,5', 'Valor declarado ($)': '$150.000' }, { weight: 2.5, declaredValue: 150000 }, '2,5kg'],
        [
          { 'Largo (cm)': '30', 'Valor declarado ($)': '150 000' },
          { weight: 1, length: 30, declaredValue: 150000 },
          '1kg',
        ],
        [{ 'Valor declarado ($)': '150.000,50' }, { declaredValue: 150000.5 }, '1kg'],
        [{ 'Valor declarado ($)': '150 mil' }, { declaredValue: 150000 }, '1kg'],
      ];
      // The cases share one session, each ending in a real creation. They rely on the wizard
      // starting empty after it, or the values of one case would leak into the next.
      for (const [typed, sent, weight] of sentCases) {
        await openWizard(page);
        await next(page);
        await fillRecipient(page);
        await next(page);
        for (const [label, value] of Object.entries(typed)) await input(page, label).fill(value);
        // Two steps, over the service step to the summary.
        await next(page);
        await next(page);
        // The summary shows the weight that goes out.
        await text(page, `Paquete — ${weight}`).waitFor();
        // Earlier cases have already added creations, so the check is for one more and not for a
        // fixed number.
        const before = creations(j).length;
        await button(page, '📦 Crear envío').click();
        await answerDialog(page, { title: '✅ ¡Envío creado!' }, 'OK');
        expect(creations(j)).toHaveLength(before + 1);
        expect(creations(j).at(-1)?.postDataJSON()).toMatchObject(sent);
      }

      // "mil" counts only after digits: "150 mil" passes above, while "dos mil" is refused here.
      const refusedCases: [string, string][] = [
        ['Peso (kg)', 'dos kilos'],
        ['Largo (cm)', '📦'],
        ['Valor declarado ($)', 'mucho'],
        ['Valor declarado ($)', 'dos mil'],
      ];
      // One pass is enough for all the refusals, since a refused step stays where it is.
      await openWizard(page);
      await next(page);
      await fillRecipient(page);
      await next(page);
      for (const [label, value] of refusedCases) {
        await input(page, label).fill(value);
        await next(page);
        await answerDialog(page, { title: '', message: `Ingresa un número válido en ${label}.` });
        await stepTitle(page, '📦 Detalles del paquete');
        // The field is emptied so that the next case is refused for its own value and not for this
        // one.
        await input(page, label).fill('');
      }

      // A weight read over the backend's limit is refused on its step, with the limit and the reading.
      const before = creations(j).length;
      // Three digits after the comma are read as thousands, so "2,500" means 2500 and exceeds 50,
      // while "2,5" in the cases above is two and a half. The message shows the reading so the
      // sender can see the misunderstanding.
      await input(page, 'Peso (kg)').fill('2,500');
      await next(page);
      await answerDialog(page, { title: '', message: 'Peso (kg): el máximo es 50 kg; leímos 2.500 kg.' });
      await stepTitle(page, '📦 Detalles del paquete');
      // The text stays as it was typed, and no creation may have gone out.
      expect(await input(page, 'Peso (kg)').inputValue()).toBe('2,500');
      expect(creations(j)).toHaveLength(before);
      await shot('refused-weight');
    },
  );
}

/** The field's state as a reader gets it: invalid, the message that describes it, and the focus. */
const fieldState = (page: Page, label: string) =>
  input(page, label).evaluate((el) => {
    // The attribute is taken as a single id. A message counts only when it is drawn: an element
    // that is not rendered has no client rectangles and gives null, as does a missing one.
    const described = el.getAttribute('aria-describedby');
    const message = described ? document.getElementById(described) : null;
    return {
      invalid: el.getAttribute('aria-invalid') === 'true',
      message: message && message.getClientRects().length ? message.innerText : null,
      focused: document.activeElement === el,
    };
  });

journey("the browser's Back and Forward step through the wizard, after a reload too", async (j) => {
  const { page } = j;
  await signedIn(j, 'Camilo');
  await openWizard(page);
  await next(page);
  await fillRecipient(page);
  await next(page);
  await stepTitle(page, '📦 Detalles del paquete');

  // Each step forward has to be a history entry of its own: two steps back go from the package to
  // the sender while the address stays "/new".
  await page.goBack();
  await stepTitle(page, '📍 Datos del destinatario');
  expect(await input(page, 'Nombre completo').inputValue()).toBe('Luis Pérez');
  await page.goBack();
  await stepTitle(page, '📍 Datos del remitente');
  await page.goForward();
  await stepTitle(page, '📍 Datos del destinatario');
  expect(pathOf(page)).toBe('/new');

  // A reload on step 3 keeps it, and Back still leads to step 2, not out of the wizard.
  await next(page);
  await stepTitle(page, '📦 Detalles del paquete');
  // Typed without leaving the step, so the reload shows that a value is kept before "Siguiente →"
  // is pressed.
  await input(page, 'Peso (kg)').fill('3');
  await page.reload();
  await stepTitle(page, '📦 Detalles del paquete');
  expect(await input(page, 'Peso (kg)').inputValue()).toBe('3');
  await page.goBack();
  await stepTitle(page, '📍 Datos del destinatario');
  expect(pathOf(page)).toBe('/new');
  expect(await input(page, 'Dirección de entrega').inputValue()).toBe('Cl 10 #43-12, Medellín');
  await page.goForward();
  await stepTitle(page, '📦 Detalles del paquete');

  // Forward past the package step checks its numbers as "Siguiente →" does.
  await next(page);
  await stepTitle(page, '🚚 Servicio y prioridad');
  // Going back leaves an entry for the service step ahead, which the Forward below then tries to
  // reach with a weight that is no number.
  await page.goBack();
  await stepTitle(page, '📦 Detalles del paquete');
  await input(page, 'Peso (kg)').fill('dos');
  await page.goForward();
  await answerDialog(page, { title: '', message: 'Ingresa un número válido en Peso (kg).' });
  await stepTitle(page, '📦 Detalles del paquete');
  // The focus may reach the field only some time after the dialog has closed, so the state is
  // polled.
  await eventually(async () =>
    expect(await fieldState(page, 'Peso (kg)')).toEqual({
      invalid: true,
      message: 'Ingresa un número válido en Peso (kg).',
      focused: true,
    }),
  );
  expect(creations(j)).toHaveLength(0);
});

journey("the wizard's refusals mark their fields and land on the first once the dialog is closed", async (j) => {
  const { page } = j;
  await signedIn(j, 'Paula');
  await openWizard(page);
  await next(page);
  // Only the name is filled. Phone and address stay empty on purpose, for the refusal at the end
  // of this journey.
  await input(page, 'Nombre completo').fill('Luis Pérez');
  await next(page);
  await input(page, 'Peso (kg)').fill('2,500');
  // Two fields are wrong at once. The dialog names only the first, the weight, but both must end
  // up marked.
  await input(page, 'Alto (cm)').fill('alto');
  await next(page);
  await answerDialog(page, { title: '', message: 'Peso (kg): el máximo es 50 kg; leímos 2.500 kg.' });
  await eventually(async () =>
    expect(await fieldState(page, 'Peso (kg)')).toEqual({
      invalid: true,
      message: 'Peso (kg): el máximo es 50 kg; leímos 2.500 kg.',
      focused: true,
    }),
  );
  // The focus is left out of this comparison, since it belongs to the weight field.
  expect(await fieldState(page, 'Alto (cm)')).toMatchObject({
    invalid: true,
    message: 'Ingresa un número válido en Alto (cm).',
  });
  // Typing keeps the field and the focus, and takes its mark away.
  await page.keyboard.press('Control+A');
  // The keys go to whatever has the focus and not to a named field, so finding "25" in the weight
  // field shows that the focus never left it. 25 is also under the limit of 50.
  await page.keyboard.type('25');
  expect(await input(page, 'Peso (kg)').inputValue()).toBe('25');
  expect(await fieldState(page, 'Peso (kg)')).toEqual({ invalid: false, message: null, focused: true });
  // The second mark needs its own correction, or the step would be refused again.
  await input(page, 'Alto (cm)').fill('10');
  await next(page);
  await next(page);
  await stepTitle(page, '📋 Confirmar envío');

  // The booking's missing recipient fields are marked on their step, the first focused after it is drawn.
  await button(page, '📦 Crear envío').click();
  // The name was given, so the phone is the first field missing and the one the dialog speaks of.
  await answerDialog(page, { title: '', message: 'Ingresa el teléfono del destinatario' });
  await stepTitle(page, '📍 Datos del destinatario');
  await eventually(async () =>
    expect(await fieldState(page, 'Teléfono')).toEqual({
      invalid: true,
      message: 'Ingresa el teléfono del destinatario',
      focused: true,
    }),
  );
  // The address is marked in the same go, though the dialog did not mention it, and the filled
  // name must stay unmarked.
  expect(await fieldState(page, 'Dirección de entrega')).toMatchObject({
    invalid: true,
    message: 'Ingresa la dirección de entrega',
  });
  expect(await fieldState(page, 'Nombre completo')).toMatchObject({ invalid: false });
  expect(creations(j)).toHaveLength(0);
});
