// Draws the brand images from one parcel mark and saves them under assets/:
//   logo.png           the wordmark (mark and "Nuvra" in the accent), shown in the app
//   icon.png           1024 px square launcher icon: the white mark on the accent
//   adaptive-icon.png  Android adaptive foreground: the mark inside the 66 % safe circle, transparent
//   splash-icon.png    the accent mark alone, drawn by the splash on the theme background
//   notification-icon.png  Android status-bar icon: the mark's shape in white (Android tints it)
// Run with `node scripts/make-logo.mjs`; the PNGs are committed.
import { execSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const ACCENT = '#FF6B35';

/** The parcel mark in a 112 × 112 box; `body` fills the box, `lines` draws the folds. */
const mark = (body, lines) => `
    <path d="M56 4 L104 28 L104 84 L56 108 L8 84 L8 28 Z" fill="${body}"/>
    <path d="M8 28 L56 52 L104 28" fill="none" stroke="${lines}" stroke-width="7" stroke-linejoin="round"/>
    <path d="M56 52 L56 108" stroke="${lines}" stroke-width="7"/>
    <path d="M32 16 L80 40" stroke="${lines}" stroke-width="7" stroke-linecap="round" opacity="0.85"/>`;

const svg = (size, inner) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size[0]}" height="${size[1]}" viewBox="0 0 ${size[0]} ${size[1]}">${inner}</svg>`;

/** The mark scaled to `width` px and centred in a square of `size` px. */
const centred = (size, width, body, lines) => {
  const scale = width / 112;
  const offset = (size - width) / 2;
  return `<g transform="translate(${offset},${offset}) scale(${scale})">${mark(body, lines)}</g>`;
};

const images = [
  {
    file: 'logo.png',
    size: [480, 136],
    inner: `<g transform="translate(8,12)">${mark(ACCENT, '#fff')}</g>
  <text x="132" y="98" font-family="DejaVu Sans, Arial, sans-serif" font-weight="800" font-size="84"
        letter-spacing="-2" fill="${ACCENT}">Nuvra</text>`,
  },
  // Full-bleed accent: iOS rounds the corners itself and wants no transparency.
  {
    file: 'icon.png',
    size: [1024, 1024],
    inner: `<rect width="1024" height="1024" fill="${ACCENT}"/>${centred(1024, 600, '#fff', ACCENT)}`,
  },
  // Launchers crop the foreground to a circle or squircle of the middle 66 %; the mark stays well inside.
  { file: 'adaptive-icon.png', size: [1024, 1024], inner: centred(1024, 480, '#fff', ACCENT) },
  { file: 'splash-icon.png', size: [512, 512], inner: centred(512, 480, ACCENT, '#fff') },
  // Only the alpha counts in the status bar, so the folds are cut out of a white silhouette.
  {
    file: 'notification-icon.png',
    size: [96, 96],
    inner: `<mask id="cut"><rect width="96" height="96" fill="#000"/>${centred(96, 80, '#fff', '#000')}</mask>
  <rect width="96" height="96" fill="#fff" mask="url(#cut)"/>`,
  },
];

const executablePath =
  process.env.CHROMIUM_PATH || execSync('command -v chromium || command -v chromium-browser').toString().trim();
const browser = await chromium.launch({ executablePath });
for (const { file, size, inner } of images) {
  const page = await browser.newPage({ viewport: { width: size[0], height: size[1] } });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg(size, inner)}</body></html>`);
  await page
    .locator('svg')
    .screenshot({ path: fileURLToPath(new URL(`../assets/${file}`, import.meta.url)), omitBackground: true });
  await page.close();
}
await browser.close();
