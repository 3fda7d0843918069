/*
 * Drives the claims route in the rendered app against prepared backend answers, then checks what
 * was posted, which alerts appeared and what the form and list show. Replies are set on the shared
 * `backend` before the screen opens, because its loads start with the render; small helpers then
 * fill and submit the form. The last group unmounts and renders again, to show that a half-written
 * claim outlives the screen until it is sent or the user chooses to sign out.
 */
import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { PLACEHOLDER, SUCCESS, WARNING } from '@/core/design/colors';
import { dropAllClaimDrafts } from '@/care/claimDraft';
import { renderApp, storeToken } from '@/testing/app';
import { screenHarness } from '@/testing/screen';

const { backend, alerts } = screenHarness({ user: { id: 'u1', firstName: 'Ana' } });

/**
 * One shipment has a tracking number and one has an empty string, which covers both kinds of
 * reference. Both references are longer than eight characters, so a label shows only the start:
 * ABCDEFGHIJ appears as #ABCDEFGH.
 */
const SHIPMENTS = [
  { id: 'shp-0001', trackingNumber: 'ABCDEFGHIJ', status: 'in_transit' },
  { id: '0123abcd-ffff', trackingNumber: '', status: 'delivered' },
];
/**
 * Only c1 names a shipment, and only c1 is resolved. An open claim and a claim with no status both
 * read as pending, so c2 and c3 give the two pending marks and the two claims without a shipment.
 */
const OLD_CLAIMS = [
  { id: 'c1', subject: 'Paquete dañado', message: 'Llegó roto', status: 'resolved', shipmentId: 'ABCDEFGHIJ' },
  { id: 'c2', subject: 'Cobro doble', message: 'Me cobraron dos veces', status: 'open' },
  { id: 'c3', subject: 'Sin estado', message: '¿Y esto?' },
];

/** Answers GET /claims with each list in turn (the last one repeats). */
function claimsInTurn(...replies: { status?: number; body?: unknown }[]) {
  let call = 0;
  // The post-increment uses the index before counting, and the minimum holds it at the last entry:
  // two replies are read as 0, 1, 1 and so on. Pass at least one reply, since an empty list would
  // give index -1 and answer undefined.
  backend.on('GET /claims', () => replies[Math.min(call++, replies.length - 1)]);
}

/**
 * The heading waited for here stands whether or not the lists have arrived. A test that reads
 * claims or shipments has to wait for them itself.
 */
async function open() {
  await renderApp('/claims');
  await screen.findByText('Nuevo reclamo');
}

/**
 * Matches only the fixed start of the label, so the same lookup works before and after a shipment
 * is chosen. It is a function because each call must query the current tree.
 */
const box = () => screen.getByLabelText(/^Envío relacionado: /);
const fill = (subject: string, message: string) => {
  fireEvent.changeText(screen.getByLabelText('Asunto'), subject);
  fireEvent.changeText(screen.getByLabelText('Describe tu problema'), message);
};
const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Enviar reclamo' }));
/**
 * Reduced to path and body so that tests can compare the whole list exactly; an unexpected extra
 * POST fails them too.
 */
const posted = () => backend.calls('POST').map((r) => ({ path: r.path, body: r.body }));

test('loads both lists, files a claim about a shipment by its tracking number, and reloads the list', async () => {
  backend.on('GET /shipments', { body: { data: SHIPMENTS } });
  backend.on('POST /claims', { status: 201, body: { data: { id: 'c9' } } });
  // The first reply fills the list on opening, the second answers the reload that follows the
  // filed claim.
  claimsInTurn(
    { body: { data: OLD_CLAIMS } },
    { body: { data: [...OLD_CLAIMS, { id: 'c9', subject: 'Retraso', message: 'No llega' }] } },
  );
  await open();

  expect(await screen.findByText('Mis reclamos')).toBeTruthy();
  // Sorted because the order of the requests does not matter here. The exact list also proves that
  // each path was asked for once.
  expect(
    backend
      .calls('GET')
      .map((r) => r.path)
      .sort(),
  ).toEqual(['/auth/me', '/claims', '/shipments']);
  expect(screen.getByText('✅ Resuelto')).toHaveStyle({ color: SUCCESS });
  // Each claim says which shipment it concerns.
  expect(screen.getByText('Envío #ABCDEFGH')).toBeTruthy();
  expect(screen.getAllByText('Sin envío relacionado')).toHaveLength(2);
  expect(screen.getAllByText('⏳ Pendiente')).toHaveLength(2);
  expect(screen.getAllByText('⏳ Pendiente')[0]).toHaveStyle({ color: WARNING });

  expect(within(box()).getByText('Seleccionar envío...')).toHaveStyle({ color: PLACEHOLDER });
  fireEvent.press(box());
  const rows = within(screen.getByTestId('shipment-panel')).getAllByRole('button');
  expect(rows.map((r) => r.props.accessibilityLabel)).toEqual(['#ABCDEFGH — En tránsito', '#0123abcd — Entregado']);
  fireEvent.press(screen.getByText('#ABCDEFGH — En tránsito'));
  // Choosing a row also closes the panel.
  expect(screen.queryByTestId('shipment-panel')).toBeNull();
  expect(within(box()).getByText('#ABCDEFGH')).toBeTruthy();

  fill('Retraso', 'No llega');
  submit();
  await waitFor(() => expect(alerts.last).toMatchObject({ title: '✅', message: 'Reclamo enviado' }));
  // The body carries the full tracking number, not the eight characters shown in the selector.
  expect(posted()).toEqual([
    { path: '/claims', body: { subject: 'Retraso', message: 'No llega', shipmentId: 'ABCDEFGHIJ' } },
  ]);
  // The same words were typed into the message field, but a text query does not match an input's
  // value, so this finds the claim in the reloaded list.
  expect(await screen.findByText('No llega')).toBeTruthy();
  // The added claim c9 has no status, which takes the pending marks from two to three.
  expect(screen.getAllByText('⏳ Pendiente')).toHaveLength(3);
  expect(screen.getByLabelText('Asunto').props.value).toBe('');
  expect(screen.getByLabelText('Describe tu problema').props.value).toBe('');
  // The choice stays for the next claim.
  expect(within(box()).getByText('#ABCDEFGH')).toBeTruthy();
  // The reload after the claim succeeded, so it adds no alert of its own.
  expect(alerts.shown).toHaveLength(1);
});

