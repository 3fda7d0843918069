/*
 * Checks the string passes that turn an exported page into the one that ships. One trimmed fixture
 * is read once and shared; cases make their variants of it by replacing exact strings, so the
 * constants below have to match its text character for character. Empty-root pages go through
 * finishPage alone, while pages with a bundle of their own go through finishPage and then
 * finishOwnBundlePage, which relies on the markers the first pass leaves in.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { finishOwnBundlePage, finishPage, pageKind, withoutMarkers, type PageKind } from './transforms';

// A page as the export writes it (trimmed): the document's markers, the router's head and body parts.
const EXPORTED = readFileSync(join(__dirname, 'fixtures', 'exported.html'), 'utf8').trim();
const ENTRY = '/_expo/static/js/web/entry-0123456789abcdef.js';
const CODE = 'installHandOver()';
const ENTRY_SCRIPT = `<script defer="" src="${ENTRY}"></script>`;
const PRELOAD = `<link rel="preload" href="${ENTRY}" as="script"/>`;
/**
 * finishPage empties the root only when this flag is present, so removing it from the fixture
 * selects the other branch.
 */
const FLAG = '<script id="_R_">globalThis.__EXPO_ROUTER_HYDRATE__=true;</script>';
const DRAWING = '<div id="root"><div class="css-view-x"><input aria-label="Correo electrónico" value=""/></div></div>';

/**
 * Runs both passes in order. The appEntry given here only fills data-next; the script and preload
 * to remove are found from the page itself.
 */
const finishOwnBundle = (page: string) =>
  finishOwnBundlePage(finishPage(page, 'ownBundle', CODE), {
    body: '<div id="root"><p>dark</p></div>',
    css: '.page{}',
    bundle: '/_expo/static/js/web/login-AB12.js',
    appEntry: ENTRY,
    handOver: CODE,
  });

const headOf = (page: string) => page.slice(0, page.indexOf('</head>'));
/**
 * Runs to the end of the document, so an exact comparison also covers the closing tags. It needs a
 * body tag without attributes.
 */
const bodyOf = (page: string) => page.slice(page.indexOf('<body>'));

describe('the first pass over an exported page', () => {
  test('a page with its own bundle keeps its markers for the second pass, its drawn styles in the head', () => {
    const page = finishPage(EXPORTED, 'ownBundle', CODE);
    expect(page).toContain('<template data-build="drawing"></template>');
    // The sheet read after drawing replaces the router's early copy between the two head markers,
    // so exactly one sheet may stand there.
    expect(page).toContain(
      '<template data-build="router-head"></template><style id="react-native-stylesheet">.early{}.drawn{}</style><template data-build="router-head-end"></template>',
    );
    expect(page).not.toContain('react-native-stylesheet-drawn');
  });

  test('a signed-in page starts from an empty root, its entry and preload kept, the hand-over told of no bundle', () => {
    const page = finishPage(EXPORTED, 'empty', CODE);
    expect(page).not.toContain('data-build');
    // The hand-over script has no attributes because finishPage passes it an empty object for this
    // kind.
    expect(bodyOf(page)).toContain(`<div id="root"></div><script>${CODE}</script>${ENTRY_SCRIPT}</body>`);
    expect(headOf(page)).toContain(PRELOAD);
    expect(page).not.toContain(FLAG);
  });

  test('a page the router did not mark for hydration keeps its drawing', () => {
    const page = finishPage(EXPORTED.replace(FLAG, ''), 'empty', CODE);
    expect(bodyOf(page)).toContain(DRAWING);
  });

  test("a page with its own bundle: its drawing, styles and bundle in place of the app's", () => {
    const first = finishPage(EXPORTED, 'ownBundle', CODE);
    const page = finishOwnBundlePage(first, {
      body: '<div id="root"><p>dark</p></div><template id="root-light"><p>light</p></template>',
      css: '.page{}',
      bundle: '/_expo/static/js/web/login-AB12.js',
      appEntry: ENTRY,
      handOver: CODE,
    });
    expect(page).not.toContain('data-build');
    expect(headOf(page)).toContain('<style id="react-native-stylesheet">.page{}</style>');
    // An exact match, so a leftover entry script, hydrate flag or marker would fail it. The
    // noscript text survives because it lies outside the replaced drawing.
    expect(bodyOf(page)).toBe(
      '<body><noscript>Necesitas activar JavaScript para usar Nuvra.</noscript><div id="root"><p>dark</p></div><template id="root-light"><p>light</p></template>' +
        `<script data-app="/_expo/static/js/web/login-AB12.js" data-module="" data-next="${ENTRY}">${CODE}</script></body></html>`,
    );
  });

  test('the entry is found whatever the order of its attributes', () => {
    const reordered = EXPORTED.replace(ENTRY_SCRIPT, `<script src="${ENTRY}" defer></script>`).replace(
      PRELOAD,
      `<link as="script" rel="preload" href="${ENTRY}">`,
    );
    const page = finishOwnBundle(reordered);
    // The entry's path still appears in data-next, so this looks for it as a src and not for the
    // bare path.
    expect(page).not.toContain(`src="${ENTRY}"`);
    expect(page).not.toContain('rel="preload"');
    expect(page).toContain(`data-next="${ENTRY}"`);
  });
});

