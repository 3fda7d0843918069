import fc from 'fast-check';
import { act, screen } from 'expo-router/testing-library';

import { renderApp } from '@/testing/app';

import * as arb from './arbitraries';
import { SHIPMENT, liveChannelFixture } from './liveChannel';
import { expectNoLeak } from './screen';

// The live channel of the status screen: arbitrary messages, servers that drop or ignore the
// connection, and opening and closing the screen many times without leaving anything behind.

const live = liveChannelFixture();

const position = fc.oneof(
  arb.recordWith({ latitude: fc.double({ min: -90, max: 90 }), longitude: fc.double({ min: -180, max: 180 }) }),
  fc.record({ latitude: fc.string(), longitude: fc.string() }),
  fc.record({ latitude: arb.junk, longitude: arb.junk, lat: fc.double(), lng: fc.double() }),
  arb.junk,
  arb.deep,
);
const message = fc.oneof(
  position.map((payload) => ['driver_location', payload] as const),
  arb.junk.map((payload) => ['status_update', payload] as const),
  arb.junk.map((payload) => ['something_else', payload] as const),
);

// Sampled once with a fixed seed and fed, batch after batch, to one status screen.
const SAMPLES = fc.sample(fc.array(message, { minLength: 1, maxLength: 6 }), { seed: 20261223, numRuns: 25 });

describe('tracking channel messages', () => {
  test('any "driver_location" or "status_update" payload leaves the screen sane', async () => {
    await renderApp('/shipments/s1');
    await screen.findByText('Ayuda');
    await live.until(() => live.joined.length === 1, 'the channel');
    const [socket] = live.joined;
    for (const messages of SAMPLES) {
      for (const [event, payload] of messages) socket.emit(event, payload);
      // Messages arrive in order: once this one's reload has gone out, the batch was handled.
      const reads = live.shipmentReads();
      socket.emit('status_update', {});
      await live.until(
        () => live.shipmentReads() > reads,
        `the reload after ${JSON.stringify(messages).slice(0, 200)}`,
      );
      await screen.findByText('Ayuda');
      expectNoLeak();
      expect(live.escapes.take()).toEqual([]);
    }
  });
});

describe('tracking channel faults', () => {
  test('a server that drops the connection at once: the 10-second refresh still keeps the screen current', async () => {
    let drops = 0;
    live.onConnect = (socket) => {
      drops += 1;
      socket.disconnect(true);
    };
    await renderApp('/shipments/s1');
    expect(await screen.findByText('En camino a tu ubicación')).toBeTruthy();
    // The channel reaches the server and is dropped (under fake timers the client does not retry).
    await live.until(() => drops > 0, 'the dropped connection');
    live.backend.on('GET /shipments/s1', { body: { data: { ...SHIPMENT, status: 'delivered' } } });
    await act(async () => {
      jest.advanceTimersByTime(10_000);
    });
    expect(await screen.findByText('¡Entregado!')).toBeTruthy();
    expect(live.escapes.take()).toEqual([]);
  });
});
