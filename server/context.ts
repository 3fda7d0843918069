import type { AppleTokens } from './appleTokens';
import type { PushMessage } from './push/sender';
import type { Db } from './store/db';

/** Per-address and per-account ceilings; the defaults are the service's, the bench raises them. */
export interface Limits {
  /** Login and Google attempts per address in 5 minutes. */
  loginPerAddress: number;
  /** Failed logins per account, from any address, in 15 minutes. */
  loginFailuresPerAccount: number;
  /** Registrations per address in an hour. */
  registrationsPerAddress: number;
  /** Tracking-number lookups per address, and per signed-in account, in a minute. */
  lookupsPerMinute: number;
  /** Shipments one account may create in 24 hours. */
  shipmentsPerDay: number;
  /** Shipments one tracking connection, and one account over all of its connections, may follow. */
  followedShipments: number;
  /** While an account's failure budget is spent: the wait between guesses from fresh addresses. */
  lockedGapMs: number;
}

export const DEFAULT_LIMITS: Limits = {
  loginPerAddress: 60,
  loginFailuresPerAccount: 10,
  registrationsPerAddress: 10,
  lookupsPerMinute: 60,
  shipmentsPerDay: 200,
  followedShipments: 20,
  lockedGapMs: 2000,
};

/** What every route module shares: the database, the clock and the tracking channel's emitter. */
export interface Ctx {
  db: Db;
  now: () => number;
  tokenTtlS: number;
  refreshTtlS: number;
  googleClientId: string;
  googleSigningKey: string;
  /** Audience (the bundle id) and key of the development identity tokens of Sign in with Apple. */
  appleAudience: string;
  appleSigningKey: string;
  /** The refresh tokens of Sign in with Apple and the revocations owed at deletion. */
  apple: AppleTokens;
  testMode: boolean;
  /** log2 of scrypt's N for new password hashes. */
  passwordCost: number;
  limits: Limits;
  /** Milliseconds per simulator step; 0 when shipments only move by hand. */
  paceMs: number;
  /** Sends an event to everyone following a shipment. */
  emit: (shipmentId: string, event: string, payload: unknown) => void;
  /** Sends an event to every tracking connection of one account. */
  emitToUser: (userId: string, event: string, payload: unknown) => void;
  /** Queues a notification to the account's device, if it registered one; returns at once. */
  push: (userId: string, message: PushMessage) => void;
  /** Ends the tracking connections of a user whose tokens were revoked. */
  dropUser: (userId: string) => void;
  /** Ends the tracking connections opened with any of these (revoked) token hashes. */
  dropTokens: (hashes: string[]) => void;
  openConnections: () => number;
  /** The browsers' push: the application server key and the push services admitted; null when off. */
  webPush: { publicKey: string; origins: string[] } | null;
  /** Ids of the shipments that someone follows on the tracking channel right now. */
  watched: () => string[];
}

export const isoNow = (ctx: Pick<Ctx, 'now'>) => new Date(ctx.now()).toISOString();
