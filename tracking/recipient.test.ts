/*
 * Pins down how an untyped lookup answer becomes the recipient's view, and how that view feeds the
 * map. Most cases are tables of raw answers handed to `recipientViewOf`, whose result is either
 * null or a view with cleaned names and positions; `mapPointsOf` then takes its shipment and
 * courier. The link, title, typed-number, store and glide helpers are checked on their own, being
 * pure functions. A property test closes the gap between the tables by feeding generated answers
 * through the same two steps. No state is shared between tests, so their order does not matter.
 */
import fc from 'fast-check';

import { junk, shipment } from '@/robustness/arbitraries';

import { glideAt, mapPointsOf } from './mapModel';
import { appLink, recipientTitle, recipientViewOf, storeLinks, typedNumber } from './recipient';

describe('reading the public lookup', () => {
  const road = { latitude: 6.25, longitude: -75.56 };

  // A null in the last column means the answer is rejected outright. Otherwise the object lists
  // just the fields the row is about, since `toMatchObject` ignores the rest of the view.
  test.each<[string, unknown, object | null]>([
    ['not a record', 'ok', null],
    ['a list', [{ status: 'paid' }], null],
    ['no status', { trackingNumber: 'NV1' }, null],
    ['an empty status', { trackingNumber: 'NV1', status: '' }, null],
    ['a status that is not text', { trackingNumber: 'NV1', status: 3 }, null],
    [
      'the state only',
      { trackingNumber: 'NV1', status: 'paid' },
      { trackingNumber: 'NV1', status: 'paid', courier: null },
    ],
    ['no number: the one asked for', { status: 'paid' }, { trackingNumber: 'ASKED', status: 'paid' }],
    [
      'out for delivery: first name and position',
      { trackingNumber: 'NV1', status: 'out_for_delivery', driver: { firstName: ' Carlos ' }, driverLocation: road },
      { courierName: 'Carlos', courier: road },
    ],
    [
      'positions as decimal texts',
      { status: 'out_for_delivery', driverLocation: { latitude: '6.25', longitude: '-75.56' } },
      { courier: road },
    ],
    [
      'any other status: no courier, even when the answer has one',
      { status: 'in_transit', driver: { firstName: 'Carlos' }, driverLocation: road },
      { courierName: undefined, courier: null },
    ],
  ])('%s', (_case, answer, expected) => {
    // 'ASKED' is the number the page was opened with. It appears in the result only where the
    // answer has none: `{ status: 'paid' }` gives 'ASKED', while an answer carrying 'NV1' keeps
    // 'NV1'.
    const view = recipientViewOf(answer, 'ASKED');
    if (expected === null) expect(view).toBeNull();
    else expect(view).toMatchObject(expected);
  });

  test.each([
    ['0,0 is no position', { latitude: 0, longitude: 0 }],
    ['out of range', { latitude: 91, longitude: -75 }],
    ['not numbers', { latitude: 'norte', longitude: null }],
    ['half a position', { latitude: 6.2 }],
    ['not a record', 'aquí'],
  ])('a courier position that is %s is left out', (_case, driverLocation) => {
    // The status is out for delivery on purpose: with any other status the courier would be null
    // before the position was even read, and these rows would prove nothing. The empty first name
    // must become undefined, not an empty text.
    const view = recipientViewOf({ status: 'out_for_delivery', driver: { firstName: '' }, driverLocation }, 'N');
    expect(view).toMatchObject({ courier: null, courierName: undefined });
  });

  test("the owner's full answer keeps the points the map draws", () => {
    // The status alone makes this a valid view, hence the non-null assertions below. The pickup
    // coordinates travel inside `view.shipment`, so dropping that field from the view would empty
    // the map for the owner.
    const view = recipientViewOf({ status: 'out_for_delivery', pickupLatitude: 6.2, pickupLongitude: -75.5 }, 'N');
    expect(mapPointsOf(view!.shipment, view!.courier)).toEqual({
      pickup: { latitude: 6.2, longitude: -75.5 },
      delivery: null,
      courier: null,
    });
  });
});

describe('links, titles and typed numbers', () => {
  test('the app link carries the number as one encoded segment', () => {
    expect(appLink('NV7K2M')).toBe('nuvra://rastreo/NV7K2M');
    // Unencoded, the slash would split the number into two path segments and the question mark
    // would start a query, so the app would receive a different number.
    expect(appLink('AB/12 X?')).toBe('nuvra://rastreo/AB%2F12%20X%3F');
  });

  test('the document title', () => {
    // Trimming and upper-casing make ' nv7k2m ' and 'NV7K2M' give one title. An empty number still
    // yields a complete title rather than failing.
    expect([recipientTitle('NV7K2M'), recipientTitle(' nv7k2m '), recipientTitle('')]).toEqual([
      'Envío #NV7K2M · Nuvra',
      'Envío #NV7K2M · Nuvra',
      'Envío # · Nuvra',
    ]);
  });

  // '..' is refused because encoding leaves dots untouched, and a URL path treats such a segment
  // as "go up one level" rather than as a number.
  test.each([
    ['  NV1 \n', 'NV1'],
    ['   ', null],
    ['', null],
    ['..', null],
  ])('typed %j looks up %j', (text, expected) => {
    expect(typedNumber(text)).toBe(expected);
  });
});

