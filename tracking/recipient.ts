import { isRecord, nonEmptyText, text } from '@/core/http/read';
import { positionIn, type Position } from '@/shipments/geo';
import { shipmentOf, type Shipment } from '@/shipments/vocabulary';

/** How often the shared page reads the shipment again while it is open and visible. */
export const RECIPIENT_REFRESH_MS = 15_000;

/** The app's own scheme: a browser hands this to the installed app. */
export const APP_SCHEME = 'nuvra';

/**
 * What the recipient's page shows. Without the owner's token the lookup answers only the state
 * (and the courier while out for delivery); with it, the whole shipment, so both shapes are read.
 */
export interface RecipientView {
  trackingNumber: string;
  status: string;
  /** The courier's first name, only while out for delivery. */
  courierName?: string;
  /** The courier's last known position, only while out for delivery. */
  courier: Position | null;
  /** What the map reads: pickup and delivery points exist only in the owner's answer. */
  shipment: Shipment;
}

const OUT_FOR_DELIVERY = 'out_for_delivery';

/**
 * What the page's host already read for the number when it sent the page: the lookup's answer
 * (`data`), or null when it found no such shipment. The page draws it without asking again.
 */
export interface RecipientSeed {
  number: string;
  data: unknown;
}

/**
 * Reads the lookup's unwrapped answer; null when it is no shipment (no record, or no status to
 * tell), which the page shows as not found. `asked` stands in for a missing tracking number.
 */
export function recipientViewOf(value: unknown, asked: string): RecipientView | null {
  const status = isRecord(value) ? nonEmptyText(value.status) : undefined;
  if (!isRecord(value) || status === undefined) return null;
  const shipment = shipmentOf(value);
  const onTheRoad = status === OUT_FOR_DELIVERY;
  const firstName = (isRecord(value.driver) ? text(value.driver.firstName) : undefined)?.trim() ?? '';
  return {
    trackingNumber: shipment.trackingNumber || asked,
    status,
    courierName: onTheRoad && firstName ? firstName : undefined,
    courier: onTheRoad ? positionIn(value.driverLocation) : null,
    shipment,
  };
}

/** The link that opens this same page in the installed app. */
export function appLink(number: string): string {
  return `${APP_SCHEME}://rastreo/${encodeURIComponent(number)}`;
}

/**
 * The tab's title, worded as the link's preview is ("Envío #NV7K2M · Nuvra") and with the number
 * upper-cased as the page shows it, whatever case the link had; "Envío #" while there is none.
 */
export const recipientTitle = (number: string) => `Envío #${number.trim().toUpperCase()} · Nuvra`;

/** The number typed to try another, trimmed; null when nothing is left to look up. */
export function typedNumber(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' || trimmed === '.' || trimmed === '..' ? null : trimmed;
}

/** How long the page waits for the app to hydrate the page before it offers the stores. */
export const APP_OPEN_WAIT_MS = 1500;

export interface StoreLink {
  label: string;
  url: string;
}

/** The store pages that are set, Android first; none means there is no app to offer. */
export function storeLinks(urls: { androidStoreUrl: string; iosStoreUrl: string }): StoreLink[] {
  const links: StoreLink[] = [];
  if (urls.androidStoreUrl) links.push({ label: 'Descargar para Android', url: urls.androidStoreUrl });
  if (urls.iosStoreUrl) links.push({ label: 'Descargar para iPhone', url: urls.iosStoreUrl });
  return links;
}
