/*
 * Checks the web `typedTextAtRisk` against small documents parsed by jsdom. Visibility is passed
 * in as a function, because jsdom lays nothing out and the default test by client rects would find
 * no field on screen.
 */
import { typedTextAtRisk } from './typedText.web';

// A browser's document, without the jsdom test environment (which the app preset's own window clashes with).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { JSDOM } = require('jsdom') as { JSDOM: new (html: string) => { window: { document: Document } } };
/**
 * The markup alone stands for typing: an input's `value` attribute and a textarea's content are
 * what their `value` property reads until someone edits them.
 */
const documentOf = (html: string) => new JSDOM(`<body>${html}</body>`).window.document;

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
    expect(typedTextAtRisk(documentOf(html), () => true)).toBe(atRisk);
  });

  test('a field out of sight does not count', () => {
    expect(typedTextAtRisk(documentOf('<input value="hola">'), () => false)).toBe(false);
  });
});
