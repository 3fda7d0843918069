/*
 * Exercises the tracking lookup at /shipments/track in the full app, then two screens that only
 * show a "próximamente" text. Replies are registered under the encoded request path, `open` and
 * `lookUp` drive the screen, and the tests compare the requests sent, the card drawn and the
 * alerts recorded.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { renderApp } from '@/testing/app';
import type { Reply } from '@/testing/http';
import { screenHarness } from '@/testing/screen';

const { backend, alerts } = screenHarness({ token: 'tok', user: { id: 'u1' } });

/**
 * Leaves out requests the app makes for itself, such as /auth/me.
 */
const lookups = () => backend.calls('GET').filter((r) => r.path.startsWith('/shipments/track/'));

async function open() {
  await renderApp('/shipments/track');
  expect(await screen.findByText('Rastrear envío')).toBeTruthy();
}

/**
 * Returns right after the press without waiting for the reply, so callers await the outcome and a
 * second lookup can start while the first is pending.
 */
async function lookUp(text: string) {
  fireEvent.changeText(screen.getByLabelText('Número de rastreo'), text);
  fireEvent.press(screen.getByLabelText('Buscar envío'));
}

describe('tracking lookup', () => {
  test('nothing is loaded on opening; white space only sends nothing and shows nothing', async () => {
    await open();
    await lookUp('   ');
    // Gives pending promises a turn, so a request sent slightly late would still be counted below.
    await act(async () => {});
    expect(lookups()).toHaveLength(0);
    expect(alerts.shown).toHaveLength(0);
  });

  test('the number is trimmed and sent as one segment; the card shows the number and the raw code', async () => {
    // "  AB/12 X \n" is trimmed to "AB/12 X" and encoded to AB%2F12%20X. An unencoded slash would
    // split the number into two path segments and miss this reply.
    backend.on('GET /shipments/track/AB%2F12%20X', {
      body: { data: { id: 's1', trackingNumber: 'AB/12 X', status: 'in_transit' } },
    });
    await open();
    await lookUp('  AB/12 X \n');
    expect(await screen.findByText('#AB/12 X')).toBeTruthy();
    expect(screen.getByText('in_transit')).toBeTruthy();
    expect(lookups().map((r) => r.path)).toEqual(['/shipments/track/AB%2F12%20X']);
    expect(lookups()[0].headers.authorization).toBe('Bearer tok');
  });

  test('a shipment without tracking number shows its id', async () => {
    // This body has no `data` wrapper, unlike the one above, so both shapes have to be read.
    backend.on('GET /shipments/track/N1', { body: { id: 'abc-123', status: 'delivered' } });
    await open();
    await lookUp('N1');
    expect(await screen.findByText('#abc-123')).toBeTruthy();
    expect(screen.getByText('delivered')).toBeTruthy();
  });

  // The third reply sets no error status: its `data` is a string instead of a shipment, and it
  // must end in the same message as the failures.
  test.each<[string, Reply]>([
    ['not found', { status: 404, body: { message: 'Envío no existe' } }],
    ['server error', { status: 500, body: {} }],
    ['an answer without a shipment', { body: { data: 'ok' } }],
  ])(
    '%s after a success: "Envío no encontrado" with no title and on the field, the earlier card gone',
    async (_case, reply) => {
      // A successful lookup comes first so that there is a card whose removal can be checked.
      backend.on('GET /shipments/track/OK1', { body: { data: { trackingNumber: 'OK1', status: 'paid' } } });
      backend.on('GET /shipments/track/BAD', reply);
      await open();
      await lookUp('OK1');
      expect(await screen.findByText('#OK1')).toBeTruthy();
      await lookUp('BAD');
      await waitFor(() =>
        expect(alerts.last).toEqual({
          title: '',
          message: 'Envío no encontrado',
          buttons: [{ text: 'OK', onPress: expect.any(Function) }],
        }),
      );
      expect(screen.queryByText('#OK1')).toBeNull();
      // The field says it too, and is marked as the faulty one.
      expect(screen.getByLabelText('Número de rastreo').props['aria-invalid']).toBe(true);
      // The single match is the field's own message; the alert is checked through `alerts`.
      expect(screen.getAllByText('Envío no encontrado')).toHaveLength(1);
      // The magnifier is gone while a search runs, so its return shows that the failed one has
      // ended.
      expect(screen.getByText('🔍')).toBeTruthy();
    },
  );

  test('the button stays live while searching: overlapping lookups each land in the order they finish', async () => {
    backend.on('GET /shipments/track/SLOW', { body: { trackingNumber: 'SLOW', status: 'paid' }, delayMs: 400 });
    backend.on('GET /shipments/track/FAST', { body: { trackingNumber: 'FAST', status: 'delivered' } });
    await open();
    // From here the 400 ms delay passes in real time. The switch comes after `open`, because
    // rendering the app turns fake timers on.
    jest.useRealTimers();
    await lookUp('SLOW');
    expect(screen.queryByText('🔍')).toBeNull();
    expect(screen.getByLabelText('Buscar envío')).toBeEnabled();
    await lookUp('FAST');
    expect(await screen.findByText('#FAST')).toBeTruthy();
    // SLOW was asked first but answers last, so its card replaces FAST: the last reply wins, not
    // the last request.
    expect(await screen.findByText('#SLOW', {}, { timeout: 2000 })).toBeTruthy();
    expect(screen.queryByText('#FAST')).toBeNull();
    expect(lookups()).toHaveLength(2);
  });
});

test.each([
  ['/shipments/bulk', 'Envío masivo próximamente'],
  ['/shipments/map', 'Mapa próximamente'],
])('%s shows its notice and sends nothing of its own', async (url, text) => {
  await renderApp(url);
  expect(await screen.findByText(text)).toBeTruthy();
  // Compares the full request list, so any call made by the screen itself would fail here.
  expect(backend.requests.map((r) => r.path)).toEqual(['/auth/me']);
});
