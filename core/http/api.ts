import axios, { AxiosError, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import { isRecord } from './read';
import { takeReadAhead, type ReadAheadAnswer } from './readAhead';
import { settings } from '../config/settings';
import { KeyValueStore } from '../platform/storage';
import { StoreKeys, TOKEN_KEYS } from '../platform/storeKeys';

/** The one backend client. The base is read at each request so tests can point it at a local server. */
export const ApiClient = axios.create({ timeout: 30000 });

/**
 * A response (or a request) that belongs to an account the app no longer shows: another tab signed
 * out or in as someone else meanwhile. Nothing of it may be drawn; callers drop it without a word.
 */
export class StaleResponse extends Error {
  constructor() {
    super('stale response');
    this.name = 'StaleResponse';
  }
}

export const isStaleResponse = (error: unknown): error is StaleResponse => error instanceof StaleResponse;

/** What the client asks of the session; the session is the one source of who is signed in. */
export interface SessionLink {
  /** The access token the account on screen signed in with; undefined while none is shown. */
  token(): string | undefined;
  /** The backend answered 401 to a request sent with `token`; the session decides whether it was its own. */
  refused(token: string): void;
}

let session: SessionLink | null = null;
// The token of the account on screen when each request was sent: its response is that account's.
const sentFor = new WeakMap<object, string | undefined>();

/** Called by the session provider while it is mounted; the returned function undoes it. */
export function linkSession(link: SessionLink): () => void {
  session = link;
  return () => {
    if (session === link) session = null;
  };
}

const sentToken = (config: InternalAxiosRequestConfig | undefined) =>
  String(config?.headers?.get?.('Authorization') ?? '').replace(/^Bearer /, '');

/** A response to a request sent for an account that is no longer on screen is not handed on. */
function checkSameAccount(config: InternalAxiosRequestConfig | undefined) {
  if (!config || !sentFor.has(config)) return;
  // Nothing was drawn for no one: a request sent while nobody was shown (a sign-in) is nobody's.
  const sentUnder = sentFor.get(config);
  if (sentUnder !== undefined && sentUnder !== session?.token()) throw new StaleResponse();
}

ApiClient.interceptors.request.use(async (config) => {
  config.baseURL = `${settings.apiOrigin}/api/v1`;
  // Read at every request: the token is never kept in memory by the client.
  const token = await KeyValueStore.get(StoreKeys.accessToken);
  const shown = session?.token();
  // Another tab has changed the stored session: sending now would act for an account this one
  // does not show. The session follows the store on its own; this request is dropped.
  if (shown !== undefined && token !== shown && !config.headers.has('Authorization')) {
    throw new StaleResponse();
  }
  if (token) config.headers.set('Authorization', `Bearer ${token}`);
  sentFor.set(config, shown);
  const ahead = token && config.method === 'get' && !config.params ? takeReadAhead(config.url, token) : null;
  if (ahead) config.adapter = adoptAnswer(ahead);
  return config;
});

/** Answers a request with a read made ahead of it, or sends it as usual when that read got no 2xx. */
function adoptAnswer(answer: Promise<ReadAheadAnswer>): AxiosAdapter {
  return async (config) => {
    const got = await answer;
    if (!got) return axios.getAdapter(ApiClient.defaults.adapter)(config);
    return { data: got.data, status: got.status, statusText: '', headers: got.headers, config, request: {} };
  };
}

ApiClient.interceptors.response.use(
  (response) => {
    checkSameAccount(response.config);
    return response;
  },
  async (error: unknown) => {
    if (isApiFailure(error)) {
      checkSameAccount(error.config);
      if (error.response?.status === 401) {
        // A late 401 to a request sent with an older token (one still under way at a sign-out,
        // say) must not remove the tokens of the account that has signed in since.
        const sent = sentToken(error.config);
        const stored = await KeyValueStore.get(StoreKeys.accessToken);
        if (!stored || stored === sent) await KeyValueStore.removeMany(TOKEN_KEYS);
        if (sent) session?.refused(sent);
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
