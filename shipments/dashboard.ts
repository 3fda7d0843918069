import { longDayText, numberText } from '@/core/design/format';
import { nonEmptyText } from '@/core/http/read';

import { isDelivered, isInTransit, priceOf, type Shipment } from './vocabulary';

export interface DashboardCounters {
  total: number;
  delivered: number;
  inTransit: number;
  spent: number;
}

/** The four counters over every shipment, whatever its status (cancelled prices count too). */
export function dashboardCounters(shipments: readonly Shipment[]): DashboardCounters {
  let delivered = 0;
  let inTransit = 0;
  let spent = 0;
  for (const s of shipments) {
    if (isDelivered(s)) delivered += 1;
    if (isInTransit(s)) inTransit += 1;
    spent += priceOf(s);
  }
  return { total: shipments.length, delivered, inTransit, spent };
}

/** Pesos as "$" and the "es-CO" grouping: 1234567 → "$1.234.567". */
export function moneyText(pesos: number): string {
  return `$${numberText(pesos)}`;
}

/** The first five in the backend's order; the dashboard never sorts. */
export const RECENT_COUNT = 5;
export function recentOf(shipments: readonly Shipment[]): Shipment[] {
  return shipments.slice(0, RECENT_COUNT);
}

/** "Hola, Ana 👋", or "Usuario" when the name is missing or empty. */
export function greetingOf(firstName: unknown): string {
  return `Hola, ${nonEmptyText(firstName) ?? 'Usuario'} 👋`;
}

/** Today in "es-CO", weekday, day and month in full: "miércoles, 15 de mayo". */
export function todayText(now: Date): string {
  return longDayText(now);
}
