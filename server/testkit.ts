import { request as httpRequest } from 'node:http';
import { io, type Socket } from 'socket.io-client';

import { startServer, type RunningServer, type ServerOptions } from './app';

export interface Answer {
  status: number;
  body: any;
  headers: Record<string, string | string[] | undefined>;
}

export interface CallOptions {
  token?: string;
  body?: unknown;
  /** Sent as is, for malformed bodies. */
  raw?: string;
  headers?: Record<string, string>;
  /** The loopback address to call from (127.0.0.2, …): another client as far as limits go. */
  from?: string;
}

/** One real HTTP request to the stand-in; the body parsed as JSON when it is JSON. */
export function call(origin: string, method: string, path: string, options: CallOptions = {}): Promise<Answer> {
  const payload = options.raw ?? (options.body === undefined ? undefined : JSON.stringify(options.body));
  const headers: Record<string, string> = { ...options.headers };
  if (payload !== undefined && !Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) {
    headers['content-type'] = 'application/json';
  }
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  // Node frames a DELETE body only when told its length (it sends other methods chunked).
  const framed = Object.keys(headers).some((h) => ['content-length', 'transfer-encoding'].includes(h.toLowerCase()));
  if (payload !== undefined && !framed) headers['content-length'] = String(Buffer.byteLength(payload));
  return new Promise((resolve, reject) => {
    const req = httpRequest(new URL(path, origin), { method, headers, localAddress: options.from }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        let body: unknown = text;
        if (String(res.headers['content-type'] ?? '').includes('json')) body = text ? JSON.parse(text) : undefined;
        resolve({ status: res.statusCode ?? 0, body, headers: res.headers });
      });
    });
    req.on('error', reject);
    if (payload !== undefined) req.write(payload);
    req.end();
  });
}

export const PASSWORD = 'clave-segura-1';

/** Registers and signs in a sender; answers the access token and the user. */
export async function signUp(origin: string, email: string, firstName = 'Ana') {
  const reg = await call(origin, 'POST', '/api/v1/auth/register', {
    body: {
      firstName,
      lastName: 'Pérez',
      email,
      phone: '3001234567',
      password: PASSWORD,
      confirmPassword: PASSWORD,
      role: 'sender',
    },
  });
  if (reg.status !== 201) throw new Error(`register ${reg.status}: ${JSON.stringify(reg.body)}`);
  const login = await call(origin, 'POST', '/api/v1/auth/login', { body: { email, password: PASSWORD } });
  if (login.status !== 200) throw new Error(`login ${login.status}: ${JSON.stringify(login.body)}`);
  return { token: login.body.data.tokens.accessToken as string, user: login.body.data.user };
}

/** The body the new-shipment form sends for a filled-in form. */
export const APP_SHIPMENT = {
  pickupAddress: 'Cra. 43A #9-30, El Poblado, Medellín',
  pickupCity: 'Medellín',
  pickupInstructions: 'Portería principal',
  recipientName: 'Carlos Ruiz',
  recipientPhone: '310 555 1234',
  recipientEmail: 'carlos@example.co',
  recipientAddress: 'Primer Parque de Laureles, Tv. 39 #74B-14, Laureles, Medellín',
  recipientAddressLine2: 'Apto 301',
  recipientCity: 'Medellín',
  deliveryInstructions: 'Llamar al llegar',
  packageDescription: 'Libros',
  weight: 2.5,
  width: 20,
  height: 10,
  length: 30,
  declaredValue: 80000,
  serviceType: 'urban_same_day',
  paymentMethod: 'nequi',
  pickupLatitude: 6.2103,
  pickupLongitude: -75.571,
  recipientLatitude: 6.2447,
  recipientLongitude: -75.5912,
};

export async function createShipment(origin: string, token: string, body: object = APP_SHIPMENT) {
  const res = await call(origin, 'POST', '/api/v1/shipments', { token, body });
  if (res.status !== 201) throw new Error(`shipment ${res.status}: ${JSON.stringify(res.body)}`);
  return res.body.data;
}

// Suites sign up dozens of accounts: a cheaper hash keeps them quick. The service's own cost is
// tested where it matters (hashing, re-hashing, timing).
export const testServer = (options: ServerOptions = {}): Promise<RunningServer> =>
  startServer({ port: 0, dbPath: ':memory:', paceMs: 0, testMode: true, passwordCost: 14, ...options });

/** Opens the tracking channel the way the app does. */
export function track(origin: string, shipmentId: string, token?: string): Socket {
  return io(`${origin}/tracking`, {
    transports: ['websocket'],
    query: { shipmentId },
    auth: token === undefined ? {} : { token },
    reconnection: false,
    forceNew: true,
  });
}

export function connected(socket: Socket): Promise<void> {
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', (err) => reject(err));
  });
}

export function refused(socket: Socket): Promise<Error> {
  return new Promise((resolve, reject) => {
    socket.once('connect', () => reject(new Error('connected, but should have been refused')));
    socket.once('connect_error', (err) => resolve(err));
  });
}

export function next<T = any>(socket: Socket, event: string, timeoutMs = 3000): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no "${event}" within ${timeoutMs} ms`)), timeoutMs);
    socket.once(event, (payload: T) => {
      clearTimeout(timer);
      resolve(payload);
    });
  });
}
