/*
 * Pins down the pure functions behind payment methods: how a typed card number is grouped and
 * branded, which form is refused with which message, what body is sent, and how a backend answer
 * is read and shown. Most cases are tables of input and exact expected output, user-facing texts
 * included. Form cases override an empty form, while listed methods go through the same reader as
 * a backend answer. Cases that compare an expiry pass a fixed clock, so their results do not
 * change with the date.
 */
import {
  EMPTY_FORM,
  brandLine,
  detectBrand,
  formatCard,
  methodBody,
  methodIcon,
  methodLines,
  methodName,
  methodOf,
  methodsOf,
  methodTitle,
  validateMethod,
  type MethodForm,
} from './methods';

/**
 * The overrides are spread last and win; `form({})` therefore keeps the empty type and stops at
 * the first check of validateMethod.
 */
const form = (over: Partial<MethodForm>): MethodForm => ({ ...EMPTY_FORM, ...over });

describe('formatCard', () => {
  // Anything but ASCII digits is dropped before grouping, so the Arabic-Indic digits give an empty
  // text, and the 17 digits typed with mixed separators lose their last one.
  test.each([
    ['', ''],
    ['4', '4'],
    ['4111', '4111'],
    ['41111', '4111 1'],
    ['4111 1111 1111 1111', '4111 1111 1111 1111'],
    ['4111-1111.1111/11114', '4111 1111 1111 1111'],
    ['12345678901234567', '1234 5678 9012 3456'],
    ['abc 12 x3', '123'],
    ['٤١١١', ''],
  ])('%j → %j', (input, out) => {
    expect(formatCard(input)).toBe(out);
    // Sixteen digits in four groups take three spaces, hence at most 19 characters.
    expect(out.length).toBeLessThanOrEqual(19);
  });

  test('typing past the end is a no-op', () => {
    const full = formatCard('4111111111111111');
    // The formatter reads its own output: the spaces go, the 9 becomes the seventeenth digit and
    // is cut, and the same text comes back.
    expect(formatCard(`${full}9`)).toBe(full);
  });
});

describe('detectBrand', () => {
  // Each two-digit range is tested at both ends and just outside: 51 and 55 match where 50 and 56
  // do not, as do 22 and 27 but not 21 and 28. A lone 4 decides at once, while 5, 2 or 3 needs a
  // second digit.
  test.each([
    ['4', 'visa'],
    ['4111111111111111', 'visa'],
    ['51', 'mastercard'],
    ['55', 'mastercard'],
    ['22', 'mastercard'],
    ['27', 'mastercard'],
    ['50', 'unknown'],
    ['56', 'unknown'],
    ['21', 'unknown'],
    ['28', 'unknown'],
    ['34', 'amex'],
    ['37', 'amex'],
    ['35', 'unknown'],
    ['5', 'unknown'],
    ['2', 'unknown'],
    ['3', 'unknown'],
    ['', 'unknown'],
  ])('%j → %s', (digits, brand) => expect(detectBrand(digits)).toBe(brand));

  // The line is never empty, as an undecided number still shows UNKNOWN with the plain card.
  test.each([
    ['2', 'UNKNOWN 💳'],
    ['22', 'MASTERCARD 🔴'],
    ['37', 'AMEX 🟢'],
    ['4', 'VISA 🟦'],
    ['4111 1111', 'VISA 🟦'],
  ])('brand line of %j is %j', (number, line) => expect(brandLine(number)).toBe(line));
});

