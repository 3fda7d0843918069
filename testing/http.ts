import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { overrideSettings } from './settings';

export interface RecordedRequest {
  method: string;
  path: string;
  headers: IncomingMessage['headers'];
  /** The parsed JSON body, or undefined when there was none. */
  body: unknown;
  /** The body exactly as it arrived. */
  text: string;
}

export interface Reply {
  status?: number;
  body?: unknown;
  /** Sent as is instead of JSON. */
  raw?: string;
  /** Holds the answer back (to test time-outs and overlaps). */
  delayMs?: number;
  /** Closes the connection instead of answering: the request arrived, its reply is lost. */
  hangUp?: boolean;
}

type Handler = (req: RecordedRequest) => Reply | Promise<Reply>;

/**
 * A real HTTP server on a free loopback port that answers scripted replies and records every
 * request, so tests can assert the exact method, path, headers and body that the app sent.
 * `start` also points the app's settings at it, until `stop`.
 */
export class ScriptedBackend {
  requests: RecordedRequest[] = [];
  private routes = new Map<string, Handler>();
  private server: Server | null = null;
  private restoreSettings: (() => void) | null = null;
  origin = '';

  /** Registers the reply for "METHOD /api/v1/path" (the path as it arrives, still encoded). */
  on(route: string, handler: Handler | Reply): this {
    this.routes.set(route, typeof handler === 'function' ? handler : () => handler);
    return this;
  }

  async start(): Promise<this> {
    this.server = createServer((req, res) => this.handle(req, res));
    // Node closes an idle kept-alive connection after 5 s; a client slowed past its margin by a busy
    // machine reuses it as it closes and sees a lost connection. `stop` closes them all anyway.
    this.server.keepAliveTimeout = 10 * 60_000;
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    const { port } = this.server.address() as AddressInfo;
    this.origin = `http://127.0.0.1:${port}`;
    this.restoreSettings = overrideSettings({ apiOrigin: this.origin });
    return this;
  }

  async stop(): Promise<void> {
    const server = this.server;
    this.server = null;
    this.restoreSettings?.();
    this.restoreSettings = null;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  /** The underlying server, to attach a real Socket.IO server on the same origin (close it before `stop`). */
  get httpServer(): Server {
    if (!this.server) throw new Error('ScriptedBackend is not started');
    return this.server;
  }

  reset(): void {
    this.requests = [];
    this.routes.clear();
  }

  /** Requests to paths under the API base, without the base. */
  calls(method?: string): RecordedRequest[] {
    return this.requests.filter((r) => !method || r.method === method);
  }

  private handle(req: IncomingMessage, res: ServerResponse): void {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', async () => {
      const text = Buffer.concat(chunks).toString('utf8');
      let body: unknown;
      try {
        body = text ? JSON.parse(text) : undefined;
      } catch {
        body = text;
      }
      const fullPath = req.url ?? '';
      // Socket.IO's own paths belong to a server attached beside this one.
      if (fullPath.startsWith('/socket.io/')) return;
      const path = fullPath.startsWith('/api/v1') ? fullPath.slice('/api/v1'.length) : fullPath;
      const recorded: RecordedRequest = { method: req.method ?? '', path, headers: req.headers, body, text };
      this.requests.push(recorded);
      const handler = this.routes.get(`${recorded.method} ${path}`);
      const reply: Reply = handler
        ? await handler(recorded)
        : { status: 404, body: { statusCode: 404, message: 'No encontrado' } };
      const send = () => {
        if (res.destroyed) return;
        if (reply.hangUp) {
          res.socket?.destroy();
          return;
        }
        res.statusCode = reply.status ?? 200;
        if (reply.raw !== undefined) {
          res.setHeader('content-type', 'text/plain');
          res.end(reply.raw);
        } else {
          res.setHeader('content-type', 'application/json');
          res.end(reply.body === undefined ? '' : JSON.stringify(reply.body));
        }
      };
      if (reply.delayMs) setTimeout(send, reply.delayMs);
      else send();
    });
  }
}
