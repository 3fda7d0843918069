/*
 * Adds a card and a wallet through the payment sheet, moves the default to the wallet and deletes
 * the card, all in one journey on a fresh account. Each step builds on the cards the previous one
 * left, from the empty list to the single wallet at the end. Results are read twice over: from the
 * visible cards, and from the recorded requests, which show what was really sent and that
 * cancelling sends nothing.
 */
import type { Page } from 'playwright-core';

import { answerDialog, button, eventually, field, fill, journeys, shown, signedIn, text, waitForPath } from './harness';

const journey = journeys('payments');

/**
 * Gives each visible card as its lines of rendered text without the empty ones, so checks can look
 * for a whole line wherever it stands in the card.
 */
const methodTitles = (page: Page) =>
  page
    .getByTestId('method-card')
    .filter({ visible: true })
    .evaluateAll((cards) => cards.map((c) => (c as HTMLElement).innerText.split('\n').filter(Boolean)));

const chooseType = (page: Page, label: string) => shown(page.getByRole('radio', { name: label, exact: true })).click();

journey(
  'add a card and a Nequi wallet, make the wallet the default and delete the card after confirming',
  async (j) => {
    const { page, apiRequests, shot } = j;
    await signedIn(j, 'Isabela');

    await text(page, 'Más').click();
    await button(page, 'Pagos').click();
    await waitForPath(page, '/payments');
    await text(page, 'Sin métodos de pago').waitFor();

    await button(page, '+ Agregar').click();
    await text(page, 'SELECCIONA EL TIPO').waitFor();
    await chooseType(page, 'Tarjeta Visa/MC');
    // Typed key by key because the field groups the digits as they come in. The spaces belong to
    // the display alone: the request checked below carries the sixteen digits without them.
    await field(page, 'Número de tarjeta').pressSequentially('4242424242424242', { delay: 5 });
    expect(await field(page, 'Número de tarjeta').inputValue()).toBe('4242 4242 4242 4242');
    await text(page, 'VISA 🟦').waitFor();
    await fill(page, 'Nombre del titular', 'ISABELA RESTREPO');
    await fill(page, 'MM', '08');
    await fill(page, 'AA', '29');
    await fill(page, 'CVV', '123');
    await fill(page, 'Apodo (opcional, ej: Mi visa principal)', 'Mi visa');
    await shot('sheet-card');
    await button(page, 'Agregar método de pago').click();
    await answerDialog(page, { title: '✅', message: 'Método agregado correctamente' });

    // The first matching request is the card's, since the wallet is added only later. Its whole
    // body is compared, so an additional field would fail the check as well.
    const addCard = apiRequests.find((r) => r.method() === 'POST' && r.url().endsWith('/api/v1/payment-methods'));
    // The security code never leaves the form.
    expect(addCard?.postDataJSON()).toEqual({
      type: 'card',
      cardNumber: '4242424242424242',
      cardHolderName: 'ISABELA RESTREPO',
      cardExpiryMonth: '08',
      cardExpiryYear: '29',
      nickname: 'Mi visa',
      isDefault: false,
    });
    // Only the card's second line is compared. While the list is still empty the value is
    // undefined, which fails the comparison and lets the wait try again.
    await eventually(async () => expect((await methodTitles(page))[0]?.slice(1, 2)).toEqual(['VISA •••• 4242']));

    await button(page, '+ Agregar').click();
    await chooseType(page, 'Nequi');
    await text(page, 'Teléfono Nequi').waitFor();
    await fill(page, '300 123 4567', '3001234567');
    await button(page, 'Agregar método de pago').click();
    await answerDialog(page, { title: '✅', message: 'Método agregado correctamente' });
    // This button is offered for a method that isn't the default, so the wallet was added as an
    // ordinary one.
    await button(page, 'Predeterminar Nequi').waitFor();
    // The sheet slides away after a success.
    await page
      .getByRole('heading', { name: 'Agregar método', exact: true })
      .filter({ visible: true })
      .waitFor({ state: 'detached' });
    await shot('two-methods');

    await button(page, 'Predeterminar Nequi').click();
    await eventually(async () => {
      const cards = await methodTitles(page);
      // Found by its line and not by its position, so the check holds if the new default changes
      // the order.
      const nequi = cards.find((c) => c.includes('Nequi'));
      expect(nequi).toEqual(expect.arrayContaining(['+57 3001234567', '⭐ Predeterminado']));
      expect(nequi).not.toContain('Predeterminar');
    });
    // The card has to offer the button now, which shows that the default moved and isn't held by
    // both.
    expect(await button(page, 'Predeterminar VISA •••• 4242').isVisible()).toBe(true);

    await button(page, 'Eliminar VISA •••• 4242').click();
    await answerDialog(page, { title: 'Eliminar', message: '•••• 4242 será eliminado.' }, 'Cancelar');
    // Has to run before the confirmed deletion, because the record of requests keeps what was sent
    // earlier.
    expect(apiRequests.some((r) => r.method() === 'DELETE')).toBe(false);

    await button(page, 'Eliminar VISA •••• 4242').click();
    await answerDialog(page, { title: 'Eliminar', message: '•••• 4242 será eliminado.' }, 'Eliminar');
    await eventually(async () => {
      const cards = await methodTitles(page);
      expect(cards).toHaveLength(1);
      expect(cards[0]).toContain('Nequi');
    });
    // Counts over both tries, so it also shows that confirming sent the deletion once.
    expect(apiRequests.filter((r) => r.method() === 'DELETE')).toHaveLength(1);
    await shot('after-delete');
  },
);