describe('validateMethod', () => {
  // Passes the Luhn check: the leading 4 doubles to 8, seven doubled ones add 14 and eight plain
  // ones add 8, making 30.
  const VISA = '4111 1111 1111 1111';
  // No clock is passed because these forms leave month and year empty, which returns before any
  // date is compared. Twelve digits are too few and thirteen enough; "300 123 45" passes with
  // eight digits because its spaces count towards the ten characters.
  test.each<[Partial<MethodForm>, string | null]>([
    [{}, 'Selecciona un tipo'],
    [{ cardNumber: VISA }, 'Selecciona un tipo'],
    [{ type: 'card' }, 'Número de tarjeta inválido'],
    [{ type: 'card', cardNumber: '4111 1111 1111' }, 'Número de tarjeta inválido'],
    [{ type: 'card', cardNumber: '4222 2222 2222 2' }, null],
    // Holder, security code and an expiry left empty are not checked.
    [{ type: 'card', cardNumber: VISA, holder: '', month: '', securityCode: '' }, null],
    [{ type: 'nequi', phone: '3001234' }, 'Teléfono inválido (mín 10 dígitos)'],
    [{ type: 'nequi', phone: '300123456' }, 'Teléfono inválido (mín 10 dígitos)'],
    [{ type: 'daviplata', phone: '3001234567' }, null],
    [{ type: 'bancolombia', phone: '300 123 45' }, null],
    [{ type: 'bancolombia', phone: '' }, 'Teléfono inválido (mín 10 dígitos)'],
    // A short phone left from a wallet does not hold up a card.
    [{ type: 'card', cardNumber: VISA, phone: '1' }, null],
    [{ type: 'pse' }, null],
  ])('%j → %j', (over, message) => expect(validateMethod(form(over))).toBe(message));

  describe('cards that cannot exist', () => {
    // May 2026 on the sender's clock.
    const NOW = new Date(2026, 4, 15);
    // The base card is valid and expires in 08/29, so each case changes only what it is about.
    const card = (over: Partial<MethodForm>) =>
      form({ type: 'card', cardNumber: VISA, month: '08', year: '29', ...over });

    // Expiries compare as month counts: 05/26 gives 2026 * 12 + 5 = 24317, equal to the clock and
    // accepted, while 04/26 gives 24316 and is refused.
    test.each<[string, Partial<MethodForm>, string | null]>([
      ['a number failing the Luhn check', { cardNumber: '4111 1111 1111 1112' }, 'Número de tarjeta inválido'],
      ['two digits swapped', { cardNumber: '4111 1111 1111 1121' }, 'Número de tarjeta inválido'],
      ['a valid Mastercard', { cardNumber: '5555 5555 5555 4444' }, null],
      ['a valid American Express', { cardNumber: '3782 8224 6310 005' }, null],
      ['month 00', { month: '00' }, 'La tarjeta está vencida o la fecha es inválida'],
      ['month 13', { month: '13' }, 'La tarjeta está vencida o la fecha es inválida'],
      ['a month that is no number', { month: 'ab' }, 'La tarjeta está vencida o la fecha es inválida'],
      ['month 1 alone', { month: '1', year: '27' }, null],
      ['month 12', { month: '12' }, null],
      ['a one-digit year', { year: '9' }, 'La tarjeta está vencida o la fecha es inválida'],
      ['the month before this one', { month: '04', year: '26' }, 'La tarjeta está vencida o la fecha es inválida'],
      ['last year', { month: '12', year: '25' }, 'La tarjeta está vencida o la fecha es inválida'],
      ['this month', { month: '05', year: '26' }, null],
    ])('%s', (_case, over, message) => {
      // With no saved methods the duplicate check cannot answer, so a message here comes from the
      // number or the date.
      expect(validateMethod(card(over), [], NOW)).toBe(message);
    });

    // The first entry matches the base card in brand, last four digits and expiry; the second is a
    // wallet, which the duplicate check passes over.
    const saved = methodsOf([
      { id: 'm1', type: 'card', cardBrand: 'visa', cardLastFour: '1111', cardExpiryMonth: '08', cardExpiryYear: '29' },
      { id: 'm2', type: 'nequi', walletPhone: '3001234567' },
    ]);

    // Changing a single part is enough to make it another card. The replacement numbers must pass
    // the Luhn check too, or they would be refused before the saved cards are compared.
    test.each<[string, Partial<MethodForm>, string | null]>([
      ['the same brand, last four and expiry', {}, 'Esta tarjeta ya está guardada'],
      ['the month without its zero', { month: '8' }, 'Esta tarjeta ya está guardada'],
      ['another expiry', { year: '30' }, null],
      ['other last four', { cardNumber: '4012 8888 8888 1881' }, null],
      ['another brand with the same last four', { cardNumber: '5100 0000 0002 1111' }, null],
    ])('already saved? %s', (_case, over, message) => {
      expect(validateMethod(card(over), saved, NOW)).toBe(message);
    });

    test('checks in order: the number, then the date, then the saved cards', () => {
      // Both the number and the month are bad here, and only the number is reported.
      expect(validateMethod(card({ cardNumber: '4111 1111 1111 1112', month: '13' }), saved, NOW)).toBe(
        'Número de tarjeta inválido',
      );
      expect(validateMethod(card({ month: '13' }), saved, NOW)).toBe('La tarjeta está vencida o la fecha es inválida');
    });
  });
});

