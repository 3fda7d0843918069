import { io, type Socket } from 'socket.io-client';

import { settings } from '@/core/config/settings';
import { KeyValueStore } from '@/core/platform/storage';
import { StoreKeys } from '@/core/platform/storeKeys';
import { positionIn, type Position } from '@/shipments/geo';

export interface TrackingHandlers {
  onDriverLocation(position: Position): void;
  onStatusUpdate(): void;
}

export interface TrackingChannel {
  close(): void;
}

/**
 * Opens the live channel of one shipment. The token is read first, so the channel comes up a
 * moment later; `close` before that means it is never opened. Every failure is silent: the
 * caller's periodic refresh keeps the screen current without it.
 */
export function openTrackingChannel(shipmentId: string, handlers: TrackingHandlers): TrackingChannel {
  let closed = false;
  let socket: Socket | null = null;

  KeyValueStore.get(StoreKeys.accessToken)
    .catch(() => null)
    .then((token) => {
      if (closed) return;
      try {
        socket = io(`${settings.apiOrigin}/tracking`, {
          transports: ['websocket'],
          query: { shipmentId },
          auth: token ? { token } : {},
          // A fresh connection each time: a reused manager would keep the previous shipment's query.
          forceNew: true,
        });
        socket.on('driver_location', (message: unknown) => {
          const position = positionIn(message);
          if (position && !closed) handlers.onDriverLocation(position);
        });
        socket.on('status_update', () => {
          if (!closed) handlers.onStatusUpdate();
        });
        // Buffered by the client until the connection is up; not repeated on reconnection.
        socket.emit('join_shipment', { shipmentId });
      } catch {
        // ignored: the screen goes on without a channel
        socket = null;
      }
    });

  return {
    close() {
      closed = true;
      const engine = socket?.io.engine;
      socket?.disconnect();
      socket = null;
      // The client defers closing until the handshake completes; one that never completes
      // would hold its connection open for good, so the transport is closed outright.
      if (engine?.readyState === 'closing') engine.transport?.close();
    },
  };
}
