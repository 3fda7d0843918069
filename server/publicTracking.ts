import type { Ctx } from './context';
import { addressKey, RateLimiter } from './rate-limit';
import { publicShipmentOut, type ShipmentRow } from './records';
import { caughtUp } from './simulator';
import { shipmentByTrackingNumber } from './store/shipments';

// The public lookup of a tracking number, one for the API's route and for the tracking page the
// web host fills in: one rule for the number, one read, one count of attempts.

const limiters = new WeakMap<Ctx, RateLimiter>();

/** The attempts at public lookups, hits and misses alike, so numbers cannot be swept. */
export function lookupLimiter(ctx: Ctx): RateLimiter {
  let limiter = limiters.get(ctx);
  if (!limiter) {
    limiter = new RateLimiter(ctx.limits.lookupsPerMinute, 60_000, ctx.now);
    limiters.set(ctx, limiter);
  }
  return limiter;
}

/** The shipment a tracking number (any case, spaces around) names, brought up to the clock. */
export function trackedShipment(ctx: Ctx, raw: string): ShipmentRow | undefined {
  const number = raw.trim().toUpperCase();
  if (!/^[A-Z0-9]{1,32}$/.test(number)) return undefined;
  const found = shipmentByTrackingNumber(ctx, number);
  return found && caughtUp(ctx, found);
}

/**
 * The public view the API answers for `number`, for the page the host sends to `ip`: `data` null
 * when there is no such shipment; undefined when it cannot be told now (the caller has used up
 * its lookups, the store is busy), and the page is sent without it.
 */
export function pageLookup(
  ctx: Ctx,
  number: string,
  ip: string,
): { data: ReturnType<typeof publicShipmentOut> | null } | undefined {
  try {
    lookupLimiter(ctx).take(`ip:${addressKey(ip)}`);
    const row = trackedShipment(ctx, number);
    return { data: row ? publicShipmentOut(row) : null };
  } catch {
    return undefined;
  }
}
