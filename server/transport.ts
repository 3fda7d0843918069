import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { isIP, type Socket } from 'node:net';

import { StartupError } from './errors';

/** How long a client may take and how many connections it may hold; the defaults are the service's. */
export interface Transport {
  /** The whole request, head and body, must arrive within this. */
  requestTimeoutMs: number;
  /** The request head must arrive within this. */
  headersTimeoutMs: number;
  /** A connection silent this long (nothing received, nothing sent) is closed, mid-body included. */
  idleTimeoutMs: number;
  /** A kept-alive connection with no request in flight is closed after this. */
  keepAliveTimeoutMs: number;
  /** Open connections per source address; the ones beyond are closed at once. */
  connectionsPerAddress: number;
  /** New (not yet drawn) map tiles per address and second. */
  newTilesPerSecond: number;
  /** Requests one connection may have unanswered (pipelined); one more closes it. */
  requestsInFlightPerConnection: number;
}

export const DEFAULT_TRANSPORT: Transport = {
  requestTimeoutMs: 30_000,
  headersTimeoutMs: 10_000,
  idleTimeoutMs: 10_000,
  keepAliveTimeoutMs: 5_000,
  connectionsPerAddress: 200,
  newTilesPerSecond: 30,
  requestsInFlightPerConnection: 8,
};

/** Node's part of the time-outs: it checks the request and head deadlines every `connectionsCheckingInterval`. */
export function httpServerOptions(t: Transport) {
  return {
    headersTimeout: Math.min(t.headersTimeoutMs, t.requestTimeoutMs),
    requestTimeout: t.requestTimeoutMs,
    connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(t.headersTimeoutMs / 4))),
  };
}

/** Closes at once every connection of an address that already holds `max` open ones. */
export function capConnections(server: Server, max: number) {
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    const count = open.get(address) ?? 0;
    if (count >= max) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

const inFlight = Symbol('requests in flight');
const fedInPieces = Symbol('fed in pieces');
/** What Node's HTTP parser is handed at a time: a closed connection stops within this much. */
const PIECE_BYTES = 1024;

type Conn = Socket & {
  [inFlight]?: number;
  [fedInPieces]?: boolean;
  _paused?: boolean;
  _handle?: { isStreamBase?: boolean; _consumed?: boolean } | null;
  parser?: unknown;
};

/**
 * Node's HTTP parser reads a whole chunk (64 KiB, thousands of pipelined requests) in one go and
 * hands each request on even once its connection is closed. Here the chunks reach it a piece at a
 * time, and a closed connection's rest is dropped. On a connection that is upgraded (the tracking
 * channel), what followed its request is put back as unread data.
 */
function feedInPieces(server: Server) {
  server.prependListener('connection', (socket: Conn) => {
    const handle = socket._handle;
    if (!handle?.isStreamBase || handle._consumed) return;
    // Node reads a socket in its own C++ code unless the socket was read before: marked so.
    handle._consumed = true;
    socket[fedInPieces] = true;
  });
  server.on('connection', (socket: Conn) => {
    if (!socket[fedInPieces]) return;
    const [parse] = socket.listeners('data') as ((chunk: Buffer) => void)[];
    if (!parse) return;
    socket.removeListener('data', parse);
    let pending: Buffer[] = [];
    const feed = () => {
      while (pending.length && !socket.destroyed && !socket._paused) {
        const chunk = pending[0];
        if (chunk.length > PIECE_BYTES) pending[0] = chunk.subarray(PIECE_BYTES);
        else pending.shift();
        parse(chunk.subarray(0, PIECE_BYTES));
        if (!socket.parser) {
          // Upgraded (the tracking channel): what followed the request is the WebSocket's.
          socket.removeListener('data', onData);
          socket.removeListener('resume', feed);
          const rest = Buffer.concat(pending);
          pending = [];
          // Behind what the upgrade already handed on (unshifted now or later), never ahead of it.
          if (rest.length) socket.push(rest);
          return;
        }
      }
      if (socket.destroyed) pending = [];
    };
    const onData = (chunk: Buffer) => {
      pending.push(chunk);
      feed();
    };
    socket.on('data', onData);
    // Node pauses a connection whose answers are not being read, and resumes it later.
    socket.on('resume', feed);
  });
}

/**
 * Closes a connection that pipelines more than `max` requests ahead of their answers: Node reads
 * every request a client writes in one go, so one connection could otherwise keep the server busy
 * with nothing but its own.
 */
export function boundPipelining(server: Server, max: number) {
  feedInPieces(server);
  // The requests of a closed connection reach no route: the listeners are called from here.
  const listeners = server.listeners('request') as ((req: IncomingMessage, res: ServerResponse) => void)[];
  server.removeAllListeners('request');
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const socket = req.socket as Conn;
    const count = (socket[inFlight] ?? 0) + 1;
    socket[inFlight] = count;
    if (count > max || socket.destroyed) {
      socket.destroy();
      return;
    }
    let done = false;
    const end = () => {
      if (done) return;
      done = true;
      socket[inFlight] = (socket[inFlight] ?? 1) - 1;
    };
    res.once('finish', end);
    res.once('close', end);
    for (const listener of listeners) listener.call(server, req, res);
  });
}

/** The proxies whose X-Forwarded-* headers are believed: addresses or ranges ("127.0.0.1", "10.0.0.0/8"). */
export function trustedProxies(entries: string[] | undefined): string[] | undefined {
  const list = (entries ?? []).map((e) => e.trim()).filter(Boolean);
  for (const entry of list) {
    const [address, bits, ...rest] = entry.split('/');
    const family = isIP(address);
    const max = family === 4 ? 32 : 128;
    const okBits = bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= max);
    if (!family || !okBits || rest.length) {
      throw new StartupError(
        `TRUST_PROXY: "${entry}" is not an address or a range (for example 127.0.0.1 or 10.0.0.0/8)`,
      );
    }
  }
  return list.length ? list : undefined;
}
