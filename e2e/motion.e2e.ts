import type { Page } from 'playwright-core';

import { apiToken, journeys, signIn } from './harness';
import { DEMO_ACCOUNT as DEMO } from '../contract/demoAccount';

// No simulator: the courier moves only when the journey moves the shipment.
const journey = journeys('motion', { seedDemo: true });

/**
 * Starts sampling the courier marker's position at every frame and resolves once the first sample
 * is in; the function it hands back resolves with the count of distinct positions once the marker
 * has moved and then held still for a while (or after a bound, so a marker that never moves fails).
 */
async function watchCourier(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(
    () =>
      new Promise<void>((started) => {
        const seen = new Set<string>();
        let previous = '';
        let changedAt = 0;
        const begun = performance.now();
        (window as unknown as { courierTrail: Promise<number> }).courierTrail = new Promise<number>((resolve) => {
          const sample = (now: number) => {
            // Measured within the map, so the page's own layout moving around it does not count.
            const map = document.querySelector('[aria-label="Mapa del envío"]')?.getBoundingClientRect();
            const box = document.querySelector('[aria-label="Ubicación del conductor"]')?.getBoundingClientRect();
            if (box && map) {
              const at = `${Math.round(box.x - map.x)},${Math.round(box.y - map.y)}`;
              if (at !== previous) changedAt = now;
              if (!previous) started();
              previous = at;
              seen.add(at);
            }
            // Still for longer than a frame gap under load, and well past the glide's end.
            const settled = seen.size > 1 && now - changedAt > 600;
            if (settled || now - begun > 20000) {
              started();
              resolve(seen.size);
            } else requestAnimationFrame(sample);
          };
          requestAnimationFrame(sample);
        });
      }),
  );
  return () => page.evaluate(() => (window as unknown as { courierTrail: Promise<number> }).courierTrail);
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
  let trail = await watchCourier(page);
  await move('out_for_delivery');
  expect(await trail()).toBe(2);

  // Back on the road it stands at the start again, and now it glides there.
  await page.emulateMedia({ reducedMotion: 'no-preference' });
  trail = await watchCourier(page);
  await move('in_transit');
  expect(await trail()).toBeGreaterThan(5);
});
