import { io, type Socket } from 'socket.io-client';

import { settings } from '@/core/config/settings';
import { idText, isRecord, nonEmptyText } from '@/core/http/read';
import { KeyValueStore, StoreKeys } from '@/core/platform/storage';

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

/**
 * The account's own connection to the tracking channel: no shipment in its query, so it follows
 * none (and costs nothing against the followed ones), and hears each status change of the
 * account's shipments. Every failure is silent.
 */
export function openAccountNews(onNews: (news: StatusNews) => void): { close(): void } {
  let closed = false;
  let socket: Socket | null = null;
  KeyValueStore.get(StoreKeys.accessToken)
    .catch(() => null)
    .then((token) => {
      if (closed || !token) return;
      try {
        socket = io(`${settings.apiOrigin}/tracking`, { transports: ['websocket'], auth: { token }, forceNew: true });
        socket.on('shipment_status', (message: unknown) => {
          const news = statusNewsOf(message);
          if (news && !closed) onNews(news);
        });
      } catch {
        socket = null; // ignored: the screens refresh on their own
      }
    });
  return {
    close() {
      closed = true;
      const engine = socket?.io.engine;
      socket?.disconnect();
      socket = null;
      if (engine?.readyState === 'closing') engine.transport?.close();
    },
  };
}
