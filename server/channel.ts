import type { IncomingMessage, Server as HttpServer, ServerResponse } from 'node:http';
import type { Server, ServerOptions } from 'socket.io';

import { refusal } from './errors';

/** What one tracking connection may send and hold; the defaults are the service's. */
export interface ChannelLimits {
  /** Largest frame (and message) taken, in bytes: the channel's messages are a few dozen bytes. */
  frameBytes: number;
  /** Packets a connection may send a second (after a burst of as many); beyond, it is cut. */
  eventsPerSecond: number;
  /** Open channel connections per source address; the ones beyond are cut at once. */
  perAddress: number;
  /** A connection that has not joined the tracking namespace within this is closed. */
  joinTimeoutMs: number;
  /** New channel connections per address and second (after a burst of twice as many); refused beyond. */
  newPerSecond: number;
}

export const DEFAULT_CHANNEL: ChannelLimits = {
  frameBytes: 4096,
  eventsPerSecond: 20,
  perAddress: 50,
  joinTimeoutMs: 10_000,
  newPerSecond: 10,
};

/**
 * New connections per address: a client cut for flooding that reconnects at once is refused
 * before the upgrade (the cheapest answer) once it has used its burst.
 */
function newConnectionGate(perSecond: number, now: () => number) {
  const buckets = new Map<string, { tokens: number; at: number }>();
  const burst = perSecond * 2;
  return (address: string): boolean => {
    const t = now();
    if (buckets.size > 10_000) {
      for (const [key, b] of buckets) if (b.tokens + ((t - b.at) * perSecond) / 1000 >= burst) buckets.delete(key);
    }
    const bucket = buckets.get(address) ?? { tokens: burst, at: t };
    bucket.tokens = Math.min(burst, bucket.tokens + ((t - bucket.at) * perSecond) / 1000);
    bucket.at = t;
    buckets.set(address, bucket);
    if (bucket.tokens < 1) return false;
    bucket.tokens -= 1;
    return true;
  };
}

/** The engine's options for these limits. */
export function channelOptions(
  limits: ChannelLimits,
  now: () => number = () => performance.now(),
): Partial<ServerOptions> {
  const admit = newConnectionGate(limits.newPerSecond, now);
  return {
    maxHttpBufferSize: limits.frameBytes,
    connectTimeout: limits.joinTimeoutMs,
    perMessageDeflate: false,
    allowRequest: (req, answer) => answer(null, admit(req.socket.remoteAddress ?? '')),
  };
}

/** The WebSocket under a connection; its frame parser is the library's own (not a public part). */
interface Ws {
  terminate?: () => void;
  _receiver?: { _loop: boolean; _errored: boolean };
}

/** The engine's side of one connection, as far as these guards use it. */
interface Conn {
  remoteAddress: string;
  transport: { name?: string; socket?: Ws };
  close(): void;
  on(event: 'packet', listener: (packet: { type: string; data?: unknown }) => void): void;
  once(event: 'close', listener: () => void): void;
}

/**
 * Ends a connection at once: a graceful close would keep reading what a flooding client still
 * sends, and the frame parser would go on through the rest of what was already read (thousands
 * of tiny frames in one read), so it is stopped as well.
 */
function cut(conn: Conn) {
  const ws = conn.transport.socket;
  const parser = ws?._receiver;
  if (parser && typeof parser._loop === 'boolean') {
    parser._errored = true;
    parser._loop = false;
  }
  conn.close();
  ws?.terminate?.();
}

/**
 * Guards the channel before any sign-in: the default namespace is refused, a connection that sends
 * anything but a namespace request before it has joined one is cut, each connection has a budget
 * of packets a second (cut beyond it), and an address holds at most `perAddress` connections.
 */
export function guardChannel(io: Server, limits: ChannelLimits, now: () => number = () => performance.now()) {
  const joined = new WeakSet<object>();
  const perAddress = new Map<string, number>();

  io.of('/').use((socket, next) => {
    next(Object.assign(new Error('Ruta no encontrada'), { data: refusal(404, 'Ruta no encontrada') }));
    // Once the refusal is on its way.
    setImmediate(() => cut(socket.conn as unknown as Conn));
  });
  io.on('new_namespace', (nsp) => {
    nsp.on('connection', (socket) => joined.add(socket.conn));
  });
  for (const nsp of io._nsps.values()) nsp.on('connection', (socket) => joined.add(socket.conn));

  io.engine.on('connection', (conn: Conn) => {
    const address = conn.remoteAddress ?? '';
    const open = (perAddress.get(address) ?? 0) + 1;
    perAddress.set(address, open);
    const ws = conn.transport.socket;
    conn.once('close', () => {
      // After a frame over the cap the WebSocket would wait up to 30 s for the client's closing
      // handshake, reading and dropping whatever it still sends: it ends at once instead.
      ws?.terminate?.();
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left > 0) perAddress.set(address, left);
      else perAddress.delete(address);
    });
    if (open > limits.perAddress) return cut(conn);

    let tokens = limits.eventsPerSecond;
    let at = now();
    conn.on('packet', (packet) => {
      const t = now();
      tokens = Math.min(limits.eventsPerSecond, tokens + ((t - at) * limits.eventsPerSecond) / 1000);
      at = t;
      tokens -= 1;
      if (tokens < 0) return cut(conn);
      if (packet.type !== 'message') return;
      // The app sends text only; before joining, only the request to join ("0…").
      const data = packet.data;
      if (typeof data !== 'string' || (!joined.has(conn) && !data.startsWith('0'))) cut(conn);
    });
  });
}

/** The engine's own refusals (400 on `/socket.io/…`) carry the headers every other answer does. */
export function engineHeaders(server: HttpServer, path = '/socket.io/') {
  server.prependListener('request', (req: IncomingMessage, res: ServerResponse) => {
    if (!req.url?.startsWith(path)) return;
    res.setHeader('x-content-type-options', 'nosniff');
    res.setHeader('cache-control', 'no-store');
  });
}
