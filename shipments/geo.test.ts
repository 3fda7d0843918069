/*
 * Checks that a place is accepted only as a complete pair of coordinates, given either as two
 * loose values or as a record holding them. The record reader hands its two members to the pair
 * reader, so both tables rest on the same rule.
 */
import { positionIn, positionOf } from './geo';

describe('a place is read as a pair', () => {
  // The edges are inclusive: -90 and 180 pass, 91 and 200 do not. Texts are converted before the
  // zero check, so '0' is refused just as the number 0 is.
  test.each([
    ['numbers', 6.2, -75.5, { latitude: 6.2, longitude: -75.5 }],
    ['decimal texts, trimmed', ' 6.21 ', '-75.57', { latitude: 6.21, longitude: -75.57 }],
    ['the edges of the globe', -90, 180, { latitude: -90, longitude: 180 }],
    ['a latitude off the globe', 91, -75, null],
    ['a longitude off the globe', 6.2, 200, null],
    ['0,0: no position yet', 0, 0, null],
    ['a 0 latitude', 0, -75.9, null],
    ['a 0 longitude', 6.2, '0', null],
    ['an empty text', '', -75.5, null],
    ['a word', 'norte', -75.5, null],
    ['NaN', NaN, 1, null],
    ['an infinity', 6.2, Infinity, null],
    ['a missing latitude', undefined, -75.5, null],
    ['a missing longitude', 6.2, undefined, null],
    ['another JSON type', true, [1], null],
  ])('%s', (_case, latitude, longitude, expected) => {
    expect(positionOf(latitude, longitude)).toEqual(expected);
  });

  // The pair is read by member name, so an array or a joined text holding both numbers still gives
  // null.
  test.each([
    [
      { latitude: 6.2, longitude: -75.5 },
      { latitude: 6.2, longitude: -75.5 },
    ],
    [
      { latitude: '6.2', longitude: -75.5 },
      { latitude: 6.2, longitude: -75.5 },
    ],
    [{ latitude: 6.2 }, null],
    [{ latitude: 0, longitude: 0 }, null],
    [null, null],
    [[6.2, -75.5], null],
    ['6.2,-75.5', null],
  ])('a record %j', (value, expected) => {
    expect(positionIn(value)).toEqual(expected);
  });
});
