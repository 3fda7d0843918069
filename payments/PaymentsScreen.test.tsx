/*
 * Drives the payments screen inside the whole app, with scripted replies in place of the server
 * and recorded alerts in place of dialogs. `openPayments` registers the list before rendering; the
 * tests then press and type through small helpers and check what was sent, shown and alerted. A
 * later `backend.on` for the same route replaces the earlier reply, which is how a reload brings a
 * different list. Replies therefore have to be registered before the action that needs them.
 */
import { setTimeout as realSleep } from 'node:timers/promises';

import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Modal, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { ACCENT } from '@/core/design/colors';
import { renderApp } from '@/testing/app';
import type { Reply } from '@/testing/http';
import { screenHarness } from '@/testing/screen';

/**
 * The tests count requests and alerts from zero, so they rely on the harness starting each test
 * afresh.
 */
const { backend, alerts } = screenHarness({ user: { id: 'u1', firstName: 'Ana' } });

/**
 * The default method of the pair; NEQUI below is the other one, so together they cover both looks
 * of a card.
 */
const VISA = {
  id: 'm1',
  type: 'card',
  cardBrand: 'visa',
  cardLastFour: '4242',
  cardHolderName: 'ANA GÓMEZ',
  cardExpiryMonth: '07',
  cardExpiryYear: '29',
  nickname: 'Mi visa',
  isDefault: true,
};
const NEQUI = { id: 'm2', type: 'nequi', walletPhone: '3001234567', isDefault: false };

/**
 * The reply is registered first because opening the screen already fetches the list. Without an
 * argument the list is empty.
 */
async function openPayments(list: Reply = { body: { data: [] } }) {
  backend.on('GET /payment-methods', list);
  const app = await renderApp('/payments');
  await screen.findByText('Métodos de pago');
  return app;
}

/**
 * Counts only list fetches, so a test can tell a reload from its absence.
 */
const gets = () => backend.calls('GET').filter((r) => r.path === '/payment-methods').length;
/**
 * `getByRole` throws when no button or more than one has the name, so a press cannot land on the
 * wrong card.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const type = (placeholder: string, text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
const chooseType = (label: string) => fireEvent.press(screen.getByRole('radio', { name: label }));
/**
 * Cut down to path and body so that `toEqual` can compare whole requests and notice an extra
 * field.
 */
const posted = () => backend.calls('POST').map((r) => ({ path: r.path, body: r.body }));
/**
 * The style is a list in which later entries win; flattening gives the values that apply.
 */
const flattened = (el: ReactTestInstance) => StyleSheet.flatten(el.props.style);

/**
 * This caption stands only in the sheet, so the tests use it as the sign that the sheet is open.
 */
async function openSheet() {
  press('+ Agregar');
  await screen.findByText('SELECCIONA EL TIPO');
}

/** Lets the requests in flight complete for real (the router's fake timers stay on). */
const settle = () => act(() => realSleep(50));

/**
 * Waits a short real time and not for a result, so it serves refusals that send nothing as well as
 * real requests.
 */
async function submit() {
  press('Agregar método de pago');
  await settle();
}

