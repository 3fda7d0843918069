import { useEffect, useRef, useState } from 'react';

import { ApiClient, isRecord, path, unwrap } from '@/core/api';
import { KeyValueStore, chatSeenKey } from '@/core/storage';
import { shipmentOf, type Position, type Shipment } from '@/shipments/vocabulary';

import { chatMessagesOf, seenTimeOf, unreadCount } from './status';
import { openTrackingChannel } from './trackingChannel';

export const REFRESH_MS = 10_000;

/**
 * Keeps one shipment current for as long as its screen exists (covered or not): the live
 * channel, plus a read of the shipment and its chat every 10 s that never waits for the last one.
 * Each run of the effect belongs to one id; anything that completes after it ended is dropped.
 */
export function useShipmentTracking(id: string, userId: unknown) {
  const [shipment, setShipment] = useState<Shipment | null>(null);
  const [loading, setLoading] = useState(true);
  const [courier, setCourier] = useState<Position | null>(null);
  const [unread, setUnread] = useState(0);
  // The chat is counted against whoever is signed in when the answer arrives.
  const user = useRef(userId);
  useEffect(() => {
    user.current = userId;
  });

  useEffect(() => {
    let live = true;

    const fetchShipment = async () => {
      try {
        const value = unwrap(await ApiClient.get(path`/shipments/${id}`));
        // A body that is not a record is no shipment: keep the one on screen.
        if (live && isRecord(value)) setShipment(shipmentOf(value));
      } catch {
        // ignored: the last shipment stays on screen
      } finally {
        if (live) setLoading(false);
      }
    };

    const loadChat = async () => {
      let messages: unknown[];
      let seen: string | null;
      try {
        messages = chatMessagesOf(unwrap(await ApiClient.get(path`/chat/${id}`)));
        seen = await KeyValueStore.get(chatSeenKey(id));
      } catch {
        return; // ignored: the count stays as it was
      }
      if (live) setUnread(unreadCount(messages, seenTimeOf(seen), user.current));
    };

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

  return { shipment, loading, courier, unread };
}
