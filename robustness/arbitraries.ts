import fc from 'fast-check';

import { SHIPMENT_STATUSES } from '@/contract/statuses';

/** Texts the app might show only because it printed a value it should have read first. */
export const LEAKED = /undefined|NaN|\[object Object\]|Invalid Date/;

/** Any text, except one that would itself look like a leak when shown as received. */
export const text = fc.string({ maxLength: 24 }).filter((s) => !LEAKED.test(s));

const dateText = fc
  .date({ min: new Date('1990-01-01'), max: new Date('2040-01-01'), noInvalidDate: true })
  .map((d) => d.toISOString());

/** Every kind of JSON scalar, with the awkward numbers JSON can carry. */
export const scalar = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.constantFrom(0, -1, 1e308, -1e308, 5e-324, Number.MAX_SAFE_INTEGER + 2),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  text,
  dateText,
  fc.constantFrom('', ' ', '0', 'true', 'null', '[]', '{}', '2024-02-30', 'not a date', '12abc'),
);

/** Any JSON value up to a few levels deep (arrays of junk, objects of junk, nesting). */
export const junk: fc.Arbitrary<unknown> = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    scalar,
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(text, tie('value'), { maxKeys: 4 }),
  ),
})).value;

/** Nesting far deeper than any record has. */
export const deep = fc.integer({ min: 20, max: 200 }).map((depth) => {
  let value: unknown = { id: 'x' };
  for (let i = 0; i < depth; i += 1) value = i % 3 === 0 ? [value] : i % 3 === 1 ? { data: value } : { items: value };
  return value;
});

/**
 * A record with the members a reader expects, each one missing, of a plausible kind or of any
 * other kind; `good` gives the plausible values member by member.
 */
export function recordWith(good: Record<string, fc.Arbitrary<unknown>>): fc.Arbitrary<Record<string, unknown>> {
  const members: Record<string, fc.Arbitrary<unknown>> = {};
  for (const [key, arb] of Object.entries(good)) members[key] = fc.oneof(arb, junk);
  return fc.record(members, { requiredKeys: [] });
}

/** A list body in every form the client may meet: bare, under `items`, under `data`, or not a list at all. */
export function listBody(record: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> {
  const list = fc.array(fc.oneof({ weight: 4, arbitrary: record }, { weight: 1, arbitrary: junk }), { maxLength: 8 });
  return fc.oneof(
    list,
    list.map((items) => ({ items })),
    list.map((data) => ({ data })),
    list.map((items) => ({ data: { items } })),
    fc.record({ data: junk, items: junk }, { requiredKeys: [] }),
    junk,
    deep,
  );
}

/** A single-record body: bare, under `data`, or anything else. */
export function recordBody(record: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> {
  return fc.oneof(
    record,
    record.map((data) => ({ data })),
    fc.record({ data: junk }),
    junk,
    deep,
  );
}

const status = fc.oneof(fc.constantFrom(...SHIPMENT_STATUSES), text);
const id = fc.oneof(fc.uuid(), fc.integer({ min: 0, max: 1e6 }), text);

export const driver = recordWith({
  firstName: text,
  lastName: text,
  phone: fc.oneof(text, fc.integer()),
  facePhotoUrl: text,
});

export const shipment = recordWith({
  id,
  trackingNumber: id,
  status,
  price: fc.oneof(fc.integer({ min: 0, max: 1e7 }), fc.double({ noNaN: true })),
  createdAt: dateText,
  created_at: dateText,
  pickupAddress: text,
  pickup_address: text,
  deliveryAddress: text,
  delivery_address: text,
  recipientAddress: text,
  recipientName: text,
  recipientPhone: text,
  pickupLatitude: fc.oneof(fc.double({ min: -90, max: 90 }), fc.double().map(String)),
  pickupLongitude: fc.oneof(fc.double({ min: -180, max: 180 }), fc.double().map(String)),
  recipientLatitude: fc.oneof(fc.double({ min: -90, max: 90 }), fc.double().map(String)),
  recipientLongitude: fc.oneof(fc.double({ min: -180, max: 180 }), fc.double().map(String)),
  driver,
  packageSize: fc.constantFrom('small', 'medium', 'large'),
  serviceType: fc.constantFrom('standard', 'express', 'scheduled'),
});

export const user = recordWith({
  id,
  firstName: text,
  lastName: text,
  email: text,
  phone: fc.oneof(text, fc.integer()),
  referralCode: text,
  referralCount: fc.integer(),
  referralEarnings: fc.integer(),
  freeDeliveriesRemaining: fc.integer(),
  nextDiscountPercent: fc.oneof(fc.integer(), text),
});

export const paymentMethod = recordWith({
  id,
  type: fc.oneof(fc.constantFrom('card', 'nequi', 'daviplata', 'bancolombia', 'pse', 'cash'), text),
  cardBrand: fc.constantFrom('visa', 'mastercard', 'amex', 'unknown'),
  cardLastFour: fc.oneof(fc.stringMatching(/^\d{4}$/), fc.integer({ min: 0, max: 9999 })),
  cardHolderName: text,
  cardExpiryMonth: fc.oneof(fc.integer({ min: 1, max: 12 }), text),
  cardExpiryYear: fc.oneof(fc.integer({ min: 2020, max: 2040 }), text),
  walletPhone: fc.oneof(text, fc.integer()),
  nickname: text,
  isDefault: fc.boolean(),
});

export const claim = recordWith({
  id,
  subject: text,
  message: text,
  status: fc.oneof(fc.constantFrom('open', 'in_review', 'resolved', 'closed'), text),
  shipmentId: id,
  createdAt: dateText,
});

export const promotion = recordWith({
  id,
  name: text,
  description: text,
  conditionType: fc.oneof(fc.constantFrom('monthly_count', 'total_count', 'first_shipment', 'referral'), text),
  conditionValue: fc.oneof(fc.integer(), text, fc.double()),
  rewardDescription: text,
});

export const chatMessage = recordWith({ id, senderId: id, message: text, text, createdAt: dateText });