describe('list', () => {
  test('the empty card offers the sheet', async () => {
    await openPayments();
    expect(screen.getByText('Sin métodos de pago')).toBeTruthy();
    expect(screen.getByText(/Agrega una tarjeta Visa\/Mastercard o billetera digital/)).toBeTruthy();
    // The empty card's own button is a second way into the sheet, beside "+ Agregar".
    press('Agregar ahora');
    expect(await screen.findByText('SELECCIONA EL TIPO')).toBeTruthy();
  });

  test('cards: icons, titles, lines; the default one is framed and has no "Predeterminar"', async () => {
    await openPayments({ body: { data: [VISA, NEQUI] } });
    // The cards come in the order of the reply, which is what lets the two be taken apart by
    // position.
    const [visa, nequi] = screen.getAllByTestId('method-card');

    expect(within(visa).getByText('🟦')).toBeTruthy();
    expect(within(visa).getByText('VISA •••• 4242')).toBeTruthy();
    // Month `07` and year `29` are joined into one line.
    ['ANA GÓMEZ', 'Vence 07/29', 'Mi visa', '⭐ Predeterminado'].forEach((t) =>
      expect(within(visa).getByText(t)).toBeTruthy(),
    );
    expect(within(visa).queryByText('Predeterminar')).toBeNull();
    expect(flattened(visa)).toEqual(expect.objectContaining({ borderColor: ACCENT, borderWidth: 2 }));

    expect(within(nequi).getByText('📱')).toBeTruthy();
    expect(within(nequi).getByText('Nequi')).toBeTruthy();
    expect(within(nequi).getByText('+57 3001234567')).toBeTruthy();
    expect(within(nequi).getByText('Predeterminar')).toBeTruthy();
    expect(within(nequi).queryByText('⭐ Predeterminado')).toBeNull();
    // The plain frame is checked too, so a card framed as default by mistake would fail here.
    expect(flattened(nequi).borderWidth).toBe(1);
    expect(flattened(nequi).borderColor).not.toBe(ACCENT);
  });

  // With the list directly under `data`, used by other tests, these make three accepted shapes of
  // the same reply.
  test.each<[string, Reply]>([
    ['a list under items', { body: { data: { items: [NEQUI] } } }],
    ['a bare list', { body: [NEQUI] }],
  ])('%s is read', async (_, reply) => {
    await openPayments(reply);
    expect(screen.getByText('+57 3001234567')).toBeTruthy();
  });

  // Junk and a failed fetch are treated alike: the heading stays and no alert appears.
  test.each<[string, Reply]>([
    ['an object', { body: { data: { id: 'x' } } }],
    ['a text', { body: { data: 'nada' } }],
    ['junk entries', { body: { data: [null, 7, 'x', { type: 42, isDefault: 'yes', cardLastFour: {} }] } }],
    ['a failure', { status: 500, body: { message: 'caído' } }],
  ])('%s does not crash the screen', async (_, reply) => {
    await openPayments(reply);
    expect(screen.getByText('Métodos de pago')).toBeTruthy();
    expect(alerts.shown).toHaveLength(0);
  });
});

