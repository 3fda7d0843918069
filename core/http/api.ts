import axios, { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import { isRecord } from './read';
import { settings } from '../config/settings';
import { KeyValueStore, StoreKeys } from '../platform/storage';
import { TOKEN_KEYS } from '../platform/storeKeys';

export { isRecord } from './read';
export { TOKEN_KEYS } from '../platform/storeKeys';

/** The one backend client. The base is read at each request so tests can point it at a local server. */
export const ApiClient = axios.create({ timeout: 30000 });

/**
 * An answer (or a request) that belongs to an account the app no longer shows: another tab signed
 * out or in as someone else meanwhile. Nothing of it may be drawn; callers drop it without a word.
 */
export class StaleAnswer extends Error {
  constructor() {
    super('stale answer');
    this.name = 'StaleAnswer';
  }
}

export const isStaleAnswer = (error: unknown): error is StaleAnswer => error instanceof StaleAnswer;

// The token of the account on screen (undefined when none is signed in), and a count of the
// changes of that account: a request carries the count it started under.
let sessionToken: string | undefined;
let generation = 0;
const startedUnder = new WeakMap<object, number>();
let onRefused: ((token: string) => void) | null = null;

/** Called by the session whenever the account on screen changes, with its token when signed in. */
export function setSessionToken(token: string | undefined) {
  // Only leaving an account makes answers out of date: nothing was drawn for no one.
  if (sessionToken !== undefined && token !== sessionToken) generation += 1;
  sessionToken = token;
}

export const currentSessionToken = () => sessionToken;

/** Who hears that the backend refused the token of the account on screen. */
export function setRefusalListener(listener: ((token: string) => void) | null) {
  onRefused = listener;
}

const sentToken = (config: InternalAxiosRequestConfig | undefined) =>
  String(config?.headers?.get?.('Authorization') ?? '').replace(/^Bearer /, '');

function checkCurrent(config: InternalAxiosRequestConfig | undefined) {
  if (config && startedUnder.has(config) && startedUnder.get(config) !== generation) throw new StaleAnswer();
}

ApiClient.interceptors.request.use(async (config) => {
  config.baseURL = `${settings.apiOrigin}/api/v1`;
  // Read at every request: the token is never kept in memory.
  const token = await KeyValueStore.get(StoreKeys.accessToken);
  // Another tab has changed the stored session: sending now would act for an account this one
  // does not show. The session follows the store on its own; this request is dropped.
  if (sessionToken !== undefined && token !== sessionToken && !config.headers.has('Authorization')) {
    throw new StaleAnswer();
  }
  if (token) config.headers.set('Authorization', `Bearer ${token}`);
  startedUnder.set(config, generation);
  return config;
});

ApiClient.interceptors.response.use(
  (response) => {
    checkCurrent(response.config);
    return response;
  },
  async (error: unknown) => {
    if (isApiFailure(error)) {
      checkCurrent(error.config);
      if (error.response?.status === 401) {
        // A late refusal of a request sent with an older token (one still under way at a sign-out,
        // say) must not sign out the account that has signed in since.
        const sent = sentToken(error.config);
        const stored = await KeyValueStore.get(StoreKeys.accessToken);
        if (!stored || stored === sent) await KeyValueStore.removeMany(TOKEN_KEYS);
        if (sent && sent === sessionToken) onRefused?.(sent);
      }
    }
    return Promise.reject(error);
  },
);

export function isApiFailure(error: unknown): error is AxiosError {
  return axios.isAxiosError(error);
}

/** The body's `data` member when present and not null, else the whole body. */
export function unwrap(response: Pick<AxiosResponse, 'data'> | undefined | null): unknown {
  const body: unknown = response?.data;
  if (isRecord(body) && body.data !== undefined && body.data !== null) return body.data;
  return body;
}

/** A list unchanged, else its `items` when that is a list, else the empty list. */
export function asList(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (isRecord(value) && Array.isArray(value.items)) return value.items;
  return [];
}

/** The `message` of a failed response's body: a text or a list of texts, else undefined. */
export function serverMessage(error: unknown): string | string[] | undefined {
  if (!isApiFailure(error)) return undefined;
  const body: unknown = error.response?.data;
  if (!isRecord(body)) return undefined;
  const { message } = body;
  if (typeof message === 'string') return message;
  if (Array.isArray(message)) return message.filter((m): m is string => typeof m === 'string');
  return undefined;
}

/**
 * Builds a request path in which every inserted value is exactly one percent-encoded segment:
 * path`/shipments/${id}` with id "a/b c" gives "/shipments/a%2Fb%20c"; "", "." and ".." are refused.
 */
export function path(strings: TemplateStringsArray, ...values: (string | number)[]): string {
  return strings.reduce((out, part, i) => {
    if (i === 0) return part;
    return out + encodeSegment(String(values[i - 1])) + part;
  }, '');
}

export function encodeSegment(value: string): string {
  // URL parsers read "%2E%2E" as "..", so no encoding keeps a dot segment from climbing: refuse it.
  if (value === '' || value === '.' || value === '..') {
    throw new TypeError(`"${value}" cannot stand as a path segment`);
  }
  return encodeURIComponent(value);
}
