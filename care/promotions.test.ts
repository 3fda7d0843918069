/*
 * Checks the figures and texts of the promotions screen: progress towards a target, its label, the
 * benefits and the reading of the promotion list. Progress cases hand plain shipments and a fixed
 * "now" to `getProgress`, which counts the delivered ones, reads the target and rounds the share.
 * One case runs in a child process, because it needs another time zone than the test's own.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import type { Shipment } from '@/shipments/vocabulary';

import { discountOf, freeDeliveriesOf, getLabel, getProgress, promotionsOf, type Promotion } from './promotions';

// A fixed local "now": 15 March 2024, noon on the device's clock.
const NOW = new Date(2024, 2, 15, 12, 0, 0);
/**
 * Months count from 0, as in `Date`, and the hour defaults to noon. The text is in UTC but is
 * built from local parts, so reading it back with local getters gives the same day in any zone:
 * `local(2024, 1, 29, 23, 59, 59)` is the last second of February 2024 on the device's clock.
 */
const local = (...parts: [number, number, number, number?, number?, number?]) =>
  new Date(parts[0], parts[1], parts[2], parts[3] ?? 12, parts[4] ?? 0, parts[5] ?? 0).toISOString();

/**
 * `extra` is spread last, so it can override the defaults; leaving `createdAt` undefined lets a
 * row test the `created_at` fallback.
 */
const delivered = (createdAt?: string, extra: Partial<Shipment> = {}): Shipment => ({
  status: 'delivered',
  createdAt,
  ...extra,
});
const many = (n: number, make: () => Shipment) => Array.from({ length: n }, make);

describe('getProgress', () => {
  // The share is current / total × 100, rounded and then capped: 2 of 3 is 66.67 and gives 67,
  // while 7 of 5 is 140 and gives 100. The 2020 dates in that second row show that `total_count`
  // ignores the month. A type that measures nothing still reports its target, so only `current`
  // stays 0.
  test.each<[string, Promotion, Shipment[], { current: number; total: number; percent: number }]>([
    [
      '2 of 3 this month, five from last month ignored',
      { conditionType: 'monthly_count', conditionValue: '3' },
      [...many(2, () => delivered(local(2024, 2, 2))), ...many(5, () => delivered(local(2024, 1, 20)))],
      { current: 2, total: 3, percent: 67 },
    ],
    [
      '7 of 5 in all is capped at 100',
      { conditionType: 'total_count', conditionValue: '5' },
      many(7, () => delivered(local(2020, 0, 1))),
      { current: 7, total: 5, percent: 100 },
    ],
    [
      '1 of 8: 12.5 goes up',
      { conditionType: 'total_count', conditionValue: '8' },
      [delivered()],
      { current: 1, total: 8, percent: 13 },
    ],
    [
      '57 of 200: 28.499… in double precision goes down',
      { conditionType: 'total_count', conditionValue: '200' },
      many(57, () => delivered()),
      { current: 57, total: 200, percent: 28 },
    ],
    [
      'no conditionValue: target 1',
      { conditionType: 'total_count' },
      [delivered()],
      { current: 1, total: 1, percent: 100 },
    ],
    [
      'conditionValue 0 counts as absent',
      { conditionType: 'total_count', conditionValue: 0 },
      [],
      { current: 0, total: 1, percent: 0 },
    ],
    [
      '"" counts as absent',
      { conditionType: 'total_count', conditionValue: '' },
      [],
      { current: 0, total: 1, percent: 0 },
    ],
    [
      '"5.9" reads 5',
      { conditionType: 'total_count', conditionValue: '5.9' },
      [delivered()],
      { current: 1, total: 5, percent: 20 },
    ],
    [
      '" 10 envíos" reads 10',
      { conditionType: 'total_count', conditionValue: ' 10 envíos' },
      [delivered()],
      { current: 1, total: 10, percent: 10 },
    ],
    [
      'the number 4 is accepted',
      { conditionType: 'total_count', conditionValue: 4 },
      [delivered()],
      { current: 1, total: 4, percent: 25 },
    ],
    [
      'another type measures nothing',
      { conditionType: 'first_shipment', conditionValue: '2' },
      [delivered(local(2024, 2, 2))],
      { current: 0, total: 2, percent: 0 },
    ],
    [
      'only "delivered" counts',
      { conditionType: 'total_count', conditionValue: '3' },
      [{ status: 'in_transit', createdAt: local(2024, 2, 2) }, { status: 'Delivered' }, { status: 'cancelled' }, {}],
      { current: 0, total: 3, percent: 0 },
    ],
    [
      'created_at stands in for createdAt; no or bad time never matches the month',
      { conditionType: 'monthly_count', conditionValue: '10' },
      [
        delivered(undefined, { created_at: local(2024, 2, 3) }),
        delivered(),
        delivered('ayer'),
        delivered(local(2023, 2, 10)),
      ],
      { current: 1, total: 10, percent: 10 },
    ],
    [
      'month edges on the local clock',
      { conditionType: 'monthly_count', conditionValue: '10' },
      [
        delivered(local(2024, 1, 29, 23, 59, 59)),
        delivered(local(2024, 2, 1, 0, 0, 0)),
        delivered(local(2024, 2, 31, 23, 59, 59)),
        delivered(local(2024, 3, 1, 0, 0, 0)),
      ],
      { current: 2, total: 10, percent: 20 },
    ],
    // Undefined by the rules: such a promotion shows its counts and no share.
    [
      'a target that is no number',
      { conditionType: 'total_count', conditionValue: 'muchos' },
      [delivered()],
      { current: 1, total: 0, percent: 0 },
    ],
    [
      'a negative target',
      { conditionType: 'total_count', conditionValue: '-3' },
      [delivered()],
      { current: 1, total: -3, percent: 0 },
    ],
  ])('%s', (_name, promotion, shipments, expected) => {
    // `NOW` has to be passed: the default is the real clock, and the monthly rows would then pass
    // or fail with the date of the run.
    expect(getProgress(promotion, shipments, NOW)).toEqual(expected);
  });

  // Months are the device's: run the rule where local time is five hours behind UTC.
  test('a shipment is counted in its local month, not its UTC month', () => {
    const root = path.resolve(__dirname, '..');
    // The zone goes in through the environment of a new process, and the paths start from this
    // folder, so the caller's working directory does not matter. A child that exits with an error
    // makes `execFileSync` throw, which fails the test. Its standard output must hold nothing but
    // the JSON parsed below. Were the month taken in UTC, `counted` would be the reverse, [true,
    // false].
    const out = execFileSync(
      path.join(root, 'node_modules/.bin/tsx'),
      [path.join(__dirname, 'testing/monthInZone.ts')],
      {
        cwd: root,
        env: { ...process.env, TZ: 'America/Bogota' },
        encoding: 'utf8',
      },
    );
    // 1 March 2024 02:00 UTC is still 29 February in Medellín; 1 April 03:00 UTC still 31 March.
    expect(JSON.parse(out)).toEqual({ zone: 'America/Bogota', counted: [false, true] });
  });
});

