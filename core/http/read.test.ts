/*
 * Runs each reader over its own pairs of input and expected result, then over a shared list of
 * values it must turn into undefined. isRecord and own answer true or false instead, so they have
 * separate tests below.
 */
import { finite, idText, isRecord, nonEmptyText, own, text, textOrNumber } from './read';

/**
 * NaN and Infinity pass a typeof check for numbers, so finite and idText must reject them by
 * Number.isFinite; otherwise idText would give the text 'NaN'.
 */
const odd: unknown[] = [undefined, null, true, {}, [], NaN, Infinity];

describe('readers keep a value only of the kind they expect', () => {
  test.each<[string, (v: unknown) => unknown, [unknown, unknown][]]>([
    [
      'text',
      text,
      [
        ['', ''],
        ['a', 'a'],
        [7, undefined],
      ],
    ],
    [
      'nonEmptyText',
      nonEmptyText,
      [
        ['', undefined],
        ['a', 'a'],
        [7, undefined],
      ],
    ],
    [
      'idText',
      idText,
      [
        ['', ''],
        ['x1', 'x1'],
        [0, '0'],
        [12.5, '12.5'],
        [-3, '-3'],
      ],
    ],
    [
      'finite',
      finite,
      [
        [0, 0],
        [-1.5, -1.5],
        ['3', undefined],
      ],
    ],
    [
      'textOrNumber',
      textOrNumber,
      [
        ['6.2', '6.2'],
        [6.2, 6.2],
        ['', ''],
      ],
    ],
  ])('%s', (_name, read, cases) => {
    // toBe tells 0 from '0'. For idText(0), finite gives 0, which is not undefined, so the result
    // is '0'; a truthiness test there would lose it.
    for (const [value, expected] of cases) expect(read(value)).toBe(expected);
    // NaN and the infinities are numbers only to JavaScript; textOrNumber passes them on as sent.
    const absent = read === textOrNumber ? odd.filter((v) => typeof v !== 'number') : odd;
    for (const value of absent) expect(read(value)).toBeUndefined();
  });

  test.each([
    [{}, true],
    [{ a: 1 }, true],
    [[], false],
    [null, false],
    ['x', false],
  ])('isRecord(%j) is %p', (value, expected) => {
    expect(isRecord(value)).toBe(expected);
  });

  test('own sees only a table’s own entries, not what every object inherits', () => {
    const table = { paid: 'Pagado' };
    expect(own(table, 'paid')).toBe(true);
    // A plain lookup such as table['constructor'] finds the inherited function and would pass for
    // an entry.
    expect(['constructor', 'toString', '__proto__', 'hasOwnProperty'].map((key) => own(table, key))).toEqual([
      false,
      false,
      false,
      false,
    ]);
  });
});