describe('a page the build cannot finish stops the build, naming what is wrong', () => {
  // Replaces the first occurrence only, and returns the page unchanged if the text is not found.
  const without = (text: string) => EXPORTED.replace(text, '');
  // The fourth cell picks the kind and defaults to ownBundle. The entry script rows depend on that
  // default, since the empty path never counts entry scripts: doubling the script makes appEntry
  // find 2 and throw.
  test.each<[string, string, RegExp, PageKind?]>([
    ['no hand-over marker', without('<template data-build="handover"></template>'), /"handover" marker/],
    ['no head marker', without('<template data-build="router-head"></template>'), /"router-head" marker/],
    ['no drawing marker', without('<template data-build="drawing-end"></template>'), /"drawing-end" marker/, 'empty'],
    ['no body marker', without('<template data-build="router-body"></template>'), /"router-body" marker/],
    [
      'a marker twice',
      EXPORTED.replace('</body>', '<template data-build="router-body"></template></body>'),
      /"router-body" marker is there twice/,
    ],
    ['no entry script', without(ENTRY_SCRIPT), /0 entry scripts/],
    ['two entry scripts', EXPORTED.replace(ENTRY_SCRIPT, ENTRY_SCRIPT + ENTRY_SCRIPT), /2 entry scripts/],
    ['no drawn styles', without('<style id="react-native-stylesheet-drawn">.early{}.drawn{}</style>'), /0 drawn style/],
    ['a drawing that is not the root', EXPORTED.replace('<div id="root">', '<div id="app">'), /not the root/, 'empty'],
  ])('%s', (_case, page, message, kind = 'ownBundle') => {
    // Both passes run inside the callback, so a row passes whichever of them throws. The missing
    // hand-over marker, for one, is noticed only in the second.
    expect(() => (kind === 'ownBundle' ? finishOwnBundle(page) : finishPage(page, kind, CODE))).toThrow(message);
  });

  test('a hand-over whose code would end its element', () => {
    // The kind is empty because finishPage builds the hand-over script only for that kind; an
    // ownBundle page returns earlier.
    expect(() => finishPage(EXPORTED, 'empty', 'a("</script>")')).toThrow(/would end its <script> element/);
  });
});

describe('which pages the app hydrates', () => {
  // Names are compared whole, so the path with the (auth) group needs its own entry beside the
  // plain one.
  const own = ['login.html', '(auth)/login.html', 'rastreo/[number].html'];
  // The list is consulted before the public pattern. registered.html is empty because that pattern
  // wants .html straight after register.
  test.each([
    ['login.html', 'ownBundle'],
    ['(auth)/login.html', 'ownBundle'],
    ['rastreo/[number].html', 'ownBundle'],
    ['index.html', 'empty'],
    ['(signed-in)/(tabs)/shipments/[id].html', 'empty'],
    ['registered.html', 'empty'],
  ])('%s → %s', (name, kind) => {
    expect(pageKind(name, own)).toBe(kind);
  });

  // These names match the public pattern but are not in the list, so pageKind throws where it
  // would otherwise return empty.
  test.each(['register.html', 'eliminar-cuenta.html', '+not-found.html'])(
    'a page anyone may open without a bundle of its own stops the build: %s',
    (name) => {
      expect(() => pageKind(name, own)).toThrow(/give it a bundle of its own/);
    },
  );
});

test('no marker survives', () => {
  // Looks for the start of a marker tag only, so one that the removal pattern failed to match
  // would still be caught.
  expect(withoutMarkers(EXPORTED)).not.toContain('<template data-build');
});
