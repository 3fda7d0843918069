import { router } from 'expo-router';
import { act, screen } from 'expo-router/testing-library';

import { renderApp } from '@/testing/app';

import { liveChannelFixture, sleep } from './liveChannel';
import { trackTimers } from './timers';

// The live channel of the status screen: arbitrary messages, servers that drop or ignore the
// connection, and opening and closing the screen many times without leaving anything behind.

const live = liveChannelFixture();

describe('no leaks', () => {
  test('opening and closing the status screen 200 times leaves no connection and no timer', async () => {
    await renderApp('/shipments');
    expect(await screen.findByText('No hay envíos')).toBeTruthy();
    const timers = trackTimers();
    try {
      let joins = 0;
      live.onConnect = (socket) => socket.on('join_shipment', () => (joins += 1));
      for (let i = 0; i < 200; i += 1) {
        await act(() => router.push('/shipments/s1'));
        await live.until(() => screen.queryByText('Ayuda') !== null, `the status screen, opening ${i}`);
        // Every tenth time the channel is let come up before leaving; the others close it mid-way.
        if (i % 10 === 0) await live.until(() => joins > i / 10, `the channel of opening ${i}`);
        await act(() => router.back());
        await live.until(() => screen.queryByText('Ayuda') === null, `the list again, closing ${i}`);
      }
      await live.until(() => live.open.length === 0, 'every channel to close', 10000);
      // The one left is the account's own news connection, which stays while signed in.
      const following = [...live.io.of('/tracking').sockets.values()].filter(
        (s) => s.handshake.query.shipmentId !== undefined,
      );
      expect(following).toHaveLength(0);
      expect(joins).toBeGreaterThanOrEqual(20);
      // A late refresh would read the shipment again: none goes out once the screens are gone.
      const reads = live.shipmentReads();
      await act(() => sleep(300));
      expect(live.shipmentReads()).toBe(reads);
      // Nothing the status screen started is left: its refresh, the channel's connect and ping timers.
      await live.until(() => timers.pending === 0, 'no pending timer', 3000);
      expect(timers.pending).toBe(0);
      expect(live.escapes.take()).toEqual([]);
    } finally {
      timers.restore();
    }
  }, 120_000);
});
