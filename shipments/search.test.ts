import { searchShipments } from './search';
import type { Shipment } from './vocabulary';

const SHIPMENTS: Shipment[] = [
  { id: 's1', trackingNumber: 'NV7K2M', recipientName: 'Luisa Gómez', deliveryAddress: 'Cl 10 #43-12, El Poblado' },
  { id: 's2', trackingNumber: 'NV9Q4R', recipientName: 'Carlos Ruiz', recipientAddress: 'Tv. 39 #74B-14, Laureles' },
  { id: 's3', recipientName: 'Ana', pickupAddress: 'Cra. 43A #9-30, Medellín' },
];

describe('searching the list', () => {
  test.each([
    ['nothing typed', '  ', ['s1', 's2', 's3']],
    ['a number, any case', 'nv7k', ['s1']],
    ['a number as shown', '#NV9Q4R', ['s2']],
    ['a recipient without the accent', 'gomez', ['s1']],
    ['an address', 'laureles', ['s2']],
    ['the pickup address', 'medellin', ['s3']],
    ['words in any order', 'poblado luisa', ['s1']],
    ['the id when there is no number', 's3', ['s3']],
    ['nothing matching', 'Bello', []],
  ])('%s (%p)', (_case, query, ids) => {
    expect(searchShipments(SHIPMENTS, query).map((s) => s.id)).toEqual(ids);
  });
});
