/*
 * Covers what the shipments list shows: the count on each filter chip, the filtered and sorted
 * records, the shared tracking text and the date line. Raw records first go through shipmentOf,
 * and the list functions then work on its results, so these tests also depend on how the
 * vocabulary reads statuses and creation times.
 */
import { createdDateText, filterCounts, shareMessage, shownShipments } from './list';
import { createdAtOf, shipmentOf } from './vocabulary';

const list = (...raw: object[]) => raw.map(shipmentOf);
const ids = (shipments: { id?: string }[]) => shipments.map((s) => s.id);

// The chips need not add up: "all" is the length of the list, so the second row counts 5 there and
// 0 in both others.
test.each([
  ['one pending_payment', [{ status: 'pending_payment' }], { all: 1, active: 1, delivered: 0 }],
  [
    'cancelled, draft, failed_delivery and unknown count in "all" only',
    [{ status: 'cancelled' }, { status: 'draft' }, { status: 'failed_delivery' }, { status: 'lost' }, {}],
    { all: 5, active: 0, delivered: 0 },
  ],
  [
    'the six active codes and delivered',
    ['pending_payment', 'paid', 'pending_pickup', 'picked_up', 'in_transit', 'out_for_delivery', 'delivered'].map(
      (status) => ({ status }),
    ),
    { all: 7, active: 6, delivered: 1 },
  ],
])('counts: %s', (_name, raw, counts) => {
  expect(filterCounts(list(...raw))).toEqual(counts);
});

describe('shown list', () => {
  // same-a and same-b are the same instant, since 05:00 at -05:00 is 10:00 UTC. The record without
  // a time and the one with "ayer" both count as time 0.
  const records = list(
    { id: 'none', status: 'delivered' },
    { id: 'mid', status: 'paid', createdAt: '2024-03-01T10:00:00Z' },
    { id: 'same-a', status: 'cancelled', created_at: '2024-02-01T10:00:00Z' },
    { id: 'new', status: 'in_transit', createdAt: '2024-04-01T10:00:00.000Z' },
    { id: 'same-b', status: 'delivered', createdAt: '2024-02-01T05:00:00-05:00' },
    { id: 'bad', status: 'paid', createdAt: 'ayer' },
  );

  // The direction turns only the time difference. Ties fall back to the position in the list, so
  // same-a precedes same-b, and none precedes bad, under both orders.
  test.each([
    ['all', 'newest', ['new', 'mid', 'same-a', 'same-b', 'none', 'bad']],
    ['all', 'oldest', ['none', 'bad', 'same-a', 'same-b', 'mid', 'new']],
    ['active', 'newest', ['new', 'mid', 'bad']],
    ['delivered', 'oldest', ['none', 'same-b']],
  ] as const)('%s / %s', (filter, order, expected) => {
    expect(ids(shownShipments(records, filter, order))).toEqual(expected);
  });

  // The records are shared by the tests of this block, so sorting them in place would also disturb
  // the other cases.
  test('the backend list itself keeps its order', () => {
    const before = ids(records);
    shownShipments(records, 'all', 'newest');
    expect(ids(records)).toEqual(before);
  });

  test('a delivered filter with none delivered is empty although all counts', () => {
    const few = list({ id: 'a', status: 'paid' });
    expect(shownShipments(few, 'delivered', 'newest')).toEqual([]);
    expect(filterCounts(few).all).toBe(1);
  });
});

// An empty tracking number falls back to the id, and the slash in "a/b" is escaped so that the
// code stays one path segment.
test.each([
  [{ id: 'abc', trackingNumber: 'NV2024123456' }, 'Rastrea tu envío: https://nuvra.co/rastreo/NV2024123456'],
  [{ id: 'abc-123' }, 'Rastrea tu envío: https://nuvra.co/rastreo/abc-123'],
  [{ id: 'a/b', trackingNumber: '' }, 'Rastrea tu envío: https://nuvra.co/rastreo/a%2Fb'],
])('share text of %j', (raw, text) => {
  expect(shareMessage(shipmentOf(raw), 'https://nuvra.co')).toBe(text);
});

// 17:00 UTC is noon in Colombia, far enough from midnight that the shift leaves the calendar day
// unchanged.
test.each([
  [{ createdAt: '2024-05-01T17:00:00Z' }, '1/5/2024'],
  [{ created_at: '2024-12-24T17:00:00Z' }, '24/12/2024'],
  [{ createdAt: 'pronto' }, ''],
  [{}, ''],
])('date line of %j', (raw, text) => {
  expect(createdDateText(shipmentOf(raw))).toBe(text);
});

// How fast is timed by `npm run bench` (the list's order toggle at 10,000).
test('ten thousand records are all shown, newest first', () => {
  // 7919 shares no factor with 10000, so the remainders visit each minute from 0 to 9999 once, out
  // of order: i = 1 gives 7919 and i = 2 gives 5838. No two records tie.
  const many = list(
    ...Array.from({ length: 10000 }, (_, i) => ({
      id: `s${i}`,
      status: i % 3 ? 'paid' : 'delivered',
      createdAt: new Date(Date.UTC(2024, 0, 1) + ((i * 7919) % 10000) * 60000).toISOString(),
    })),
  );
  const shown = shownShipments(many, 'all', 'newest');
  expect(shown).toHaveLength(10000);
  const times = shown.map((s) => Date.parse(createdAtOf(s)));
  expect(times.every((t, i) => i === 0 || times[i - 1] >= t)).toBe(true);
});
