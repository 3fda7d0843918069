import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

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

export class TilesBusy extends Error {}

interface Job {
  z: number;
  x: number;
  y: number;
  resolve(png: Buffer): void;
  reject(err: Error): void;
}

// The worker runs its TypeScript through the same loader the server uses.
const workerSource = () => `require(${JSON.stringify(require.resolve('tsx/cjs/api'))}).register();
require(${JSON.stringify(join(__dirname, 'tileWorker.ts'))});`;

/**
 * Tiles drawn on worker threads, so that a burst of new tiles never holds up the event loop; the
 * last ones drawn are kept. The workers start with the first tile and stop with `close`.
 */
export class TilePool {
  private workers: { worker: Worker; job?: Job }[] = [];
  private queue: Job[] = [];
  private cache = new Map<string, Buffer>();
  private closed = false;

  constructor(
    private readonly size = Math.max(1, Math.min(2, availableParallelism() - 1)),
    private readonly maxQueue = 256,
    private readonly cacheTiles = 2048,
  ) {}

  /** The tile when it is already drawn (and marks it recently used). */
  cached(z: number, x: number, y: number): Buffer | undefined {
    const key = `${z}/${x}/${y}`;
    const png = this.cache.get(key);
    if (png) {
      this.cache.delete(key);
      this.cache.set(key, png);
    }
    return png;
  }

  /** Draws a tile; rejects with TilesBusy when too many wait already. */
  draw(z: number, x: number, y: number): Promise<Buffer> {
    const known = this.cached(z, x, y);
    if (known) return Promise.resolve(known);
    if (this.closed) return Promise.reject(new Error('tile pool closed'));
    if (this.queue.length >= this.maxQueue) return Promise.reject(new TilesBusy());
    return new Promise<Buffer>((resolve, reject) => {
      this.queue.push({ z, x, y, resolve, reject });
      this.pump();
    }).then((png) => {
      if (this.cache.size >= this.cacheTiles) this.cache.delete(this.cache.keys().next().value!);
      this.cache.set(`${z}/${x}/${y}`, png);
      return png;
    });
  }

  private pump() {
    while (this.workers.length < this.size && this.workers.length < this.queue.length) this.spawn();
    for (const slot of this.workers) {
      if (slot.job || !this.queue.length) continue;
      slot.job = this.queue.shift()!;
      slot.worker.postMessage({ z: slot.job.z, x: slot.job.x, y: slot.job.y });
    }
  }

  private spawn() {
    const slot: { worker: Worker; job?: Job } = { worker: new Worker(workerSource(), { eval: true }) };
    slot.worker.unref();
    slot.worker.on('message', (png: Uint8Array) => {
      const job = slot.job;
      slot.job = undefined;
      job?.resolve(Buffer.from(png.buffer, png.byteOffset, png.byteLength));
      this.pump();
    });
    // A worker that fails takes its tile with it; the next tile starts a new one.
    const fail = (err: Error) => {
      this.workers = this.workers.filter((w) => w !== slot);
      slot.job?.reject(err);
      slot.job = undefined;
      if (!this.closed) this.pump();
    };
    slot.worker.on('error', fail);
    slot.worker.on('exit', (code) => fail(new Error(`tile worker exited with ${code}`)));
    this.workers.push(slot);
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.queue.splice(0)) job.reject(new Error('tile pool closed'));
    await Promise.all(this.workers.map((w) => w.worker.terminate()));
    this.workers = [];
  }
}

/** New tiles each address may have drawn: `perSecond` on average, with bursts of two seconds' worth. */
export class NewTileBudget {
  private buckets = new Map<string, { tokens: number; at: number }>();

  constructor(
    private readonly perSecond: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Takes one tile from the address's budget; false when it is spent. */
  take(address: string): boolean {
    const now = this.now();
    const burst = this.perSecond * 2;
    const bucket = this.buckets.get(address) ?? { tokens: burst, at: now };
    bucket.tokens = Math.min(burst, bucket.tokens + ((now - bucket.at) / 1000) * this.perSecond);
    bucket.at = now;
    if (this.buckets.size > 10_000) this.sweep(now);
    this.buckets.set(address, bucket);
    if (bucket.tokens < 1) return false;
    bucket.tokens -= 1;
    return true;
  }

  // Full buckets are the same as none.
  private sweep(now: number) {
    for (const [address, b] of this.buckets) {
      if (b.tokens + ((now - b.at) / 1000) * this.perSecond >= this.perSecond * 2) this.buckets.delete(address);
    }
  }
}
