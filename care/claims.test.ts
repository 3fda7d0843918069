/*
 * Pins down how loosely shaped response bodies become lists of shipments and claims, how a
 * shipment's reference is shortened for display, and which text a failed send shows. The bodies
 * are passed in directly as `{ data: body }`, so no request is made.
 */
import { AxiosError, AxiosHeaders } from 'axios';

import { failureText } from '@/core/http/failure';

import { claimShipmentsOf, claimsOf, selectedText, selectorRowText } from './claims';

/**
 * The fifth argument is the error's response, which carries the status and body; a plain Error has
 * neither.
 */
const failure = (status: number, data: unknown) =>
  new AxiosError('Request failed', 'ERR_BAD_RESPONSE', undefined, undefined, {
    status,
    statusText: '',
    headers: {},
    config: { headers: new AxiosHeaders() },
    data,
  });

// A false-like `data` makes the body itself the source: with `{ data: '', items: [c] }` the whole
// object reaches `asList`, which finds `items`.
test.each<[string, unknown, string[]]>([
  ['data list', { data: [{ id: 'a' }] }, ['a']],
  ['bare list', [{ id: 'a' }, { id: 'b' }], ['a', 'b']],
  ['items under data', { data: { items: [{ id: 'a' }] } }, ['a']],
  ['items beside a false-like data', { data: null, items: [{ id: 'b' }] }, ['b']],
  ['an empty-text data falls back to the body', { data: '', items: [{ id: 'c' }] }, ['c']],
  ['nothing', '', []],
  ['null body', null, []],
])('shipments for the selector: %s', (_name, body, ids) => {
  expect(claimShipmentsOf({ data: body }).map((s) => s.id)).toEqual(ids);
});

test.each<[unknown, number]>([
  [{ data: [{ id: 'c1' }, { id: 'c2' }] }, 2],
  [{ data: null }, 0],
  [{ data: { items: [{ id: 'c1' }] } }, 1],
  [false, 0],
  [{ data: 'x' }, 0],
])('claimsOf(%j)', (body, count) => {
  expect(claimsOf({ data: body })).toHaveLength(count);
});

// The tracking number wins over the id, and eight characters are kept. An unknown status shows as
// its raw code; a missing one leaves the row ending in the dash and a blank.
test.each([
  [{ id: 'id-1', trackingNumber: 'ABCDEFGHIJ', status: 'in_transit' }, '#ABCDEFGH — En tránsito'],
  [{ id: '0123456789ab', status: 'delivered' }, '#01234567 — Entregado'],
  [{ id: 'y', trackingNumber: 'NV13', status: 'teleported' }, '#NV13 — teleported'],
  [{ id: 'x', trackingNumber: 'NV12' }, '#NV12 — '],
])('selector row of %j', (shipment, row) => {
  expect(selectorRowText(shipment)).toBe(row);
});

test.each([
  ['', undefined],
  ['ABCDEFGHIJ', '#ABCDEFGH'],
  ['NV1', '#NV1'],
])('box for %p', (reference, shown) => {
  expect(selectedText(reference)).toBe(shown);
});

// An empty message falls back to 'Error' at 400 and 422, but to a sentence with the status code at
// 500.
test.each<[unknown, unknown]>([
  [failure(400, { message: 'Asunto muy largo' }), 'Asunto muy largo'],
  [failure(400, { message: ['uno', 'dos'] }), ['uno', 'dos']],
  [failure(400, { message: [] }), 'Error'],
  [failure(422, { message: '' }), 'Error'],
  [failure(500, { message: '' }), 'El servidor no pudo atender la solicitud (código 500).'],
  [failure(502, 'Bad gateway'), 'El servidor no pudo atender la solicitud (código 502).'],
  [new Error('Network Error'), 'Error'],
])('the sending failure %#', (error, shown) => {
  // What the form's "Error" alert shows (`useSubmit('Error')`).
  expect(failureText(error, 'Error')).toEqual(shown);
});
