// Draws the wordmark logo (a parcel mark and "Nuvra" in the accent) and saves it as assets/logo.png.
// Run once with `node scripts/make-logo.mjs`; the PNG is committed.
import { execSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const ACCENT = '#FF6B35';
const svg = `
<svg xmlns="http://www.w3.org/2000/svg" width="480" height="136" viewBox="0 0 480 136">
  <g transform="translate(8,12)">
    <path d="M56 4 L104 28 L104 84 L56 108 L8 84 L8 28 Z" fill="${ACCENT}"/>
    <path d="M8 28 L56 52 L104 28" fill="none" stroke="#fff" stroke-width="7" stroke-linejoin="round"/>
    <path d="M56 52 L56 108" stroke="#fff" stroke-width="7"/>
    <path d="M32 16 L80 40" stroke="#fff" stroke-width="7" stroke-linecap="round" opacity="0.85"/>
  </g>
  <text x="132" y="98" font-family="DejaVu Sans, Arial, sans-serif" font-weight="800" font-size="84"
        letter-spacing="-2" fill="${ACCENT}">Nuvra</text>
</svg>`;

const executablePath = process.env.CHROMIUM_PATH || execSync('command -v chromium || command -v chromium-browser').toString().trim();
const browser = await chromium.launch({ executablePath });
const page = await browser.newPage({ viewport: { width: 480, height: 136 } });
await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
await page.locator('svg').screenshot({ path: fileURLToPath(new URL('../assets/logo.png', import.meta.url)), omitBackground: true });
await browser.close();
