import { settings } from '@/core/config/settings';
import { isRecord, nonEmptyText } from '@/core/http/read';

/** The public address service; phones call it straight when no proxy is configured. */
export const PUBLIC_PLACES_BASE = 'https://maps.googleapis.com/maps/api';

export interface Suggestion {
  description: string;
  placeId: string;
}

export interface PlaceLocation {
  lat?: unknown;
  lng?: unknown;
}

/**
 * Where the calls go: the proxy when one is set, on every platform (it holds the key, so a build
 * need not carry one); otherwise the public service, which browsers cannot call (null).
 */
export function placesBase(platform: string): string | null {
  if (settings.placesProxyUrl) return settings.placesProxyUrl;
  return platform === 'web' ? null : PUBLIC_PLACES_BASE;
}

// The service's own query string: values percent-encoded, in the order it documents. The key goes
// only to the public service (the proxy holds its own), and an empty one is left out.
const queryOf = (base: string, pairs: [string, string][]) =>
  pairs
    .filter(([name, value]) => name !== 'key' || (value !== '' && base === PUBLIC_PLACES_BASE))
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
    .join('&');

export const autocompleteUrl = (base: string, input: string) =>
  `${base}/place/autocomplete/json?${queryOf(base, [
    ['input', input],
    ['key', settings.placesApiKey],
    ['language', 'es'],
    ['components', 'country:co'],
  ])}`;

export const detailsUrl = (base: string, placeId: string) =>
  `${base}/place/details/json?${queryOf(base, [
    ['key', settings.placesApiKey],
    ['placeid', placeId],
    ['language', 'es'],
  ])}`;

/** The suggestions of an autocomplete answer; rows without a text or an id are left out. */
export function readSuggestions(body: unknown): Suggestion[] {
  if (!isRecord(body) || !Array.isArray(body.predictions)) return [];
  const seen = new Set<string>();
  const out: Suggestion[] = [];
  for (const p of body.predictions) {
    if (!isRecord(p)) continue;
    const description = nonEmptyText(p.description);
    const placeId = nonEmptyText(p.place_id);
    // The id keys the row on screen: a repeated one would make two rows one.
    if (!description || !placeId || seen.has(placeId)) continue;
    seen.add(placeId);
    out.push({ description, placeId });
  }
  return out;
}

/** A details answer: found (with the location when it carries one) or not. */
export function readDetails(body: unknown): { found: boolean; location: PlaceLocation | undefined } {
  if (!isRecord(body) || body.status !== 'OK' || !isRecord(body.result)) return { found: false, location: undefined };
  const geometry = body.result.geometry;
  const location = isRecord(geometry) && isRecord(geometry.location) ? geometry.location : undefined;
  return { found: true, location };
}

export interface PendingRequest {
  /** The parsed JSON body; rejects on a network failure, a time-out, an error status or bad JSON. */
  result: Promise<unknown>;
  /** Drops the request: its promise then never settles. */
  abort(): void;
}

const TIMEOUT_MS = 20000;

/** A GET of a JSON document through XMLHttpRequest, which every platform (and jest) provides. */
export function getJson(url: string): PendingRequest {
  const xhr = new XMLHttpRequest();
  const result = new Promise<unknown>((resolve, reject) => {
    xhr.onreadystatechange = () => {
      if (xhr.readyState !== 4) return;
      if (xhr.status < 200 || xhr.status >= 300) {
        reject(new Error(`places: status ${xhr.status}`));
        return;
      }
      try {
        resolve(JSON.parse(xhr.responseText));
      } catch (error) {
        reject(error);
      }
    };
  });
  xhr.timeout = TIMEOUT_MS;
  xhr.open('GET', url);
  xhr.send();
  return {
    result,
    abort() {
      // Detached first, so the abort is not taken for a failure.
      xhr.onreadystatechange = null;
      xhr.abort();
    },
  };
}
