// Draws the brand images from one parcel mark and saves them under assets/:
//   logo.png           the wordmark (mark and "Nuvra" in the accent), shown in the app
//   icon.png           1024 px square launcher icon: the white mark on the accent
//   adaptive-icon.png  Android adaptive foreground: the mark inside the 66 % safe circle, transparent
//   monochrome-icon.png  Android themed icon: the same silhouette with the seams cut out (only alpha counts)
//   splash-icon.png    the accent mark with its seams cut out, so either theme's background shows through
//   notification-icon.png  Android status-bar icon: the mark's shape in white (Android tints it)
//   web/icon-192.png, web/icon-512.png   install icons of the web app (as icon.png)
//   web/icon-maskable-512.png            the mark inside the 80 % safe circle on the accent
//   web/apple-touch-icon.png             180 px, full-bleed (iOS rounds it)
//   web/og-image.png                     1200 × 630 link preview: mark, name and tagline on the dark ground
// Run with `node scripts/make-logo.mjs`; the PNGs are committed.
import { execSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const ACCENT = '#FF6B35';
const DARK = '#0f0f0f';
const FONT = 'DejaVu Sans, Arial, sans-serif';

// The parcel in a 112 × 112 box: the hexagon is the box, the seams its edges and the tape.
const BOX = 'M56 4 L104 28 L104 84 L56 108 L8 84 L8 28 Z';
const seams = (stroke, tapeOpacity) => `
    <path d="M8 28 L56 52 L104 28" fill="none" stroke="${stroke}" stroke-width="7" stroke-linejoin="round"/>
    <path d="M56 52 L56 108" stroke="${stroke}" stroke-width="7"/>
    <path d="M32 16 L80 40" stroke="${stroke}" stroke-width="7" stroke-linecap="round" opacity="${tapeOpacity}"/>`;

// The seams' stroke ends stick out of the box; clipped, nothing shows outside the faces.
const mark = (body, lines) => `
    <clipPath id="box"><path d="${BOX}"/></clipPath>
    <g clip-path="url(#box)"><path d="${BOX}" fill="${body}"/>${seams(lines, 0.85)}</g>`;

/** The box in `fill` with its seams see-through. */
const cutMark = (fill) => `
    <mask id="cut"><path d="${BOX}" fill="#fff"/>${seams('#000', 1)}</mask>
    <path d="${BOX}" fill="${fill}" mask="url(#cut)"/>`;

const svg = (size, inner) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size[0]}" height="${size[1]}" viewBox="0 0 ${size[0]} ${size[1]}">${inner}</svg>`;

/** `inner` (drawn in the 112 box) scaled to `width` px and centred in a square of `size` px. */
const centred = (size, width, inner) => {
  const offset = (size - width) / 2;
  return `<g transform="translate(${offset},${offset}) scale(${width / 112})">${inner}</g>`;
};

/** Full-bleed accent: iOS and the browsers round the corners themselves and want no transparency. */
const launcher = (size) => ({
  size: [size, size],
  inner: `<rect width="${size}" height="${size}" fill="${ACCENT}"/>${centred(size, size * 0.586, mark('#fff', ACCENT))}`,
});

const images = [
  {
    file: 'logo.png',
    size: [480, 136],
    inner: `<g transform="translate(8,12)">${mark(ACCENT, '#fff')}</g>
  <text x="132" y="98" font-family="${FONT}" font-weight="800" font-size="84"
        letter-spacing="-2" fill="${ACCENT}">Nuvra</text>`,
  },
  { file: 'icon.png', ...launcher(1024) },
  // Launchers crop the foreground to a circle or squircle of the middle 66 %; the mark stays well inside.
  { file: 'adaptive-icon.png', size: [1024, 1024], inner: centred(1024, 480, mark('#fff', ACCENT)) },
  { file: 'monochrome-icon.png', size: [1024, 1024], inner: centred(1024, 480, cutMark('#fff')) },
  { file: 'splash-icon.png', size: [512, 512], inner: centred(512, 480, cutMark(ACCENT)) },
  { file: 'notification-icon.png', size: [96, 96], inner: centred(96, 80, cutMark('#fff')) },
  { file: 'web/icon-192.png', ...launcher(192) },
  { file: 'web/icon-512.png', ...launcher(512) },
  // The safe zone is the circle of 40 % radius; the box's corners reach 52/112 of its width from the centre.
  {
    file: 'web/icon-maskable-512.png',
    size: [512, 512],
    inner: `<rect width="512" height="512" fill="${ACCENT}"/>${centred(512, 300, mark('#fff', ACCENT))}`,
  },
  { file: 'web/apple-touch-icon.png', ...launcher(180) },
  {
    file: 'web/og-image.png',
    size: [1200, 630],
    inner: `<rect width="1200" height="630" fill="${DARK}"/>
  <rect y="606" width="1200" height="24" fill="${ACCENT}"/>
  <g transform="translate(110,165) scale(${280 / 112})">${mark(ACCENT, DARK)}</g>
  <text x="450" y="318" font-family="${FONT}" font-weight="800" font-size="150" letter-spacing="-4"
        fill="#fff">Nuvra</text>
  <text x="456" y="404" font-family="${FONT}" font-size="46" fill="#f0f0f0">Sigue tu envío en tiempo real.</text>`,
  },
];

const executablePath =
  process.env.CHROMIUM_PATH || execSync('command -v chromium || command -v chromium-browser').toString().trim();
const browser = await chromium.launch({ executablePath });
mkdirSync(fileURLToPath(new URL('../assets/web/', import.meta.url)), { recursive: true });
for (const { file, size, inner } of images) {
  const page = await browser.newPage({ viewport: { width: size[0], height: size[1] } });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg(size, inner)}</body></html>`);
  await page
    .locator('svg')
    .screenshot({ path: fileURLToPath(new URL(`../assets/${file}`, import.meta.url)), omitBackground: true });
  await page.close();
}
await browser.close();
