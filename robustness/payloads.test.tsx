/*
 * Draws response bodies with fast-check and renders a screen of the app for each draw. `showWith`
 * carries one draw from a fresh device to an unmounted screen and makes the checks common to all;
 * a test adds the text that tells its screen is ready and, where needed, some presses. Many draws
 * run inside a single test, so the per-test hooks are not enough and `showWith` resets and tears
 * down by itself. The backend, the alerts and the escape watcher are shared by the draws of a
 * test.
 */
import fc from 'fast-check';
import { act, cleanup, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { renderApp } from '@/testing/app';
import { screenHarness } from '@/testing/screen';

import { claimsOf } from '@/care/claims';

import * as arb from './arbitraries';
import { expectNoLeak, watchEscapes } from './screen';

// Every screen that loads data gets arbitrary JSON for each of its requests. None may throw, leave a
// rejection unhandled, stay on its spinner, or show a raw "undefined", "NaN" or "[object Object]".

const harness = screenHarness({ user: { id: 'u1', firstName: 'Ana' } });
/**
 * The harness is also kept whole, because `showWith` calls its `fresh()` for each draw.
 */
const { backend, alerts } = harness;

/**
 * One watcher spans all draws of a test; `take()` empties it, so a draw answers for what escaped
 * since the last one.
 */
let escapes: ReturnType<typeof watchEscapes>;
beforeEach(() => {
  escapes = watchEscapes();
});
// Puts the real `console.error` back and removes the rejection listener, which would otherwise
// pile up from test to test.
afterEach(() => escapes.stop());

/**
 * The fixed seed gives the same bodies on every run. `endOnFailure` stops at the first failing
 * draw without shrinking it, as each shrinking step would render the app again.
 */
const RUNS = { seed: 20261223, numRuns: 30, endOnFailure: true } as const;

/**
 * Keys are "METHOD /path", spelled exactly as the recorded requests are, or the wait in `showWith`
 * times out.
 */
type Answers = Record<string, unknown>;

/** One case: a fresh signed-in device, the scripted bodies, the screen drawn until it settles. */
async function showWith(
  url: string,
  answers: Answers,
  settled: () => Promise<unknown>,
  check?: () => Promise<void> | void,
) {
  await harness.fresh();
  // Bodies are scripted before the render because screens ask for their data as they mount.
  for (const [route, body] of Object.entries(answers)) backend.on(route, { body });
  const app = await renderApp(url);
  try {
    // Every scripted request must have gone out, so no case passes on a screen that never loaded.
    await waitFor(() => {
      const asked = new Set(backend.requests.map((r) => `${r.method} ${r.path}`));
      // Comparing a list instead of a boolean makes a failure name the routes that were not asked
      // for. With no scripted answers this passes at once.
      expect(Object.keys(answers).filter((route) => !asked.has(route))).toEqual([]);
    });
    // Has to come before the spinner check: a screen not drawn yet shows no spinner either.
    await settled();
    await waitFor(() => expect(screen.queryByLabelText('Cargando')).toBeNull());
    expectNoLeak();
    await check?.();
    // Read last, so it also covers what the presses in `check` set off.
    expect(escapes.take()).toEqual([]);
  } finally {
    // Runs on failure too. The next draw renders within the same test, before the library's own
    // cleanup after the test would get its turn.
    app.unmount();
    cleanup();
  }
}

/**
 * Waits until at least one of the texts is there. `queryAllByText` allows none or several matches,
 * where `getByText` would throw.
 */
const anyOf = (...texts: (string | RegExp)[]) =>
  waitFor(() => expect(texts.some((t) => screen.queryAllByText(t).length > 0)).toBe(true));

describe('screens that load data survive any body', () => {
  test('dashboard: the counters stay numbers, the money stays money', async () => {
    await fc.assert(
      fc.asyncProperty(arb.listBody(arb.shipment), async (body) => {
        await showWith(
          '/',
          { 'GET /shipments': body },
          () => screen.findByText('Envíos recientes'),
          () => {
            // The pattern is anchored and takes digits only, so "NaN", a minus sign or a fraction
            // fails.
            for (const label of ['Total envíos', 'Entregados', 'En tránsito']) {
              expect(screen.getByLabelText(new RegExp(`^${label}: \\d+$`))).toBeTruthy();
            }
            // Takes "$8.000" or "$1.234.567,5"; "$-5", "$∞" and the ungrouped "$1234" fail.
            expect(screen.getByLabelText(/^Gastado: \$\d{1,3}(\.\d{3})*(,\d+)?$/)).toBeTruthy();
          },
        );
      }),
      RUNS,
    );
  });

  test('shipments list: chips count, switching chips and order keeps every row sane', async () => {
    await fc.assert(
      fc.asyncProperty(arb.listBody(arb.shipment), async (body) => {
        await showWith(
          '/shipments',
          { 'GET /shipments': body },
          () => screen.findByText(/^Todos \(\d+\)$/),
          async () => {
            for (const chip of [/^Activos \(\d+\)$/, /^Entregados \(\d+\)$/, /^Todos \(\d+\)$/]) {
              fireEvent.press(screen.getByText(chip));
              expectNoLeak();
            }
            fireEvent.press(screen.getByLabelText(/^Orden: /));
            expect(await screen.findByText('🔼 Más antiguos')).toBeTruthy();
            expectNoLeak();
          },
        );
      }),
      RUNS,
    );
  });

  test('shipment status: the record and its chat', async () => {
    await fc.assert(
      fc.asyncProperty(arb.recordBody(arb.shipment), arb.listBody(arb.chatMessage), async (record, chat) => {
        // A generated record may be unusable, so both outcomes count as settled: the not-found
        // text or the drawn screen.
        await showWith('/shipments/s1', { 'GET /shipments/s1': record, 'GET /chat/s1': chat }, () =>
          anyOf('Envío no encontrado', 'Ayuda'),
        );
      }),
      { ...RUNS, numRuns: 25 },
    );
  });

  test('payment methods', async () => {
    await fc.assert(
      fc.asyncProperty(arb.listBody(arb.paymentMethod), async (body) => {
        await showWith('/payments', { 'GET /payment-methods': body }, () => screen.findByText('Métodos de pago'));
      }),
      RUNS,
    );
  });

  test('claims: the claims and the shipments of the selector', async () => {
    await fc.assert(
      fc.asyncProperty(arb.listBody(arb.claim), arb.listBody(arb.shipment), async (claims, shipments) => {
        await showWith(
          '/claims',
          { 'GET /claims': claims, 'GET /shipments': shipments },
          async () => {
            // The app's own `claimsOf` decides whether the body holds any claim. If it finds none,
            // the list heading is not waited for, as it may never come.
            await screen.findByText('Enviar reclamo');
            // The form stands from the start; the list below it comes with the answer.
            if (claimsOf({ data: claims }).length > 0) await screen.findByText('Mis reclamos');
          },
          async () => {
            // The shipments are drawn once the selector is open, so their leak check has to follow
            // this press.
            fireEvent.press(screen.getByText('Seleccionar envío...'));
            expectNoLeak();
          },
        );
      }),
      RUNS,
    );
  });

  test('promotions: the promotions, the shipments they count, and the user', async () => {
    await fc.assert(
      fc.asyncProperty(
        arb.listBody(arb.promotion),
        arb.listBody(arb.shipment),
        arb.recordBody(arb.user),
        async (promotions, shipments, user) => {
          await showWith(
            '/promotions',
            { 'GET /promotions': promotions, 'GET /shipments': shipments, 'GET /auth/me': user },
            () => screen.findByText('Mis Promociones'),
          );
        },
      ),
      RUNS,
    );
  });

  // The greeting's pattern has the `s` flag because a generated name can contain a line break,
  // which `.` would not match otherwise.
  test.each([
    ['the dashboard greeting', '/', /^Hola, .+ 👋$/s, { 'GET /shipments': [] }],
    ['the menu', '/more', '🚪 Cerrar sesión', {}],
    ['the profile', '/profile', 'Guardar cambios', {}],
    ['the referrals', '/referidos', 'Tu código', {}],
  ])('the session user on %s', async (_name, url, anchor, more) => {
    await fc.assert(
      fc.asyncProperty(arb.recordBody(arb.user), async (user) => {
        // The generated user is spread in last and would win over the same route in `more`.
        await showWith(url, { ...more, 'GET /auth/me': user }, () => screen.findByText(anchor));
      }),
      { ...RUNS, numRuns: 20 },
    );
  });

  test('tracking lookup: whatever the answer, a sane card or "Envío no encontrado"', async () => {
    await fc.assert(
      fc.asyncProperty(arb.recordBody(arb.shipment), async (body) => {
        await showWith(
          '/shipments/track',
          {},
          () => screen.findByText('Rastrear envío'),
          async () => {
            // Scripted here and not in `answers`: the lookup goes out on the press, so waiting for
            // it during loading would time out.
            backend.on('GET /shipments/track/NV123', { body });
            // Empties the record in place, so an alert from before the search cannot satisfy the
            // wait below.
            alerts.shown.length = 0;
            fireEvent.changeText(screen.getByPlaceholderText('Número de rastreo'), 'NV123');
            await act(async () => fireEvent.press(screen.getByLabelText('Buscar envío')));
            // Either outcome will do: the not-found alert, or a text starting with "#" from the
            // card.
            await waitFor(() =>
              expect(alerts.last?.message === 'Envío no encontrado' || screen.queryAllByText(/^#/).length > 0).toBe(
                true,
              ),
            );
            expectNoLeak();
          },
        );
      }),
      { ...RUNS, numRuns: 20 },
    );
  });

  test('the profile after a refresh of the user', async () => {
    await fc.assert(
      fc.asyncProperty(arb.recordBody(arb.user), async (fresh) => {
        await showWith(
          '/profile',
          {},
          () => screen.findByText('Guardar cambios'),
          async () => {
            backend.on('PATCH /users/me', { body: { data: {} } });
            // The screen first loads with the harness's user; from here on a read of the user gets
            // the generated body.
            backend.on('GET /auth/me', { body: fresh });
            await act(async () => fireEvent.press(screen.getByText('Guardar cambios')));
            // The save itself succeeded, so an odd user body must not turn the success message
            // into an error.
            await waitFor(() => expect(alerts.last?.message).toBe('Perfil actualizado'));
            expectNoLeak();
          },
        );
      }),
      { ...RUNS, numRuns: 20 },
    );
  });
});