// These are the same two types that `getProgress` measures; an unknown or absent one gets the
// neutral word.
test.each([
  ['monthly_count', 'envíos este mes'],
  ['total_count', 'envíos totales'],
  ['first_shipment', 'progreso'],
  [undefined, 'progreso'],
])('getLabel(%p) is %p', (conditionType, label) => {
  expect(getLabel({ conditionType })).toBe(label);
});

describe('benefits', () => {
  // False-like values become 0 before parsing. Text is read up to the first character that cannot
  // belong to a number, so "  7.25 off" gives 7.25, and "gratis" gives NaN, shown as 0. 0.125 is
  // exact in binary, and `toFixed` takes such a tie upwards, to 0.13.
  test.each<[unknown, string]>([
    [undefined, '0.00%'],
    [0, '0.00%'],
    ['', '0.00%'],
    [12.5, '12.50%'],
    ['12.5', '12.50%'],
    ['  7.25 off', '7.25%'],
    ['0.125', '0.13%'],
    [10, '10.00%'],
    ['gratis', '0.00%'],
  ])('nextDiscountPercent %p shows %p', (value, shown) => {
    // The cast lets a row carry kinds the `User` type rules out but a backend could still send.
    expect(discountOf({ nextDiscountPercent: value as string })).toBe(shown);
  });

  // An object is neither text nor number, so it shows "0" and not "[object Object]". Unlike the
  // discount, the count gets no decimals.
  test.each<[unknown, string]>([
    [undefined, '0'],
    [0, '0'],
    [3, '3'],
    [{}, '0'],
  ])('freeDeliveriesRemaining %p shows %p', (value, shown) => {
    expect(freeDeliveriesOf({ freeDeliveriesRemaining: value as number })).toBe(shown);
  });

  test('no user: no benefits', () => {
    expect([freeDeliveriesOf(null), discountOf(null)]).toEqual(['0', '0.00%']);
  });
});

// The false-like values end as an empty list before the list reader is called; "oops" is truthy
// and reaches it, and must still give no promotions.
test.each<[unknown, number]>([
  [{ data: [{ id: 'p1' }, { id: 'p2' }] }, 2],
  [[{ id: 'p1' }], 1],
  [{ data: { items: [{ id: 'p1' }] } }, 1],
  [{ data: null }, 0],
  ['', 0],
  [{ data: 'oops' }, 0],
])('promotionsOf(%j) has %p promotions', (body, count) => {
  expect(promotionsOf({ data: body })).toHaveLength(count);
});
