/** What a notification says and what the app opens when it is tapped. */
export interface PushMessage {
  title: string;
  body: string;
  /** Flat text pairs: both services carry data as strings. */
  data: Record<string, string>;
}

/**
 * The service's answer: delivered, the token no longer exists (removed from the account), worth
 * another try later (429 / 5xx, with the wait it asked for), or refused for good.
 */
export type SendResult =
  | { kind: 'sent' }
  | { kind: 'gone' }
  | { kind: 'retry'; afterMs?: number; reason: string }
  | { kind: 'failed'; reason: string };

export type PushService = 'fcm' | 'apns' | 'webpush';

export interface PushSender {
  readonly service: PushService;
  send(token: string, message: PushMessage): Promise<SendResult>;
  close(): void;
}

/** Retry-After in seconds (the services send no dates); undefined when absent or unreadable. */
export function retryAfterMs(header: string | string[] | null | undefined): number | undefined {
  const raw = Array.isArray(header) ? header[0] : header;
  if (!raw || !/^\s*\d+\s*$/.test(raw)) return undefined;
  return Number(raw) * 1000;
}

export const retryable = (status: number) => status === 429 || status >= 500;
