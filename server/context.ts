import type { Db } from './db';

/** What every route module shares: the database, the clock and the tracking channel's emitter. */
export interface Ctx {
  db: Db;
  now: () => number;
  tokenTtlS: number;
  refreshTtlS: number;
  googleClientId: string;
  googleSigningKey: string;
  testMode: boolean;
  /** Sends an event to everyone following a shipment. */
  emit: (shipmentId: string, event: string, payload: unknown) => void;
  /** Ends the tracking connections of a user whose tokens were revoked. */
  dropUser: (userId: string) => void;
  openConnections: () => number;
}

export const isoNow = (ctx: Pick<Ctx, 'now'>) => new Date(ctx.now()).toISOString();
