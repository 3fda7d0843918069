import { io, type Socket } from 'socket.io-client';

import { settings } from '@/core/config/settings';
import { idText, isRecord, nonEmptyText } from '@/core/http/read';
import { KeyValueStore } from '@/core/platform/storage';
import { StoreKeys } from '@/core/platform/storeKeys';

/** A status change of one of the account's shipments, as the tracking channel tells it. */
export interface StatusNews {
  shipmentId: string;
  trackingNumber?: string;
  status: string;
}

export function statusNewsOf(message: unknown): StatusNews | undefined {
  if (!isRecord(message)) return undefined;
  const shipmentId = idText(message.shipmentId);
  const status = nonEmptyText(message.status);
  if (!shipmentId || !status) return undefined;
  return { shipmentId, status, trackingNumber: idText(message.trackingNumber) || undefined };
}

/** After the server ended or refused the connection: a pause, then another try with the token of that moment. */
export const NEWS_RETRY_MS = 10_000;

const currentToken = () => KeyValueStore.get(StoreKeys.accessToken).catch(() => null);

/**
 * The account's own connection to the tracking channel: no shipment in its query, so it follows
 * none (and costs nothing against the followed ones), and hears each status change of the
 * account's shipments. Each attempt carries the token stored then, so a session renewed after a
 * refusal is picked up. Every failure is silent.
 */
export function openAccountNews(onNews: (news: StatusNews) => void): { close(): void } {
  let closed = false;
  let retry: ReturnType<typeof setTimeout> | undefined;
  let socket: Socket | null = null;
  currentToken().then((token) => {
    if (closed || !token) return;
    try {
      const opened = io(`${settings.apiOrigin}/tracking`, {
        transports: ['websocket'],
        auth: (give) => void currentToken().then((t) => give(t ? { token: t } : {})),
        forceNew: true,
      });
      socket = opened;
      opened.on('shipment_status', (message: unknown) => {
        const news = statusNewsOf(message);
        if (news && !closed) onNews(news);
      });
      // The client gives up by itself when the server ends the connection or refuses it (an
      // expired or revoked token): it tries again later, as long as the account is shown.
      const later = () => {
        if (closed || opened.active) return;
        clearTimeout(retry);
        retry = setTimeout(() => {
          if (!closed) opened.connect();
        }, NEWS_RETRY_MS);
      };
      opened.on('disconnect', later);
      opened.on('connect_error', later);
    } catch {
      socket = null; // ignored: the screens refresh on their own
    }
  });
  return {
    close() {
      closed = true;
      clearTimeout(retry);
      const engine = socket?.io.engine;
      socket?.disconnect();
      socket = null;
      if (engine?.readyState === 'closing') engine.transport?.close();
    },
  };
}
