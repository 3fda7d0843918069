/** @jest-environment jsdom */
import { typedTextAtRisk } from './typedText.web';

describe('text a reload would lose', () => {
  test.each([
    ['an empty page', '', false],
    ['an empty field', '<input value="">', false],
    ['a typed field', '<input value="hola">', true],
    ['a typed message', '<textarea>Llegó roto</textarea>', true],
    ['a checked box', '<input type="checkbox" value="on" checked>', false],
    ['typed text in a form that keeps itself', '<div data-kept-form="true"><input value="Luis"></div>', false],
    ['typed text in a hidden scene', '<div aria-hidden="true"><input value="Luis"></div>', false],
    ['one kept and one not', '<div data-kept-form="true"><input value="a"></div><input value="b">', true],
  ])('%s: %p', (_case, html, atRisk) => {
    document.body.innerHTML = html;
    expect(typedTextAtRisk(document, () => true)).toBe(atRisk);
  });

  test('a field out of sight does not count', () => {
    document.body.innerHTML = '<input value="hola">';
    expect(typedTextAtRisk(document, () => false)).toBe(false);
  });
});
