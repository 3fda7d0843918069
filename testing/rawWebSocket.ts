import { randomBytes } from 'node:crypto';
import { connect, type Socket } from 'node:net';

/**
 * A bare WebSocket client over TCP, for what a real client never sends: frames before any
 * namespace, oversized or binary frames, floods. Text frames in, any frame out.
 */
export interface RawWebSocket {
  /** Text frames received so far. */
  received: string[];
  /** Sends one frame (text unless a Buffer); false once the connection is gone. */
  send(data: string | Buffer): boolean;
  /** Writes bytes as they are (frames made beforehand with `frame`). */
  write(bytes: Buffer): boolean;
  /** Resolves when the server has ended the connection. */
  closed: Promise<void>;
  isClosed(): boolean;
  /** Resolves with the first text frame that `match` accepts, or rejects after `timeoutMs`. */
  next(match: (text: string) => boolean, timeoutMs?: number): Promise<string>;
  end(): void;
}

/** One masked client frame: text for a string, binary for a Buffer. */
export function frame(data: string | Buffer): Buffer {
  const payload = typeof data === 'string' ? Buffer.from(data) : data;
  const opcode = typeof data === 'string' ? 0x1 : 0x2;
  const mask = randomBytes(4);
  const length = payload.length;
  const head =
    length < 126
      ? Buffer.from([0x80 | opcode, 0x80 | length])
      : length < 65536
        ? Buffer.from([0x80 | opcode, 0x80 | 126, length >> 8, length & 0xff])
        : Buffer.concat([Buffer.from([0x80 | opcode, 0x80 | 127]), bigLength(length)]);
  const masked = Buffer.alloc(length);
  for (let i = 0; i < length; i++) masked[i] = payload[i] ^ mask[i % 4];
  return Buffer.concat([head, mask, masked]);
}

function bigLength(length: number) {
  const b = Buffer.alloc(8);
  b.writeBigUInt64BE(BigInt(length));
  return b;
}

/** Opens `/socket.io/?EIO=4&transport=websocket` (plus `query`) from `from`; resolves once upgraded. */
export function openRawWebSocket(
  origin: string,
  options: { from?: string; query?: Record<string, string> } = {},
): Promise<RawWebSocket> {
  const url = new URL(origin);
  const query = new URLSearchParams({ EIO: '4', transport: 'websocket', ...options.query });
  return new Promise((resolve, reject) => {
    const socket: Socket = connect({ host: url.hostname, port: Number(url.port), localAddress: options.from });
    const received: string[] = [];
    const waiters: { match: (t: string) => boolean; resolve: (t: string) => void }[] = [];
    let buffer = Buffer.alloc(0);
    let upgraded = false;
    let gone = false;
    const closed = new Promise<void>((done) => socket.once('close', () => ((gone = true), done())));
    socket.on('error', () => undefined);
    const api: RawWebSocket = {
      received,
      send: (data) => !gone && socket.write(frame(data)),
      write: (bytes) => !gone && socket.write(bytes),
      closed,
      isClosed: () => gone,
      next(match, timeoutMs = 3000) {
        const seen = received.find(match);
        if (seen !== undefined) return Promise.resolve(seen);
        return new Promise((res, rej) => {
          const timer = setTimeout(() => rej(new Error('no such frame in time')), timeoutMs);
          waiters.push({ match, resolve: (t) => (clearTimeout(timer), res(t)) });
        });
      },
      end: () => socket.destroy(),
    };
    socket.on('data', (chunk: Buffer) => {
      buffer = Buffer.concat([buffer, chunk]);
      if (!upgraded) {
        const end = buffer.indexOf('\r\n\r\n');
        if (end < 0) return;
        const head = buffer.subarray(0, end).toString('latin1');
        buffer = buffer.subarray(end + 4);
        if (!/^HTTP\/1\.1 101/.test(head)) {
          socket.destroy();
          return reject(new Error(`not upgraded: ${head.split('\r\n')[0]}`));
        }
        upgraded = true;
        resolve(api);
      }
      // Frames from the server are unmasked and, at these sizes, never longer than 64 KiB.
      while (buffer.length >= 2) {
        const opcode = buffer[0] & 0x0f;
        let length = buffer[1] & 0x7f;
        let offset = 2;
        if (length === 126) {
          if (buffer.length < 4) return;
          length = buffer.readUInt16BE(2);
          offset = 4;
        }
        if (buffer.length < offset + length) return;
        const payload = buffer.subarray(offset, offset + length);
        buffer = buffer.subarray(offset + length);
        if (opcode !== 0x1) continue;
        const text = payload.toString('utf8');
        received.push(text);
        for (const waiter of waiters.splice(0)) {
          if (waiter.match(text)) waiter.resolve(text);
          else waiters.push(waiter);
        }
      }
    });
    socket.once('close', () => {
      if (!upgraded) reject(new Error('closed before the upgrade'));
    });
    const head =
      `GET /socket.io/?${query} HTTP/1.1\r\nHost: ${url.host}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
      `Sec-WebSocket-Key: ${randomBytes(16).toString('base64')}\r\nSec-WebSocket-Version: 13\r\n\r\n`;
    socket.write(head);
  });
}
