// A read begun before the app's own code asks for it: the web's login page starts the first screen's
// read as soon as its sign-in has the token, while the app it hands over to is still starting. The
// app's first same request (same path, same token) takes its answer instead of asking again.

/** What the read ahead answered; null for anything but a 2xx, which the app then asks for itself. */
export type ReadAheadAnswer = { status: number; data: unknown; headers: Record<string, string> } | null;

interface Ahead {
  path: string;
  token: string;
  at: number;
  answer: Promise<ReadAheadAnswer>;
}

declare global {
  // Shared by the page's bundle and the app's in one document; never stored.
  var __nuvraReadsAhead: Ahead[] | undefined;
}

/** A read ahead not taken within this time is left: the app has gone elsewhere. */
const TAKE_WITHIN_MS = 15_000;

/** Begins the read of `path` (under `${apiOrigin}/api/v1`) with `token`, for the app to take. */
export function readAhead(apiBase: string, path: string, token: string, now = Date.now()) {
  const answer: Promise<ReadAheadAnswer> = fetch(`${apiBase}${path}`, {
    headers: { Accept: 'application/json, text/plain, */*', Authorization: `Bearer ${token}` },
  })
    .then(async (response) => {
      if (!response.ok) return null;
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => (headers[name] = value));
      return { status: response.status, data: await response.json(), headers };
    })
    .catch(() => null);
  globalThis.__nuvraReadsAhead = [...(globalThis.__nuvraReadsAhead ?? []), { path, token, at: now, answer }];
}

/** The answer of a read ahead of `path` with `token`, taken once; null when there is none. */
export function takeReadAhead(path: string | undefined, token: string, now = Date.now()) {
  const reads = globalThis.__nuvraReadsAhead;
  if (!reads?.length || !path) return null;
  const found = reads.find((read) => read.path === path && read.token === token && now - read.at < TAKE_WITHIN_MS);
  globalThis.__nuvraReadsAhead = reads.filter((read) => read !== found && now - read.at < TAKE_WITHIN_MS);
  return found ? found.answer : null;
}