test('a shipment without tracking number is sent by its id; no choice sends ""', async () => {
  // A bare array here, where the first test wraps the list in `data`: the screen has to accept
  // both shapes.
  backend.on('GET /shipments', { body: SHIPMENTS });
  backend.on('POST /claims', { status: 201, body: {} });
  // One empty reply serves the first load and the reload after each of the two claims.
  claimsInTurn({ body: { data: [] } });
  await open();
  fill('Sin envío', 'General');
  submit();
  await waitFor(() => expect(alerts.last?.title).toBe('✅'));

  fireEvent.press(box());
  fireEvent.press(await screen.findByText('#0123abcd — Entregado'));
  expect(within(box()).getByText('#0123abcd')).toBeTruthy();
  fill('Con envío', 'Por id');
  submit();
  // Waits for the count, because the last title is already ✅ from the first claim and would pass
  // too early.
  await waitFor(() => expect(alerts.shown).toHaveLength(2));
  expect(posted().map((p) => p.body)).toEqual([
    { subject: 'Sin envío', message: 'General', shipmentId: '' },
    { subject: 'Con envío', message: 'Por id', shipmentId: '0123abcd-ffff' },
  ]);
});

// Each row leaves just one field empty, so either one alone must be enough to refuse the claim.
test.each([
  ['', 'algo'],
  ['algo', ''],
])('subject %p and message %p: "Completa los campos", nothing sent', async (subject, message) => {
  backend.on('GET /shipments', { body: [] });
  claimsInTurn({ body: [] });
  await open();
  fill(subject, message);
  submit();
  // Read directly after the press: the refusal comes from the check on the fields and waits for no
  // answer.
  expect(alerts.last).toMatchObject({ title: '', message: 'Completa los campos' });
  expect(posted()).toEqual([]);
});

test('white space counts as filled; a refused claim shows the server message and keeps the fields', async () => {
  // Both loads fail on purpose: the form must still work, and these failures must not raise an
  // alert that could be taken for the refused claim's.
  backend.on('GET /shipments', { status: 500 });
  claimsInTurn({ status: 500 });
  let release = () => {};
  // Holds the POST open so that the busy button can be observed. The promise constructor runs at
  // once, so `release` is the real resolver before anything calls it.
  const held = new Promise<void>((resolve) => (release = resolve));
  backend.on('POST /claims', async () => {
    await held;
    return { status: 400, body: { message: 'El asunto es muy corto' } };
  });
  await open();
  fill(' ', ' ');
  submit();
  await waitFor(() => expect(screen.getByRole('button', { name: 'Enviar reclamo' })).toBeDisabled());
  release();
  await waitFor(() => expect(alerts.last).toMatchObject({ title: 'Error', message: 'El asunto es muy corto' }));
  expect(posted()).toEqual([{ path: '/claims', body: { subject: ' ', message: ' ', shipmentId: '' } }]);
  // A refused claim frees the button again, so the kept text can be corrected and resent.
  await waitFor(() => expect(screen.getByRole('button', { name: 'Enviar reclamo' })).toBeEnabled());
  expect(screen.getByLabelText('Asunto').props.value).toBe(' ');
  expect(screen.getByLabelText('Describe tu problema').props.value).toBe(' ');
});

