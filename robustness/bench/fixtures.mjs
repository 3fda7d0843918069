// The bench's data: deterministic shipments (mixed statuses, spread creation times) and a tiny
// loopback server that serves the web build and the few API routes the measured screens call.
import { createServer } from 'node:http';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, sep } from 'node:path';
import { tsImport } from 'tsx/esm/api';

const { SHIPMENT_STATUSES } = await tsImport('../../contract/statuses.ts', import.meta.url);
// The mix of the bench's shipments: every code but the draft, delivered twice as often.
const STATUSES = SHIPMENT_STATUSES.filter((s) => s !== 'draft').flatMap((s) => (s === 'delivered' ? [s, s] : [s]));
const STREETS = [
  'Cra 43A #1-50, El Poblado',
  'Calle 10 #43-12, Laureles',
  'Av. 80 #30-15, Belén',
  'Cra 70 #44-21, Estadio',
];

/** `count` shipments, the same on every run. */
export function makeShipments(count) {
  let seed = 20261223;
  const random = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  const start = Date.UTC(2025, 0, 1);
  const span = 365 * 24 * 3600 * 1000;
  return Array.from({ length: count }, (_, i) => ({
    id: `bench-${String(i).padStart(6, '0')}`,
    trackingNumber: `NV${String(100000000 + i)}`,
    status: STATUSES[Math.floor(random() * STATUSES.length)],
    price: [8000, 15000, 25000][i % 3],
    createdAt: new Date(start + Math.floor(random() * span)).toISOString(),
    pickupAddress: STREETS[i % STREETS.length],
    deliveryAddress: STREETS[(i + 1) % STREETS.length],
    recipientName: `Destinatario ${i}`,
  }));
}

const TYPES = {
  '.js': 'text/javascript',
  '.html': 'text/html',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.json': 'application/json',
  '.map': 'application/json',
};

/**
 * Serves `distDir` (index.html for unknown paths) and, under /api/v1, the signed-in user and the
 * current set of shipments. `use(count)` switches the set between runs.
 */
export async function startBenchServer(distDir, port, counts) {
  const bodies = new Map(counts.map((n) => [n, JSON.stringify({ data: makeShipments(n) })]));
  let current = counts[0];
  const json = (res, status, body) => {
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end(body);
  };
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const path = url.pathname;
    if (path === '/api/v1/auth/me') {
      if (!req.headers.authorization) return json(res, 401, '{"message":"No autorizado"}');
      return json(
        res,
        200,
        JSON.stringify({ data: { id: 'u1', firstName: 'Ana', lastName: 'Gómez', email: 'ana@correo.co' } }),
      );
    }
    if (path === '/api/v1/shipments') return json(res, 200, bodies.get(current));
    if (path.startsWith('/api/') || path.startsWith('/socket.io')) return json(res, 404, '{"message":"No encontrado"}');
    // The page a host picks for an address: the file, `<path>.html`, `<path>/index.html`, else the app's `index.html`.
    const base = normalize(join(distDir, decodeURIComponent(path)));
    const file =
      [base, `${base}.html`, join(base, 'index.html')].find(
        (candidate) =>
          candidate.startsWith(join(distDir, sep)) && existsSync(candidate) && statSync(candidate).isFile(),
      ) ?? join(distDir, 'index.html');
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  return {
    use(count) {
      current = count;
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
