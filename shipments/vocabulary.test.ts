/*
 * Pins how raw backend values become what the user sees. Most tables pass loose objects through
 * `shipmentOf` and check one reader's answer; the label and badge tables pass bare status codes,
 * and the list cases pass whole responses to `shipmentsOf`. The cases share no state, so their
 * order does not matter.
 */
import {
  badgeColors,
  createdShipmentIdOf,
  createdTimeOf,
  dashboardStatusLabel,
  deliveryAddressOf,
  listStatusLabel,
  pickupAddressOf,
  pickupPositionOf,
  shipmentOf,
  shipmentsOf,
  shortReference,
} from './vocabulary';

// Columns are the code, its list label and its dashboard label. `constructor` guards the
// own-property check in `labelFrom`: a plain index would find the function every object inherits
// and return that instead of the code.
describe('status labels', () => {
  test.each([
    ['draft', 'Borrador', 'draft'],
    ['pending_payment', 'Por pagar', 'Por pagar'],
    ['paid', 'Pagado', 'Pagado'],
    ['pending_pickup', 'Esperando recogida', 'Esperando recogida'],
    ['picked_up', 'Recogido', 'Recogido'],
    ['in_transit', 'En tránsito', 'En tránsito'],
    ['out_for_delivery', 'En entrega', 'En entrega'],
    ['delivered', 'Entregado', 'Entregado'],
    ['failed_delivery', 'Fallido', 'failed_delivery'],
    ['cancelled', 'Cancelado', 'Cancelado'],
    ['returned_to_sender', 'returned_to_sender', 'returned_to_sender'],
    ['constructor', 'constructor', 'constructor'],
    [undefined, '', ''],
  ])('%s: list "%s", dashboard "%s"', (status, list, dashboard) => {
    expect(listStatusLabel(status)).toBe(list);
    expect(dashboardStatusLabel(status)).toBe(dashboard);
  });
});

// The cut falls after eight characters: `NV2024123456` loses its last four, while `12345678` stays
// whole. An empty tracking number counts as absent, so the id takes over.
test.each([
  [{ trackingNumber: 'ABC123', id: 'x' }, '#ABC123'],
  [{ trackingNumber: 'NV2024123456', id: 'x' }, '#NV202412'],
  [{ trackingNumber: '12345678', id: 'x' }, '#12345678'],
  [{ id: '5f8d0d55b54764421b7156c9' }, '#5f8d0d55'],
  [{ trackingNumber: '', id: 'abcdefghij' }, '#abcdefgh'],
  [{}, '#'],
])('short reference of %j is %s', (raw, ref) => {
  expect(shortReference(shipmentOf(raw))).toBe(ref);
});

test.each([
  ['delivered', '#22c55e', '#22c55e22'],
  ['cancelled', '#FF6B35', '#FF6B3522'],
  ['failed_delivery', '#FF6B35', '#FF6B3522'],
  ['something_new', '#FF6B35', '#FF6B3522'],
  [undefined, '#FF6B35', '#FF6B3522'],
])('badge of %s: %s on %s', (status, color, background) => {
  expect(badgeColors(status)).toEqual({ color, background });
});

// An empty camelCase value gives way to its snake_case twin, but a filled one wins. The number 42
// is dropped, not turned into text.
test.each([
  [{ pickupAddress: 'Cra 43A', pickup_address: 'old' }, 'Cra 43A'],
  [{ pickup_address: 'Calle 10' }, 'Calle 10'],
  [{ pickupAddress: '', pickup_address: 'Calle 10' }, 'Calle 10'],
  [{ pickupAddress: 42 }, ''],
  [{}, ''],
])('pickup address of %j is "%s"', (raw, address) => {
  expect(pickupAddressOf(shipmentOf(raw))).toBe(address);
});

test('delivery address and creation time fall back to snake_case', () => {
  const s = shipmentOf({ delivery_address: 'Cl 50', createdAt: '', created_at: '2024-05-01T10:00:00Z' });
  expect(deliveryAddressOf(s)).toBe('Cl 50');
  // `Date.UTC` counts months from zero, so 4 is May.
  expect(createdTimeOf(s)).toBe(Date.UTC(2024, 4, 1, 10));
  // `Date.parse` gives NaN for this word; the reader turns it into 0, since NaN would break
  // comparisons between times.
  expect(createdTimeOf(shipmentOf({ createdAt: 'ayer' }))).toBe(0);
  expect(createdTimeOf(shipmentOf({}))).toBe(0);
});

test('records of the wrong shape do not break the readers', () => {
  const s = shipmentOf({
    id: 7,
    status: 3,
    price: '100',
    driver: 'x',
    pickupLatitude: '6.25',
    pickupLongitude: -75.56,
  });
  expect(s).toMatchObject({ id: '7', status: undefined, price: undefined, driver: undefined });
  expect(pickupPositionOf(s)).toEqual({ latitude: 6.25, longitude: -75.56 });
  // `Number('')` is 0, so without the blank check this pickup would land on the equator.
  expect(pickupPositionOf(shipmentOf({ pickupLatitude: '', pickupLongitude: 1 }))).toBeNull();
  expect(shipmentOf(null)).toEqual({});
});

describe('reading the list', () => {
  test.each([
    [{ data: [{ id: 'a' }] }, ['a']],
    [{ data: { data: [{ id: 'a' }, { id: 'b' }] } }, ['a', 'b']],
    [{ data: { data: { items: [{ id: 'c' }] } } }, ['c']],
    [{ data: { items: [{ id: 'd' }] } }, ['d']],
    [{ data: { data: { total: 3 } } }, []],
    [{ data: 'oops' }, []],
  ])('%j gives %j', (response, ids) => {
    expect(shipmentsOf(response).map((s) => s.id)).toEqual(ids);
  });

  // `id` wins over `shipmentId`, and a numeric id comes back as text.
  test.each([
    [{ id: 'n1', shipmentId: 's1' }, 'n1'],
    [{ shipmentId: 's1' }, 's1'],
    [{ id: 12 }, '12'],
    [{}, ''],
    [null, ''],
  ])('created id of %j is "%s"', (result, id) => {
    expect(createdShipmentIdOf(result)).toBe(id);
  });
});
