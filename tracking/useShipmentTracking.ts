import { useCallback, useEffect, useRef, useState } from 'react';

import { useAccountCache } from '@/core/http/query';
import { KeyValueStore } from '@/core/platform/storage';
import { chatSeenKey } from '@/core/platform/storeKeys';
import type { Position } from '@/shipments/geo';
import type { Shipment } from '@/shipments/vocabulary';

import { getChat, getShipment, isNotFound, trackingKeys } from './api';
import { lastLoadedShipment } from './lastLoaded';
import { seenTimeOf, unreadCount } from './status';
import { openTrackingChannel } from './trackingChannel';

export const REFRESH_MS = 10_000;

/**
 * Keeps one shipment current for as long as its screen exists (covered or not): the live
 * channel, plus a read of the shipment and its chat every 10 s that never waits for the last one.
 * Each run of the effect belongs to one id; anything that completes after it ended is dropped.
 */
export function useShipmentTracking(id: string, userId: unknown) {
  const cache = useAccountCache();
  // Drawn at once from what the app last loaded, so a read without a connection still shows it.
  const [seed] = useState(() => lastLoadedShipment(cache, id));
  const [shipment, setShipment] = useState<Shipment | null>(seed);
  const [loading, setLoading] = useState(seed === null);
  // Why the last read brought no shipment: none such (a 404 or an answer that is no shipment),
  // or a failure to answer, which the screen says plainly while it has nothing to show.
  const [failure, setFailure] = useState<'missing' | 'failed' | null>(null);
  const reader = useRef<() => Promise<void>>(async () => undefined);
  const [courier, setCourier] = useState<Position | null>(null);
  const [unread, setUnread] = useState(0);
  // The chat is counted against whoever is signed in when the answer arrives.
  const user = useRef(userId);
  const keep = useRef(cache);
  useEffect(() => {
    user.current = userId;
    keep.current = cache;
  });

  useEffect(() => {
    let live = true;

    const fetchShipment = async () => {
      try {
        const found = await getShipment(id);
        if (!live) return;
        // A body that is not a record is no shipment: keep the one on screen.
        if (found) {
          setShipment(found);
          keep.current.set(trackingKeys.shipment(id), found);
        }
        setFailure(found ? null : 'missing');
      } catch (error) {
        // The last shipment stays on screen.
        if (live) setFailure(isNotFound(error) ? 'missing' : 'failed');
      } finally {
        if (live) setLoading(false);
      }
    };

    const loadChat = async () => {
      let messages: unknown[];
      let seen: string | null;
      try {
        messages = await getChat(id);
        seen = await KeyValueStore.get(chatSeenKey(id));
      } catch {
        return; // ignored: the count stays as it was
      }
      if (live) setUnread(unreadCount(messages, seenTimeOf(seen), user.current));
    };

    reader.current = fetchShipment;
    fetchShipment();
    loadChat();
    const channel = openTrackingChannel(id, {
      onDriverLocation: (position) => {
        if (live) setCourier(position);
      },
      onStatusUpdate: () => {
        if (live) fetchShipment();
      },
    });
    const timer = setInterval(() => {
      fetchShipment();
      loadChat();
    }, REFRESH_MS);

    return () => {
      live = false;
      clearInterval(timer);
      channel.close();
    };
  }, [id]);

  const reload = useCallback(() => reader.current(), []);
  /** The shipment as an action of the sender's left it (a cancellation), until the next read. */
  const replace = useCallback((next: Shipment) => setShipment((shown) => ({ ...shown, ...next })), []);

  return { shipment, loading, failed: failure === 'failed', reload, replace, courier, unread };
}