test('a failed reload after a successful claim shows both alerts and keeps the old list', async () => {
  backend.on('GET /shipments', { body: [] });
  backend.on('POST /claims', { status: 201, body: {} });
  claimsInTurn({ body: { data: OLD_CLAIMS } }, { status: 503, body: { message: 'Servicio no disponible' } });
  await open();
  await screen.findByText('Paquete dañado');
  fill('Nuevo', 'Texto');
  submit();
  // Filing and reloading are one action, so success is announced first and the reload's failure
  // follows as a second alert.
  await waitFor(() => expect(alerts.shown).toHaveLength(2));
  expect(alerts.shown.map((a) => [a.title, a.message])).toEqual([
    ['✅', 'Reclamo enviado'],
    ['Error', 'Servicio no disponible'],
  ]);
  // The fields were cleared before the reload began, so its failure does not bring back a claim
  // that was already sent.
  expect(screen.getByLabelText('Asunto').props.value).toBe('');
  expect(screen.getByText('Paquete dañado')).toBeTruthy();
  expect(backend.calls('GET').filter((r) => r.path === '/claims')).toHaveLength(2);
});

test('failed loads: the notice, no "Mis reclamos", an empty selector; "Reintentar" asks again for what failed', async () => {
  backend.on('GET /shipments', { body: SHIPMENTS });
  // Only the claims fail at first. The shipments succeed, which lets the end of the test tell a
  // selective retry from a full one.
  claimsInTurn({ status: 500 }, { body: { data: OLD_CLAIMS } });
  await open();
  expect(await screen.findByText('No pudimos cargar la información.')).toBeTruthy();
  expect(screen.queryByText('Mis reclamos')).toBeNull();
  // A failed load is reported by the notice in the page; alerts are left to the submit action.
  expect(alerts.shown).toHaveLength(0);

  fireEvent.press(screen.getByText('Reintentar'));
  expect(await screen.findByText('Mis reclamos')).toBeTruthy();
  expect(screen.queryByText('No pudimos cargar la información.')).toBeNull();
  const paths = backend
    .calls('GET')
    .map((r) => r.path)
    .filter((p) => p !== '/auth/me');
  // Two requests for claims but still one for shipments: the retry left alone the load that had
  // succeeded.
  expect(paths.filter((p) => p === '/claims')).toHaveLength(2);
  expect(paths.filter((p) => p === '/shipments')).toHaveLength(1);
});

test('both loads failing leave the selector with an empty panel', async () => {
  backend.on('GET /shipments', { status: 500 });
  claimsInTurn({ status: 500 });
  await open();
  expect(await screen.findByText('No pudimos cargar la información.')).toBeTruthy();
  fireEvent.press(box());
  expect(within(screen.getByTestId('shipment-panel')).queryAllByRole('button')).toHaveLength(0);
});

describe('the form kept for the account', () => {
  // A kept form survives unmounting, so without this one test's text could fill the next test's
  // fields.
  beforeEach(() => dropAllClaimDrafts());

  test('a 401 at "Enviar reclamo" leads to the login, and the next sign-in finds the form again', async () => {
    backend.on('GET /shipments', { body: SHIPMENTS });
    claimsInTurn({ body: [] });
    backend.on('POST /claims', { status: 401, body: { message: 'Token inválido' } });
    // Rendered without `open()` because the returned app is needed to read the current path.
    const app = await renderApp('/claims');
    await screen.findByText('Nuevo reclamo');
    fireEvent.press(box());
    fireEvent.press(await screen.findByText('#ABCDEFGH — En tránsito'));
    fill('Retraso', 'No llega desde el lunes');
    submit();
    await waitFor(() => expect(app.getPathname()).toBe('/login'));
    // Unmounting and storing a token before the next render stands for signing in again with the
    // same account.
    screen.unmount();
    await storeToken('t');

    await open();
    expect(screen.getByLabelText('Asunto').props.value).toBe('Retraso');
    expect(screen.getByLabelText('Describe tu problema').props.value).toBe('No llega desde el lunes');
    expect(within(box()).getByText('#ABCDEFGH')).toBeTruthy();

    // Sent: nothing of it comes back.
    backend.on('POST /claims', { status: 201, body: {} });
    // Nothing is typed again: the restored form alone must pass the check and be sent.
    submit();
    await waitFor(() => expect(alerts.last?.title).toBe('✅'));
    // A fresh render proves that the kept form was emptied, not just the fields on screen.
    screen.unmount();
    await open();
    expect(screen.getByLabelText('Asunto').props.value).toBe('');
  });

  test('a chosen sign-out takes it away', async () => {
    backend.on('GET /shipments', { body: [] });
    backend.on('POST /auth/logout', { body: {} });
    claimsInTurn({ body: [] });
    await open();
    fill('Retraso', 'No llega');
    screen.unmount();
    // Signs out from another route, so the form has to be dropped while the claims screen is not
    // mounted.
    const app = await renderApp('/more');
    fireEvent.press(await screen.findByText('🚪 Cerrar sesión'));
    await waitFor(() => expect(app.getPathname()).toBe('/login'));
    screen.unmount();
    await storeToken('t');
    await open();
    expect(screen.getByLabelText('Asunto').props.value).toBe('');
  });
});