describe('delete and default', () => {
  test('"Eliminar" asks first; only the destructive "Eliminar" deletes, then the list reloads', async () => {
    await openPayments({ body: [VISA, NEQUI] });
    // The label carries the card's title; the plain word would match the button of both cards.
    press('Eliminar VISA •••• 4242');
    expect(alerts.last).toEqual({
      title: 'Eliminar',
      message: '•••• 4242 será eliminado.',
      buttons: [
        expect.objectContaining({ text: 'Cancelar' }),
        expect.objectContaining({ text: 'Eliminar', style: 'destructive' }),
      ],
    });

    // Cancelling has to leave the server untouched before the second round confirms.
    await alerts.press('Cancelar');
    expect(backend.calls('DELETE')).toHaveLength(0);

    // Both replies are set before confirming, because the reload follows the deletion without a
    // further press.
    backend.on('DELETE /payment-methods/m1', { body: {} });
    backend.on('GET /payment-methods', { body: [NEQUI] });
    press('Eliminar VISA •••• 4242');
    await alerts.press('Eliminar');
    await waitFor(() => expect(screen.queryByText('VISA •••• 4242')).toBeNull());
    // The dialog was opened twice, yet only the confirmed round sent a request.
    expect(backend.calls('DELETE').map((r) => r.path)).toEqual(['/payment-methods/m1']);
    // The row leaving says nothing to a reader: the deletion is said politely.
    expect(screen.getByText('•••• 4242 eliminado').parent?.parent?.props.role).toBe('status');
  });

  test('a wallet is named by its type; an id with a slash stays one segment', async () => {
    // Left as it is, the slash would split the path into two segments; encoded, `a/b c` becomes
    // `a%2Fb%20c`.
    await openPayments({ body: [{ ...NEQUI, id: 'a/b c' }] });
    press('Eliminar Nequi');
    expect(alerts.last?.message).toBe('Nequi será eliminado.');
    await alerts.press('Eliminar');
    await waitFor(() => expect(backend.calls('DELETE')).toHaveLength(1));
    expect(backend.calls('DELETE')[0].path).toBe('/payment-methods/a%2Fb%20c');
  });

  test('a failed delete is silent and keeps the list', async () => {
    await openPayments({ body: [NEQUI] });
    backend.on('DELETE /payment-methods/m2', { status: 500, body: { message: 'no' } });
    press('Eliminar Nequi');
    await alerts.press('Eliminar');
    await waitFor(() => expect(backend.calls('DELETE')).toHaveLength(1));
    // There is nothing to wait for when nothing should happen, so time is given for a wrong alert
    // or reload to show up.
    await settle();
    // The one alert is the question before deleting; a second would be an error message.
    expect(alerts.shown).toHaveLength(1);
    expect(screen.getByText('Nequi')).toBeTruthy();
    // Still the opening fetch alone: a failed deletion does not reload.
    expect(gets()).toBe(1);
  });

  test('"Predeterminar" sends PATCH …/default without a body and shows what the next fetch says', async () => {
    await openPayments({ body: [VISA, NEQUI] });
    backend.on('PATCH /payment-methods/m2/default', { body: {} });
    // The next fetch moves the flag from the card to the wallet, so the screen can show the change
    // only by reading it.
    backend.on('GET /payment-methods', {
      body: [
        { ...VISA, isDefault: false },
        { ...NEQUI, isDefault: true },
      ],
    });
    press('Predeterminar Nequi');
    // A default card has no such button, so its appearance on the VISA card means the new list is
    // drawn.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Predeterminar VISA •••• 4242' })).toBeTruthy());
    // `undefined` stands for a request without a body.
    expect(backend.calls('PATCH').map((r) => [r.path, r.body])).toEqual([['/payment-methods/m2/default', undefined]]);
    expect(alerts.shown).toHaveLength(0);
  });
});

