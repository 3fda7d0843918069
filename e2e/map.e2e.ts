import type { Page } from 'playwright-core';

import { apiToken, eventually, journeys, signIn, text, waitForPath, type Backend } from './harness';
import { DEMO_ACCOUNT as DEMO } from '../contract/demoAccount';

// A quick simulator: the seeded shipment on the road moves its courier at every step.
const journey = journeys('map', { seedDemo: true, paceMs: 400 });

async function onTheRoad(backend: Backend): Promise<string> {
  const token = await apiToken(backend, DEMO);
  const { body } = await backend.api('GET', '/shipments', undefined, token);
  const live = (body.data as { id: string; status: string }[]).find((s) => s.status === 'in_transit');
  if (!live) throw new Error('the demo has no shipment on the road');
  return live.id;
}

/** Where the courier marker is drawn on the page, to the pixel. */
async function courierAt(page: Page): Promise<string> {
  const box = await page.getByRole('img', { name: 'Ubicación del conductor' }).boundingBox();
  if (!box) throw new Error('the courier marker is not drawn');
  return `${Math.round(box.x)},${Math.round(box.y)}`;
}

const mapScripts = (urls: string[]) => urls.filter((u) => /\/leafletMap-[^/]*\.js$/.test(u));

journey('the status screen of a shipment on the road draws the map, and the courier marker moves', async (j) => {
  const { page, origin, backend, shot } = j;
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(r.url());
  });
  const tiles: string[] = [];
  page.on('response', (r) => {
    if (r.url().includes('/tiles/') && r.ok()) tiles.push(r.url());
  });

  await signIn(page, origin, DEMO);
  await text(page, 'Hola, Laura 👋').waitFor();
  // The login and the dashboard never fetch the map library.
  expect(mapScripts(scripts)).toEqual([]);

  const id = await onTheRoad(backend);
  await page.goto(`${origin}/shipments/${id}`);
  await waitForPath(page, `/shipments/${id}`);
  const map = page.getByRole('region', { name: 'Mapa del envío' });
  await map.waitFor();
  await page.getByRole('img', { name: 'Punto de recogida' }).waitFor();
  await page.getByRole('img', { name: 'Punto de entrega' }).waitFor();
  await page.getByRole('img', { name: 'Ubicación del conductor' }).waitFor();
  expect(mapScripts(scripts)).toHaveLength(1);
  await text(page, '© OpenStreetMap').waitFor();
  await eventually(() => expect(tiles.length).toBeGreaterThan(0));

  // All three markers inside the map's box.
  const area = (await map.boundingBox())!;
  for (const name of ['Punto de recogida', 'Punto de entrega', 'Ubicación del conductor']) {
    const box = (await page.getByRole('img', { name }).boundingBox())!;
    const [cx, cy] = [box.x + box.width / 2, box.y + box.height / 2];
    expect(cx).toBeGreaterThanOrEqual(area.x);
    expect(cx).toBeLessThanOrEqual(area.x + area.width);
    expect(cy).toBeGreaterThanOrEqual(area.y);
    expect(cy).toBeLessThanOrEqual(area.y + area.height);
  }
  await shot('map');

  // The courier moves at every simulator step; the marker glides after it.
  const first = await courierAt(page);
  await eventually(async () => expect(await courierAt(page)).not.toBe(first), 15000);
  await shot('moved');

  // In the light theme the tiles are drawn as served.
  await page.evaluate(() => window.localStorage.setItem('theme', 'light'));
  await page.reload();
  await page.getByRole('img', { name: 'Ubicación del conductor' }).waitFor();
  await eventually(async () => expect(await map.evaluate((el) => el.classList.contains('nuvra-map-dark'))).toBe(false));
  await shot('light');
});

journey('without tiles the markers still stand on a plain background', async (j) => {
  const { page, context, origin, backend, shot } = j;
  await context.route('**/tiles/**', (route) => route.abort('internetdisconnected'));
  await signIn(page, origin, DEMO);
  const id = await onTheRoad(backend);
  await page.goto(`${origin}/shipments/${id}`);
  const map = page.getByRole('region', { name: 'Mapa del envío' });
  await map.waitFor();
  await page.getByRole('img', { name: 'Ubicación del conductor' }).waitFor();
  await page.getByRole('img', { name: 'Punto de entrega' }).waitFor();
  // No broken-image boxes: a tile that failed is hidden.
  expect(await map.locator('img.leaflet-tile:visible').count()).toBe(0);
  // The plain background is the palette's field colour (dark theme).
  const box = (await map.boundingBox())!;
  const colour = await page.evaluate(
    ([x, y]) =>
      getComputedStyle(document.elementFromPoint(x, y)!.closest('[aria-label="Mapa del envío"]')!).backgroundColor,
    [box.x + 4, box.y + box.height - 30],
  );
  expect(colour).toBe('rgb(44, 44, 46)');
  await shot('no-tiles');
});
