/** Every key the app keeps in the device's key-value store; values are always texts. */
export const StoreKeys = {
  accessToken: 'accessToken',
  refreshToken: 'refreshToken',
  /** Only ever removed, at sign-out; nothing in this app writes it. */
  driverOnline: 'driver_online',
  theme: 'theme',
  fcmToken: 'fcmToken',
  /** The last server data of the signed-in account, kept for opening the app offline. */
  queryCache: 'queryCache',
} as const;

const CHAT_SEEN_PREFIX = 'chat_seen_';

export type StoreKey = (typeof StoreKeys)[keyof typeof StoreKeys] | `${typeof CHAT_SEEN_PREFIX}${string}`;

/** Where the chat's "seen up to" time of one shipment is kept. */
export const chatSeenKey = (shipmentId: string): StoreKey => `${CHAT_SEEN_PREFIX}${shipmentId}`;

/** The sign-in's tokens, which go together. */
export const TOKEN_KEYS: readonly StoreKey[] = [StoreKeys.accessToken, StoreKeys.refreshToken];