describe('methodBody', () => {
  test('a PSE method with nothing filled is only the type and the flag', () => {
    const body = methodBody(form({ type: 'pse' }));
    expect(body).toEqual({ type: 'pse', isDefault: false });
    // `toEqual` ignores key order and members that are undefined, so the keys are compared on
    // their own.
    expect(Object.keys(body)).toEqual(['type', 'isDefault']);
  });

  test('every filled text goes, in member order, whatever the type; the security code never does', () => {
    // The fields are filled out of order, and card and bank texts sit beside a wallet type, to
    // show that neither affects the body.
    const body = methodBody(
      form({
        type: 'nequi',
        nickname: ' Mi nequi ',
        bankName: 'Banco X',
        bankCode: '1007',
        phone: '300 123 4567',
        year: '29',
        month: '07',
        holder: 'ANA GÓMEZ',
        cardNumber: '4111 1111 1111 1111',
        securityCode: '123',
        isDefault: true,
      }),
    );
    // Comparing entries as a list fixes the order as well. Only the card number loses its spaces;
    // the phone and nickname go exactly as typed.
    expect(Object.entries(body)).toEqual([
      ['type', 'nequi'],
      ['cardNumber', '4111111111111111'],
      ['cardHolderName', 'ANA GÓMEZ'],
      ['cardExpiryMonth', '07'],
      ['cardExpiryYear', '29'],
      ['walletPhone', '300 123 4567'],
      ['bankCode', '1007'],
      ['bankName', 'Banco X'],
      ['nickname', ' Mi nequi '],
      ['isDefault', true],
    ]);
  });
});

describe('reading and showing a listed method', () => {
  // A brand outside the table keeps its name in the title but gets the plain icon, and an empty or
  // absent one reads CARD. `toString` is a name that objects inherit, so it must not pass for a
  // known type.
  test.each([
    [{ type: 'card', cardBrand: 'visa', cardLastFour: '4242' }, '🟦', 'VISA •••• 4242', '•••• 4242'],
    [{ type: 'card', cardBrand: 'mastercard', cardLastFour: '5454' }, '🔴', 'MASTERCARD •••• 5454', '•••• 5454'],
    [{ type: 'card', cardBrand: 'amex', cardLastFour: '0005' }, '🟢', 'AMEX •••• 0005', '•••• 0005'],
    [{ type: 'card', cardBrand: 'diners', cardLastFour: '1111' }, '💳', 'DINERS •••• 1111', '•••• 1111'],
    [{ type: 'card', cardBrand: '', cardLastFour: '1111' }, '💳', 'CARD •••• 1111', '•••• 1111'],
    [{ type: 'card', cardLastFour: 1111 }, '💳', 'CARD •••• 1111', '•••• 1111'],
    [{ type: 'card', cardBrand: 'visa' }, '🟦', 'VISA', 'Tarjeta'],
    [{ type: 'nequi' }, '📱', 'Nequi', 'Nequi'],
    [{ type: 'daviplata' }, '📱', 'Daviplata', 'Daviplata'],
    [{ type: 'bancolombia' }, '🏦', 'Bancolombia', 'Bancolombia'],
    [{ type: 'pse' }, '🏦', 'PSE', 'PSE'],
    [{ type: 'cash' }, '💵', 'Efectivo', 'Efectivo'],
    [{ type: 'crypto' }, '💳', 'Método de pago', 'Este método'],
    [{ type: 'toString' }, '💳', 'Método de pago', 'Este método'],
    [{}, '💳', 'Método de pago', 'Este método'],
  ])('%j: icon %s, title %j, named %j', (raw, icon, title, name) => {
    const m = methodOf(raw);
    expect([methodIcon(m), methodTitle(m), methodName(m)]).toEqual([icon, title, name]);
  });

  test('detail lines appear only when filled, in order', () => {
    // Every field that has a detail line is filled, so the whole order shows in one result.
    const m = methodOf({
      type: 'card',
      walletPhone: '3001234567',
      cardHolderName: 'ANA',
      cardExpiryMonth: '07',
      cardExpiryYear: '29',
      nickname: 'Principal',
      isDefault: true,
    });
    expect(methodLines(m)).toEqual([
      { text: '+57 3001234567' },
      { text: 'ANA' },
      { text: 'Vence 07/29' },
      { text: 'Principal', accent: true },
      { text: '⭐ Predeterminado', accent: true },
    ]);
    // The month decides whether the expiry line appears, so a year alone shows nothing, and the
    // text 'true' does not count as the default flag.
    expect(methodLines(methodOf({ type: 'card', cardExpiryYear: '29', walletPhone: '', isDefault: 'true' }))).toEqual(
      [],
    );
  });

  // A lone object without `items` reads as no methods, not as a list of one.
  test.each([
    [[{ id: 'a' }], ['a']],
    [{ items: [{ id: 'a' }, { id: 'b' }] }, ['a', 'b']],
    [{ id: 'a' }, []],
    ['nada', []],
    [null, []],
    [
      [null, 3, 'x', { id: 7 }],
      [undefined, undefined, undefined, '7'],
    ],
  ])('a list answer %j reads as ids %j', (unwrapped, ids) => {
    // Entries that are not objects are kept as methods with absent members, so the length stays
    // the same; a numeric id becomes text.
    expect(methodsOf(unwrapped).map((m) => m.id)).toEqual(ids);
  });
});
