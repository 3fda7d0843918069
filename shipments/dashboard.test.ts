/*
 * Pins the dashboard's counters, recent list, money, greeting and date texts by passing raw
 * objects through shipmentOf and comparing exact results, so a change in how records are read can
 * fail here too.
 */
import { dashboardCounters, greetingOf, moneyText, recentOf, todayText } from './dashboard';
import { shipmentOf } from './vocabulary';

const list = (...raw: object[]) => raw.map(shipmentOf);

describe('counters', () => {
  // In the last row the prices add up to 15000 + 8000 + 0 = 23000; '9000' is text, so it adds 0
  // just like the missing price.
  test.each([
    ['no shipments', [], { total: 0, delivered: 0, inTransit: 0, spent: 0 }],
    [
      'pending_pickup and paid count in the total only',
      [{ status: 'pending_pickup' }, { status: 'paid' }],
      { total: 2, delivered: 0, inTransit: 0, spent: 0 },
    ],
    [
      'in-transit set',
      [{ status: 'picked_up' }, { status: 'in_transit' }, { status: 'out_for_delivery' }, { status: 'delivered' }],
      { total: 4, delivered: 1, inTransit: 3, spent: 0 },
    ],
    [
      'every price counts, cancelled included; bad prices add 0',
      [
        { status: 'cancelled', price: 15000 },
        { status: 'pending_payment', price: 8000 },
        { price: 0 },
        { price: '9000' },
        {},
      ],
      { total: 5, delivered: 0, inTransit: 0, spent: 23000 },
    ],
  ])('%s', (_name, raw, counters) => {
    expect(dashboardCounters(list(...raw))).toEqual(counters);
  });
});

test.each([
  [0, '$0'],
  [8000, '$8.000'],
  [1234567, '$1.234.567'],
])('money %d reads %s', (n, text) => {
  expect(moneyText(n)).toBe(text);
});

test('recent keeps the first five in backend order', () => {
  // The ids are out of order and the dates run oldest to newest, so sorting by id or newest first
  // would change the result.
  const seven = list(
    ...['g', 'a', 'f', 'b', 'e', 'c', 'd'].map((id, i) => ({ id, createdAt: `2024-01-0${i + 1}T00:00:00Z` })),
  );
  expect(recentOf(seven).map((s) => s.id)).toEqual(['g', 'a', 'f', 'b', 'e']);
  expect(recentOf(seven.slice(0, 2))).toHaveLength(2);
});

test.each([
  ['Ana', 'Hola, Ana 👋'],
  ['', 'Hola, Usuario 👋'],
  [undefined, 'Hola, Usuario 👋'],
  [3, 'Hola, Usuario 👋'],
])('greeting for %p', (name, text) => {
  expect(greetingOf(name)).toBe(text);
});

test('today in es-CO with weekday and month in full', () => {
  // Date counts months from 0, so 4 is May; noon keeps the day clear of midnight.
  expect(todayText(new Date(2024, 4, 15, 12))).toBe('miércoles, 15 de mayo');
});
