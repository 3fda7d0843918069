import { encodePng } from './png';

/** The demo's map tiles: drawn here from the tile's place in the world, so neighbours line up. */
export const TILE_SIZE = 256;
export const MAX_ZOOM = 19;

const LAND: [number, number, number] = [242, 239, 233];
const PARK: [number, number, number] = [205, 230, 196];
const WATER: [number, number, number] = [176, 211, 232];
const CASING: [number, number, number] = [214, 209, 200];
const ROAD: [number, number, number] = [255, 255, 255];
const ARTERIAL: [number, number, number] = [253, 226, 160];

// Road grids as fractions of the world's width (arterials every 2^-11, avenues every 2^-14, streets
// every 2^-17); a grid is drawn only from the zoom where its lines stand apart.
const GRIDS = [
  { level: 11, width: 7, color: ARTERIAL },
  { level: 14, width: 6, color: ROAD },
  { level: 17, width: 4, color: ROAD },
];
const MIN_SPACING_PX = 40;
// Parks fill a block between avenues, and show once a block is big enough to read as one.
const PARK_LEVEL = 14;
const MIN_PARK_PX = 48;

/** A stable pseudo-random number in [0, 1) for a block of the street grid. */
function blockNoise(bx: number, by: number): number {
  let h = (Math.imul(bx, 374761393) + Math.imul(by, 668265263)) | 0;
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  return ((h ^ (h >>> 16)) >>> 0) / 2 ** 32;
}

const canonical = /^(0|[1-9]\d{0,6})$/;

/** The tile's numbers when `z`, `x` and `y` name one (y with ".png"); undefined otherwise. */
export function parseTile(z: string, x: string, y: string): { z: number; x: number; y: number } | undefined {
  const yMatch = /^(\d+)\.png$/.exec(y);
  if (!canonical.test(z) || !canonical.test(x) || !yMatch || !canonical.test(yMatch[1])) return undefined;
  const tile = { z: Number(z), x: Number(x), y: Number(yMatch[1]) };
  const side = 2 ** tile.z;
  if (tile.z > MAX_ZOOM || tile.x >= side || tile.y >= side) return undefined;
  return tile;
}

export function drawTile(z: number, x: number, y: number): Buffer {
  const px = new Uint8Array(TILE_SIZE * TILE_SIZE * 4);
  const grids = GRIDS.map((g) => ({ ...g, spacing: 2 ** (z + 8 - g.level) })).filter(
    (g) => g.spacing >= MIN_SPACING_PX,
  );
  const parkGrid = 2 ** (z + 8 - PARK_LEVEL);
  for (let row = 0; row < TILE_SIZE; row++) {
    const gy = y * TILE_SIZE + row;
    for (let col = 0; col < TILE_SIZE; col++) {
      const gx = x * TILE_SIZE + col;
      let color = LAND;
      if (parkGrid >= MIN_PARK_PX) {
        const noise = blockNoise(Math.floor(gx / parkGrid), Math.floor(gy / parkGrid));
        if (noise < 0.08) color = PARK;
        else if (noise > 0.97) color = WATER;
      }
      for (const g of grids) {
        const dx = Math.min(gx % g.spacing, g.spacing - (gx % g.spacing));
        const dy = Math.min(gy % g.spacing, g.spacing - (gy % g.spacing));
        const d = Math.min(dx, dy);
        if (d < g.width / 2) color = g.color;
        else if (d < g.width / 2 + 1 && color !== ROAD && color !== ARTERIAL) color = CASING;
      }
      px.set([color[0], color[1], color[2], 255], (row * TILE_SIZE + col) * 4);
    }
  }
  return encodePng(TILE_SIZE, TILE_SIZE, px);
}

const cache = new Map<string, Buffer>();
const CACHE_TILES = 512;

/** The PNG of a tile, drawn once and kept while it is among the last ones asked for. */
export function tilePng(z: number, x: number, y: number): Buffer {
  const key = `${z}/${x}/${y}`;
  let png = cache.get(key);
  if (png) {
    cache.delete(key);
  } else {
    png = drawTile(z, x, y);
    if (cache.size >= CACHE_TILES) cache.delete(cache.keys().next().value!);
  }
  cache.set(key, png);
  return png;
}
