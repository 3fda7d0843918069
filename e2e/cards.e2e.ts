/*
 * Drives the payment methods sheet in a real browser, once per theme, through cards it must refuse
 * and cards it must accept. One sheet stays open across the refusals: typeCard overwrites the four
 * card fields, the add button is pressed, and the dialog wording is checked. The harness's log of
 * requests is the second witness, and adds filters it afresh at every call. Since that log grows
 * through the journey, the expected counts are running totals (0, 1, 1, 2), and the steps cannot
 * be reordered without changing them.
 */
import type { Page } from 'playwright-core';

import {
  answerDialog,
  button,
  field,
  fill,
  journeys,
  shown,
  signedIn,
  text,
  waitForPath,
  type Journey,
} from './harness';

// Cards that cannot exist never reach the backend; one that can goes out without its security code.
const journey = journeys('cards');

const THEMES = ['dark', 'light'] as const;

const chooseType = (page: Page, label: string) => shown(page.getByRole('radio', { name: label, exact: true })).click();
/**
 * Matching on the end of the URL keeps out calls that go on past this path, such as one naming a
 * single saved method.
 */
const adds = (j: Journey) =>
  j.apiRequests.filter((r) => r.method() === 'POST' && r.url().endsWith('/api/v1/payment-methods'));

/**
 * The holder name is not typed here, so a caller that needs one fills it separately. The CVV is
 * the same for all cards, because no case turns on it.
 */
async function typeCard(page: Page, card: { number: string; month: string; year: string }) {
  await fill(page, 'Número de tarjeta', card.number);
  await fill(page, 'MM', card.month);
  await fill(page, 'AA', card.year);
  await fill(page, 'CVV', '123');
}

// Two years ahead on any clock, so the table never goes stale.
const LATER = String((new Date().getFullYear() + 2) % 100).padStart(2, '0');
/**
 * Paired with month 12 below, this gives the latest expiry that lies wholly in a past year. In
 * 2031, for instance, it is 12/30.
 */
const LAST_YEAR = String((new Date().getFullYear() - 1) % 100).padStart(2, '0');

for (const theme of THEMES) {
  journey(`${theme}: each card that cannot exist gets its own words; a real one is saved once`, async (j) => {
    const { page, context, shot } = j;
    await page.setViewportSize({ width: 360, height: 740 });
    // Init scripts run before the page's own scripts, so this has to be registered before signing
    // in for the first load to find the theme stored.
    await context.addInitScript((t) => window.localStorage.setItem('theme', t), theme);
    await signedIn(j, 'Isabela');
    await text(page, 'Más').click();
    await button(page, 'Pagos').click();
    await waitForPath(page, '/payments');
    await button(page, '+ Agregar').click();
    await chooseType(page, 'Tarjeta Visa/MC');
    await fill(page, 'Nombre del titular', 'ISABELA RESTREPO');

    // The first number differs from the good one in its last digit: its Luhn sum is 79 instead of
    // 80. The twelve-digit number sums to 60 and so passes that check, which leaves its length as
    // the reason for refusal. The date rows use the good number, so that the date alone can be at
    // fault.
    const refused: [string, { number: string; month: string; year: string }, string][] = [
      [
        'a number failing its check digit',
        { number: '4242424242424241', month: '08', year: LATER },
        'Número de tarjeta inválido',
      ],
      ['too short', { number: '424242424242', month: '08', year: LATER }, 'Número de tarjeta inválido'],
      [
        'month 13',
        { number: '4242424242424242', month: '13', year: LATER },
        'La tarjeta está vencida o la fecha es inválida',
      ],
      [
        'month 00',
        { number: '4242424242424242', month: '00', year: LATER },
        'La tarjeta está vencida o la fecha es inválida',
      ],
      [
        'expired',
        { number: '4242424242424242', month: '12', year: LAST_YEAR },
        'La tarjeta está vencida o la fecha es inválida',
      ],
    ];
    for (const [, card, message] of refused) {
      await typeCard(page, card);
      await button(page, 'Agregar método de pago').click();
      await answerDialog(page, { title: '', message });
    }
    expect(adds(j)).toHaveLength(0);

    const visa = { number: '4242424242424242', month: '08', year: LATER };
    await typeCard(page, visa);
    await shot('sheet');
    await button(page, 'Agregar método de pago').click();
    await answerDialog(page, { title: '✅', message: 'Método agregado correctamente' });
    await text(page, 'VISA •••• 4242').waitFor();
    expect(adds(j)).toHaveLength(1);
    // The comparison covers the whole body, so a security code sent under any key would fail it.
    expect(adds(j)[0].postDataJSON()).toEqual({
      type: 'card',
      cardNumber: '4242424242424242',
      cardHolderName: 'ISABELA RESTREPO',
      cardExpiryMonth: '08',
      cardExpiryYear: LATER,
      isDefault: false,
    });

    // The same card again, even with the month written without its zero, is refused here.
    await button(page, '+ Agregar').click();
    await chooseType(page, 'Tarjeta Visa/MC');
    await typeCard(page, { ...visa, month: '8' });
    await button(page, 'Agregar método de pago').click();
    await answerDialog(page, { title: '', message: 'Esta tarjeta ya está guardada' });
    expect(adds(j)).toHaveLength(1);
    await shot('duplicate-refused');

    // Another expiry is another card.
    await fill(page, 'AA', String((Number(LATER) + 1) % 100).padStart(2, '0'));
    // Number, month and holder stay as they were in the sheet; the year alone has moved on by one,
    // which is enough to pass the duplicate check.
    await button(page, 'Agregar método de pago').click();
    await answerDialog(page, { title: '✅', message: 'Método agregado correctamente' });
    expect(adds(j)).toHaveLength(2);
    // A successful add closes the sheet, so its number field is gone.
    expect(await field(page, 'Número de tarjeta').count()).toBe(0);
  });
}
