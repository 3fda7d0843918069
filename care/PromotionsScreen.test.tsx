/*
 * Opens the promotions route against prepared answers and checks the figures on the cards, the
 * benefits panel and the loading and failure states. Progress is not part of any answer: the tests
 * send raw shipments and conditions and expect the counts worked out from them. The user is
 * answered separately in each test, because the benefits are read from it.
 */
import { act, screen, waitFor, within } from 'expo-router/testing-library';

import { SUCCESS, WARNING } from '@/core/design/colors';
import { renderApp } from '@/testing/app';
import { screenHarness } from '@/testing/screen';

// Real time for the held answer; the router's fake timers stand in for the app's own.
const realSetTimeout = setTimeout;

const { backend, alerts } = screenHarness({ token: 't' });

const now = new Date();
const thisMonth = new Date(now.getFullYear(), now.getMonth(), 1, 9).toISOString();
/**
 * In January the month index becomes -1, which Date rolls back to December of the year before. Day
 * 15 exists in every month and lies well away from its edges.
 */
const lastMonth = new Date(now.getFullYear(), now.getMonth() - 1, 15).toISOString();
const delivered = (createdAt: string) => ({ status: 'delivered', createdAt });

/**
 * One condition value is a string and the other a number, so both must be read as numbers. The
 * second promotion has no reward, which lets a test check that the line is left out.
 */
const PROMOTIONS = [
  {
    id: 'p1',
    name: 'Cliente frecuente',
    description: 'Completa 3 envíos este mes',
    conditionType: 'monthly_count',
    conditionValue: '3',
    rewardDescription: 'Un envío gratis',
  },
  { id: 'p2', name: 'Veterano', description: 'Cinco entregas', conditionType: 'total_count', conditionValue: 5 },
];

/**
 * The title appears only once both loads have settled, so a test can read the figures straight
 * after this returns.
 */
async function open(user: object = { id: 'u1' }) {
  backend.on('GET /auth/me', { body: { data: user } });
  await renderApp('/promotions');
  return screen.findByText('Mis Promociones');
}

/** The card of the promotion called `name`. */
function card(name: string) {
  let node = screen.getByText(name);
  // Climbs from the name to the nearest ancestor holding a progress bar. That is the card itself,
  // since the rows around the name contain no bar.
  while (node.parent && !within(node).queryByRole('progressbar')) node = node.parent;
  return within(node);
}

test('progress from the delivered shipments, badges, bar and reward', async () => {
  backend.on('GET /promotions', { body: { data: PROMOTIONS } });
  // Two deliveries this month and five last month give 2 for the monthly promotion and 7 for the
  // total. The shipment in transit must count in neither.
  backend.on('GET /shipments', {
    body: {
      data: [
        delivered(thisMonth),
        delivered(thisMonth),
        ...Array.from({ length: 5 }, () => delivered(lastMonth)),
        { status: 'in_transit', createdAt: thisMonth },
      ],
    },
  });
  await open({ id: 'u1', freeDeliveriesRemaining: 2, nextDiscountPercent: '12.5' });

  expect(
    backend
      .calls('GET')
      .map((r) => r.path)
      .sort(),
  ).toEqual(['/auth/me', '/promotions', '/shipments']);
  expect(screen.getByText('Envíos gratis: 2')).toBeTruthy();
  expect(screen.getByText('Descuento: 12.50%')).toBeTruthy();

  const monthly = card('Cliente frecuente');
  expect(monthly.getByText('Completa 3 envíos este mes')).toBeTruthy();
  expect(monthly.getByText('2/3 envíos este mes')).toBeTruthy();
  // Two of three is 66.67 percent, shown rounded to 67.
  expect(monthly.getByText('67%')).toBeTruthy();
  expect(monthly.getByText('⏱ En progreso')).toHaveStyle({ color: WARNING });
  expect(monthly.getByText('🎁 Premio: Un envío gratis')).toBeTruthy();

  const total = card('Veterano');
  // The count is shown uncapped as 7/5, while the share stops at 100 instead of reaching 140.
  expect(total.getByText('7/5 envíos totales')).toBeTruthy();
  expect(total.getByText('100%')).toBeTruthy();
  expect(total.getByText('✅ Completado')).toHaveStyle({ color: SUCCESS });
  expect(total.queryByText(/Premio/)).toBeNull();
  const bar = total.getByRole('progressbar');
  expect(bar.props.accessibilityValue).toEqual({ min: 0, max: 100, now: 100 });
  expect(within(bar).getByTestId('progress-fill')).toHaveStyle({ width: '100%', backgroundColor: SUCCESS });
});

test('both loads failing: the notice in place of the promotions, the benefits from the session, no alert', async () => {
  backend.on('GET /promotions', { status: 500, body: { message: 'caído' } });
  backend.on('GET /shipments', { status: 500, body: { message: 'caído' } });
  await open();
  expect(screen.getByText('No pudimos cargar la información.')).toBeTruthy();
  // A failed load must not read as "no active promotions".
  expect(screen.queryByText('No hay promociones activas')).toBeNull();
  // The user here has no benefit fields, so both values fall back to zero.
  expect(screen.getByText('Envíos gratis: 0')).toBeTruthy();
  expect(screen.getByText('Descuento: 0.00%')).toBeTruthy();
  expect(alerts.shown).toHaveLength(0);
});

test('the spinner stands until both loads have settled; a failed shipments load counts 0', async () => {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  backend.on('GET /promotions', async () => {
    await held;
    return { body: PROMOTIONS };
  });
  backend.on('GET /shipments', { status: 503, body: { message: 'no disponible' } });
  backend.on('GET /auth/me', { body: { data: { id: 'u1' } } });
  await renderApp('/promotions');
  expect(await screen.findByLabelText('Cargando')).toBeTruthy();
  // Makes sure the shipments request has gone out before the pause, so that the pause covers its
  // answer.
  await waitFor(() => expect(backend.calls('GET').map((r) => r.path)).toContain('/shipments'));
  // Let the failed shipments answer come back while the promotions are still held.
  await act(() => new Promise((resolve) => realSetTimeout(resolve, 150)));
  // One load has settled and the other is still held, so the content must not show yet.
  expect(screen.queryByText('Mis Promociones')).toBeNull();
  release();
  await screen.findByText('Mis Promociones');
  // Without shipments the promotions still appear, each counted from zero.
  expect(card('Cliente frecuente').getByText('0/3 envíos este mes')).toBeTruthy();
  expect(card('Veterano').getByText('0/5 envíos totales')).toBeTruthy();
  expect(screen.getAllByText('0%')).toHaveLength(2);
});