describe('web map points', () => {
  // One bad coordinate discards the whole point: a latitude of 0 gives null even though -75.5 is a
  // usable longitude. Decimal texts are accepted and come out as numbers.
  test.each([
    ['0 is no coordinate', { pickupLatitude: 0, pickupLongitude: -75.5 }, null],
    ['unreadable text', { pickupLatitude: 'x', pickupLongitude: -75.5 }, null],
    ['out of range', { pickupLatitude: 6.2, pickupLongitude: 200 }, null],
    ['decimal texts', { pickupLatitude: '6.2', pickupLongitude: '-75.5' }, { latitude: 6.2, longitude: -75.5 }],
  ])('pickup: %s', (_case, shipment, expected) => {
    expect(mapPointsOf(shipment, null).pickup).toEqual(expected);
  });

  test('the courier glides from one position to the next, easing in and out', () => {
    const from = { latitude: 6.2, longitude: -75.6 };
    const to = { latitude: 6.3, longitude: -75.4 };
    expect(glideAt(from, to, 0)).toEqual(from);
    expect(glideAt(from, to, 1)).toEqual(to);
    // A fraction past the end is clamped to 1, so a late animation frame leaves the marker on its
    // target instead of overshooting.
    expect(glideAt(from, to, 2)).toEqual(to);
    // Halfway in time is halfway in distance: the second branch of the easing gives 1 - 1 / 2 =
    // 0.5. The comparison is approximate because the interpolation is floating-point.
    const mid = glideAt(from, to, 0.5);
    expect(mid.latitude).toBeCloseTo(6.25);
    // At 0.1 the easing is 4 * 0.001 = 0.004, so the latitude moves about 0.0004 of its 0.1 span.
    // Linear motion would move 0.01, and the limit is half of that.
    expect(mid.longitude).toBeCloseTo(-75.5);
    // Slow at the start: a tenth of the time covers well under a tenth of the way.
    expect(glideAt(from, to, 0.1).latitude - from.latitude).toBeLessThan(0.01 * 0.5);
  });
});

describe('any answer at all', () => {
  // Pure junk rarely gets past the status check, so the last two generators fix the status to out
  // for delivery: one with a valid courier position, the other with junk in the driver and
  // position fields.
  const answer = fc.oneof(
    junk,
    shipment,
    shipment.map((s) => ({ ...s, status: 'out_for_delivery', driverLocation: { latitude: 6.2, longitude: -75.5 } })),
    fc.record({ status: fc.constant('out_for_delivery'), driver: junk, driverLocation: junk }),
  );

  test('reads to nothing or to a view with texts and a finite position', () => {
    fc.assert(
      fc.property(answer, (value) => {
        const view = recipientViewOf(value, 'ASKED');
        // Null is a legitimate reading of any generated value; the property constrains only the
        // views that do come back.
        if (view === null) return;
        expect(typeof view.trackingNumber).toBe('string');
        // Holds even when the answer has no number, because the view then falls back to the
        // non-empty 'ASKED'.
        expect(view.trackingNumber).not.toBe('');
        expect(typeof view.status).toBe('string');
        if (view.courierName !== undefined) expect(typeof view.courierName).toBe('string');
        if (view.courier) {
          expect(Number.isFinite(view.courier.latitude) && Number.isFinite(view.courier.longitude)).toBe(true);
          // A position may be exposed only while the parcel is out for delivery, whatever else the
          // answer contains.
          expect(view.status).toBe('out_for_delivery');
        }
        // Range is checked on the map points, after the shipment's own pickup and delivery
        // coordinates have been read too, so a bad value in any of the three points is caught.
        const points = mapPointsOf(view.shipment, view.courier);
        for (const p of Object.values(points))
          if (p) expect(Math.abs(p.latitude) <= 90 && Math.abs(p.longitude) <= 180).toBe(true);
      }),
      { numRuns: 400 },
    );
  });
});

describe('the stores offered when the app does not open', () => {
  test.each([
    ['both', { androidStoreUrl: 'https://a.example', iosStoreUrl: 'https://i.example' }, ['Android', 'iPhone']],
    ['Android only', { androidStoreUrl: 'https://a.example', iosStoreUrl: '' }, ['Android']],
    ['iPhone only', { androidStoreUrl: '', iosStoreUrl: 'https://i.example' }, ['iPhone']],
    ['none', { androidStoreUrl: '', iosStoreUrl: '' }, []],
  ])('%s', (_case, urls, stores) => {
    // Comparing whole arrays checks both the order, Android before iPhone, and that a store with
    // an empty address gets no link.
    expect(storeLinks(urls).map((l) => l.label)).toEqual(stores.map((s) => `Descargar para ${s}`));
  });
});
