// A worker thread of the tile pool: draws the tiles it is sent and hands back their PNGs.
import { parentPort } from 'node:worker_threads';

import { drawTile } from './tiles';

parentPort?.on('message', ({ z, x, y }: { z: number; x: number; y: number }) => {
  parentPort?.postMessage(drawTile(z, x, y));
});
