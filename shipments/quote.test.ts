/*
 * Exercises the quote functions on hand-built states, with no rendering or request. One form, its
 * basis and one quote are shared by the cases; a state counts as current only when its basis
 * equals the one derived from that form.
 */
import { EMPTY_SHIPMENT_FORM, buildShipmentBody, type ShipmentForm } from './newShipment';
import { bookingBody, priceLine, quoteBasis, quoteOf, readiness, servicePriceText, type QuoteState } from './quote';

/**
 * `serviceType` stays 'standard' while `priority` is 'same_day', so the booking test can tell
 * which one was sent: 'urban_same_day' without a quote, 'same_day' with one.
 */
const form: ShipmentForm = { ...EMPTY_SHIPMENT_FORM, weight: '5', priority: 'same_day', paymentMethod: 'card' };
const basis = quoteBasis(form);
const quote = {
  quoteId: 'q1',
  options: [
    { serviceType: 'standard', price: 12500 },
    { serviceType: 'same_day', price: 29500 },
  ],
};

describe('what step 4 and step 5 show for each state of the quote', () => {
  const ready: QuoteState = { kind: 'ready', basis, quote };
  // Columns after the state: the standard price text, the same-day price text, then the
  // confirmation line. A failed quote shows a dash for the options but no line at all.
  test.each<[string, QuoteState, string, string, string | null]>([
    ['no quotes on the backend', { kind: 'unsupported' }, '$8,000', '$25,000', null],
    ['asking', { kind: 'loading', basis }, 'Calculando el precio…', 'Calculando el precio…', 'Calculando el precio…'],
    ['answered', ready, '$12.500', '$29.500', '$29.500'],
    [
      'answered for the form before a change',
      { ...ready, basis: 'older' },
      'Calculando el precio…',
      'Calculando el precio…',
      'Calculando el precio…',
    ],
    ['failed', { kind: 'failed', basis }, '—', '—', null],
  ])('%s', (_, state, standard, sameDay, line) => {
    expect(servicePriceText(state, basis, 'standard')).toBe(standard);
    expect(servicePriceText(state, basis, 'same_day')).toBe(sameDay);
    expect(priceLine(state, basis, 'same_day')).toBe(line);
  });

  // The quote prices only standard and same_day, so express has no price and yields a problem
  // instead of the quote. An unsupported backend yields an empty object: no problem, and no quote
  // to book with.
  test('an option the quote lacks cannot be booked at an unseen price', () => {
    const state: QuoteState = { kind: 'ready', basis, quote };
    expect(servicePriceText(state, basis, 'express')).toBe('No disponible');
    expect(readiness(state, basis, 'express')).toEqual({ problem: expect.stringMatching(/no está disponible/) });
    expect(readiness(state, basis, 'same_day')).toEqual({ quote });
    expect(readiness({ kind: 'failed', basis }, basis, 'same_day')).toEqual({
      problem: 'No pudimos calcular el precio.',
    });
    expect(readiness({ kind: 'unsupported' }, basis, 'same_day')).toEqual({});
  });
});

test('with a quote the chosen service, payment and quote are booked; without one, the old body as it was', () => {
  expect(bookingBody(form, undefined)).toEqual(buildShipmentBody(form));
  expect(bookingBody(form, undefined)).toMatchObject({ serviceType: 'urban_same_day', paymentMethod: 'nequi' });
  expect(bookingBody(form, quote)).toEqual({
    ...buildShipmentBody(form),
    serviceType: 'same_day',
    paymentMethod: 'card',
    quoteId: 'q1',
  });
});

// Unreadable options are dropped one by one, so these rows fail because no option is left; a
// single good one would keep the quote.
test.each([
  ['no id', { options: quote.options }],
  ['no options', { quoteId: 'q1', options: [] }],
  ['options that are not prices', { quoteId: 'q1', options: [{ serviceType: 'standard', price: '8000' }, null, 7] }],
  ['a negative price', { quoteId: 'q1', options: [{ serviceType: 'standard', price: -1 }] }],
  ['not an object', 'q1'],
])('a quote with %s is no quote', (_, raw) => {
  expect(quoteOf(raw)).toBeUndefined();
});
