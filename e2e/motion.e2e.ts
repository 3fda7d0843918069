import type { Page } from 'playwright-core';

import { apiToken, journeys, signIn } from './harness';

// No simulator: the courier moves only when the journey moves the shipment.
const journey = journeys('motion', { seedDemo: true });

const DEMO = { email: 'demo@nuvra.co', password: 'demo-nuvra-2024' };

/** The courier marker's distinct positions on the map, sampled at every frame for a while. */
function courierTrail(page: Page, ms: number): Promise<number> {
  return page.evaluate((duration) => {
    const seen = new Set<string>();
    const end = performance.now() + duration;
    return new Promise<number>((resolve) => {
      const sample = () => {
        // Measured within the map, so the page's own layout moving around it does not count.
        const map = document.querySelector('[aria-label="Mapa del envío"]')?.getBoundingClientRect();
        const box = document.querySelector('[aria-label="Ubicación del conductor"]')?.getBoundingClientRect();
        if (box && map) seen.add(`${Math.round(box.x - map.x)},${Math.round(box.y - map.y)}`);
        if (performance.now() < end) requestAnimationFrame(sample);
        else resolve(seen.size);
      };
      requestAnimationFrame(sample);
    });
  }, ms);
}

journey('with reduced motion asked for, the courier marker jumps instead of gliding', async (j) => {
  const { page, origin, backend } = j;
  const token = await apiToken(backend, DEMO);
  const { body } = await backend.api('GET', '/shipments', undefined, token);
  const live = (body.data as { id: string; status: string }[]).find((s) => s.status === 'in_transit');
  if (!live) throw new Error('the demo has no shipment on the road');
  const move = (status: string) => backend.control('POST', `/shipments/${live.id}/advance`, { status });

  await page.emulateMedia({ reducedMotion: 'reduce' });
  await signIn(page, origin, DEMO);
  await page.goto(`${origin}/shipments/${live.id}`);
  await page.getByRole('img', { name: 'Ubicación del conductor' }).waitFor();

  // Out for delivery puts the courier most of the way along: with less motion asked for, one jump.
  let trail = courierTrail(page, 2500);
  await move('out_for_delivery');
  expect(await trail).toBe(2);

  // Back on the road it stands at the start again, and now it glides there.
  await page.emulateMedia({ reducedMotion: 'no-preference' });
  trail = courierTrail(page, 2500);
  await move('in_transit');
  expect(await trail).toBeGreaterThan(5);
});
