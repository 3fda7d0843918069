#!/usr/bin/env node
// Runs the browser journeys in Debian's chromium. Without a browser they are skipped locally;
// with REQUIRE_BROWSER=1 (set by CI) a missing browser is a failure. The files run in parallel
// workers (e2e/jest.config.js); arguments are handed to jest (a file, `--maxWorkers=2`, `--runInBand`).
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';

function findChromium() {
  if (process.env.CHROMIUM_PATH) return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim() || null;
    } catch {
      // not on PATH
    }
  }
  return null;
}

const chromium = findChromium();
if (!chromium) {
  if (process.env.REQUIRE_BROWSER === '1') {
    console.error('e2e: no chromium found (install it with apt-get install -y chromium or set CHROMIUM_PATH)');
    process.exit(1);
  }
  console.log('e2e: no chromium found; browser journeys skipped');
  process.exit(0);
}

const journeys = existsSync('e2e') ? readdirSync('e2e').filter((f) => f.endsWith('.e2e.ts')) : [];
if (journeys.length === 0) {
  console.log('e2e: no journeys yet');
  process.exit(0);
}

console.log(`e2e: ${journeys.length} journey files in ${chromium}`);
const result = spawnSync('npx', ['jest', '--config', 'e2e/jest.config.js', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
process.exit(result.status ?? 1);