describe('add sheet', () => {
  test('a card: formatted number, brand line, exact body without the security code, then the list reloads', async () => {
    await openPayments();
    await openSheet();
    // The add button is drawn only once a type is chosen.
    expect(screen.queryByRole('button', { name: 'Agregar método de pago' })).toBeNull();
    chooseType('Tarjeta Visa/MC');
    expect(screen.getByText('Datos de la tarjeta')).toBeTruthy();

    // Seventeen digits with mixed separators: the separators are dropped, the last digit is cut
    // and the other sixteen are grouped by four.
    type('Número de tarjeta', '4111-1111 1111 1111 9');
    expect(screen.getByPlaceholderText('Número de tarjeta').props.value).toBe('4111 1111 1111 1111');
    expect(screen.getByText('VISA 🟦')).toBeTruthy();
    type('Nombre del titular', 'ana gómez');
    // `changeText` does not apply `maxLength`, so the cut from `071` to `07`, and from `12345` to
    // `1234` below, is the form's own.
    type('MM', '071');
    type('AA', '29');
    type('CVV', '12345');
    expect(screen.getByPlaceholderText('CVV').props.value).toBe('1234');
    expect(screen.getByPlaceholderText('CVV').props.secureTextEntry).toBe(true);
    type('Apodo (opcional, ej: Mi visa principal)', 'Principal');
    fireEvent.press(screen.getByRole('checkbox', { name: 'Establecer como método predeterminado' }));
    expect(screen.getByText('✓')).toBeTruthy();

    // From here the list holds the new card, ready for the reload after the save.
    backend.on('POST /payment-methods', { status: 201, body: { data: { id: 'm9' } } });
    backend.on('GET /payment-methods', { body: [{ ...VISA, id: 'm9', cardLastFour: '1111' }] });
    await submit();
    await waitFor(() =>
      expect(alerts.last).toEqual(expect.objectContaining({ title: '✅', message: 'Método agregado correctamente' })),
    );

    // The number goes out without its blanks, while the holder's name is sent in the case it was
    // typed.
    expect(posted()).toEqual([
      {
        path: '/payment-methods',
        body: {
          type: 'card',
          cardNumber: '4111111111111111',
          cardHolderName: 'ana gómez',
          cardExpiryMonth: '07',
          cardExpiryYear: '29',
          nickname: 'Principal',
          isDefault: true,
        },
      },
    ]);
    // The security code typed above appears in no request at all.
    backend.requests.forEach((r) => expect(JSON.stringify(r.body ?? null)).not.toContain('1234'));
    // The new card comes from the reloaded list, not from what the form held.
    expect(await screen.findByText('VISA •••• 1111')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('SELECCIONA EL TIPO')).toBeNull());
  });

  // The rows are a card number of twelve digits, a phone of seven and an empty phone; the last two
  // get the same message.
  test.each([
    ['Tarjeta Visa/MC', 'Número de tarjeta', '4111 1111 1111', 'Número de tarjeta inválido'],
    ['Nequi', '300 123 4567', '3001234', 'Teléfono inválido (mín 10 dígitos)'],
    ['Daviplata', '300 123 4567', '', 'Teléfono inválido (mín 10 dígitos)'],
  ])('under %s, %s = %j is refused with %j and nothing is sent', async (chip, placeholder, text, message) => {
    await openPayments();
    await openSheet();
    chooseType(chip);
    type(placeholder, text);
    await submit();
    // A refusal by the form has an empty title, unlike the "Error" of a refusal by the server.
    expect(alerts.last).toEqual(expect.objectContaining({ title: '', message }));
    expect(backend.calls('POST')).toHaveLength(0);
  });

  test('a wallet phone of ten characters with blanks passes and is sent as typed', async () => {
    await openPayments();
    await openSheet();
    chooseType('Bancolombia');
    expect(screen.getByText('Teléfono Bancolombia')).toBeTruthy();
    // The prefix is only drawn beside the input; the body below holds the phone without it.
    expect(screen.getByText('+57')).toBeTruthy();
    // Eight digits and two blanks make the ten characters.
    type('300 123 4567', '300 123 45');
    backend.on('POST /payment-methods', { body: {} });
    await submit();
    await waitFor(() =>
      expect(posted()).toEqual([
        { path: '/payment-methods', body: { type: 'bancolombia', walletPhone: '300 123 45', isDefault: false } },
      ]),
    );
  });

  // Empty fields are left out of the body, but `isDefault` is sent even when false.
  test('a PSE method with nothing filled sends only the type and the flag', async () => {
    await openPayments();
    await openSheet();
    chooseType('PSE Banco');
    expect(screen.getByText('Banco PSE')).toBeTruthy();
    backend.on('POST /payment-methods', { body: {} });
    await submit();
    await waitFor(() =>
      expect(posted()).toEqual([{ path: '/payment-methods', body: { type: 'pse', isDefault: false } }]),
    );
  });

  // All types share one form and the body is not narrowed to the chosen type, so the card number
  // goes along with the wallet's phone. The security code typed here is absent from the expected
  // body.
  test('text typed under one type is still sent after switching to another', async () => {
    await openPayments();
    await openSheet();
    chooseType('Tarjeta Visa/MC');
    type('Número de tarjeta', '5500000000000004');
    type('CVV', '999');
    chooseType('Nequi');
    // The input is gone from the screen, but its text is still in the form.
    expect(screen.queryByPlaceholderText('Número de tarjeta')).toBeNull();
    type('300 123 4567', '3001234567');
    backend.on('POST /payment-methods', { body: {} });
    await submit();
    await waitFor(() =>
      expect(posted()).toEqual([
        {
          path: '/payment-methods',
          body: { type: 'nequi', cardNumber: '5500000000000004', walletPhone: '3001234567', isDefault: false },
        },
      ]),
    );
  });

  // A list gives its first entry and a text is shown as it is. An empty or absent text gives the
  // fixed message under status 400, whereas status 500 gets a sentence with its code. An empty
  // list leaves the alert without a message.
  test.each<[string, Reply, string]>([
    ['the first of a list', { status: 400, body: { message: ['cardNumber inválido', 'otro'] } }, 'cardNumber inválido'],
    ['a text', { status: 409, body: { message: 'Ya existe' } }, 'Ya existe'],
    ['an empty text', { status: 400, body: { message: '' } }, 'Error al agregar'],
    ['no message', { status: 400, body: { error: 'x' } }, 'Error al agregar'],
    [
      'the server in trouble',
      { status: 500, body: { error: 'x' } },
      'El servidor no pudo atender la solicitud (código 500).',
    ],
    ['an empty list: no message at all', { status: 400, body: { message: [] } }, ''],
  ])('a refusal shows %s; the sheet and the form stay', async (_, reply, message) => {
    await openPayments();
    await openSheet();
    chooseType('Nequi');
    type('300 123 4567', '3001234567');
    backend.on('POST /payment-methods', reply);
    await submit();
    await waitFor(() => expect(alerts.last).toEqual(expect.objectContaining({ title: 'Error', message })));
    expect(screen.getByText('SELECCIONA EL TIPO')).toBeTruthy();
    expect(screen.getByPlaceholderText('300 123 4567').props.value).toBe('3001234567');
    // The button must be usable again, so the same form can be sent a second time.
    expect(screen.getByRole('button', { name: 'Agregar método de pago' })).toBeEnabled();
  });

  test('the add button is disabled while the request runs; a second tap sends nothing', async () => {
    await openPayments();
    await openSheet();
    chooseType('PSE Banco');
    // The delay keeps the request open long enough to see the button disabled.
    backend.on('POST /payment-methods', { body: {}, delayMs: 200 });
    press('Agregar método de pago');
    // Pressed straight after the first, before any wait, so this covers a quick double tap.
    press('Agregar método de pago');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Agregar método de pago' })).toBeDisabled());
    await waitFor(() => expect(alerts.last?.message).toBe('Método agregado correctamente'));
    expect(backend.calls('POST')).toHaveLength(1);
  });

  test('while the add runs "✕" does nothing; a failure comes back to the form as typed', async () => {
    await openPayments();
    await openSheet();
    chooseType('Tarjeta Visa/MC');
    type('Número de tarjeta', '4111111111111111');
    type('Nombre del titular', 'ANA GÓMEZ');
    type('Apodo (opcional, ej: Mi visa principal)', 'Mi visa');
    // Filled in by the handler below when the request arrives. Calling it earlier would do nothing
    // and leave the request open.
    let refuse = () => {};
    backend.on(
      'POST /payment-methods',
      () => new Promise<Reply>((resolve) => (refuse = () => resolve({ status: 400, body: {} }))),
    );
    press('Agregar método de pago');
    // Waiting for the request makes sure `refuse` is the real one and the add is under way.
    await waitFor(() => expect(backend.calls('POST')).toHaveLength(1));
    expect(screen.getByRole('button', { name: 'Cerrar' })).toBeDisabled();
    press('Cerrar');
    // Leaves time for a wrongly accepted close to take effect before the sheet is looked for.
    await settle();
    expect(screen.getByText('SELECCIONA EL TIPO')).toBeTruthy();

    // Inside `act`, so the state changes that follow the answer are applied before the checks.
    await act(async () => refuse());
    await waitFor(() =>
      expect(alerts.last).toEqual(expect.objectContaining({ title: 'Error', message: 'Error al agregar' })),
    );
    expect(screen.getByText('SELECCIONA EL TIPO')).toBeTruthy();
    // The number was typed without blanks; the form keeps it in its grouped shape.
    expect(screen.getByPlaceholderText('Número de tarjeta').props.value).toBe('4111 1111 1111 1111');
    expect(screen.getByPlaceholderText('Nombre del titular').props.value).toBe('ANA GÓMEZ');
    expect(screen.getByPlaceholderText('Apodo (opcional, ej: Mi visa principal)').props.value).toBe('Mi visa');
    expect(screen.getByRole('button', { name: 'Cerrar' })).toBeEnabled();
  });

  test('"✕" closes the sheet and empties it: no chosen type and empty fields next time', async () => {
    await openPayments();
    await openSheet();
    chooseType('Tarjeta Visa/MC');
    type('Número de tarjeta', '4111111111111111');
    type('CVV', '123');
    type('Apodo (opcional, ej: Mi visa principal)', 'x');
    press('Cerrar');
    await waitFor(() => expect(screen.queryByText('SELECCIONA EL TIPO')).toBeNull());

    await openSheet();
    // Neither the card's fields nor the add button show, so the chosen type was cleared along with
    // the text.
    expect(screen.queryByText('Datos de la tarjeta')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Agregar método de pago' })).toBeNull();
    // The inputs exist only under their type, so it has to be chosen again to see that they are
    // empty.
    chooseType('Tarjeta Visa/MC');
    ['Número de tarjeta', 'CVV', 'Apodo (opcional, ej: Mi visa principal)'].forEach((p) =>
      expect(screen.getByPlaceholderText(p).props.value).toBe(''),
    );
    expect(backend.calls('POST')).toHaveLength(0);
  });

  test('Android\'s back button is "✕": it closes and empties the sheet, but not while the add runs', async () => {
    await openPayments();
    await openSheet();
    // Android reports its back button through the modal's `onRequestClose`. Firing that goes round
    // the disabled "✕", so closing during an add has to be refused by the handler too.
    const back = () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    chooseType('Nequi');
    type('300 123 4567', '3001112233');
    // Replaced when the request arrives, so the test decides when the add fails.
    let answer = () => {};
    backend.on(
      'POST /payment-methods',
      () => new Promise<Reply>((resolve) => (answer = () => resolve({ status: 400, body: {} }))),
    );
    press('Agregar método de pago');
    await waitFor(() => expect(backend.calls('POST')).toHaveLength(1));
    back();
    await settle();
    expect(screen.getByText('SELECCIONA EL TIPO')).toBeTruthy();
    await act(async () => answer());
    // "✕" being enabled again shows that the add is over; only then may the back button close the
    // sheet.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Cerrar' })).toBeEnabled());

    back();
    await waitFor(() => expect(screen.queryByText('SELECCIONA EL TIPO')).toBeNull());
    await openSheet();
    // Choosing the same type again brings back the same input, which would show the old phone if
    // the form had survived.
    chooseType('Nequi');
    expect(screen.getByPlaceholderText('300 123 4567').props.value).toBe('');
  });

  test('after a successful add the next opening starts empty', async () => {
    await openPayments();
    await openSheet();
    chooseType('Daviplata');
    type('300 123 4567', '3009998877');
    backend.on('POST /payment-methods', { body: {} });
    await submit();
    await waitFor(() => expect(alerts.last?.message).toBe('Método agregado correctamente'));
    await waitFor(() => expect(screen.queryByText('SELECCIONA EL TIPO')).toBeNull());
    await openSheet();
    // No phone input before a type is chosen: the saved method's type did not carry over.
    expect(screen.queryByPlaceholderText('300 123 4567')).toBeNull();
    chooseType('Daviplata');
    expect(screen.getByPlaceholderText('300 123 4567').props.value).toBe('');
  });
});

test('the list reloads every time the screen gains focus', async () => {
  await openPayments();
  expect(gets()).toBe(1);
  // Pushing another screen and going back returns to the payments screen by focus, which is what
  // the second fetch has to come from.
  act(() => router.push('/profile'));
  // Waits until the profile is really shown, so the way back is a true change of focus.
  await screen.findByText('Guardar cambios');
  act(() => router.back());
  await waitFor(() => expect(gets()).toBe(2));
});
