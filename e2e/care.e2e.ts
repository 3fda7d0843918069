/*
 * Exercises the screens around a shipment, namely claims, promotions, referrals and the support
 * assistant, as one seeded demo account. Most journeys sign in and reach their screen through the
 * "Más" menu; the assistant is opened from a shipment's status screen instead. Expected texts and
 * counts come from the seeded data, while the claim journey first asks the backend which shipment
 * was delivered.
 */
import type { Page } from 'playwright-core';

import {
  answerDialog,
  apiToken,
  button,
  eventually,
  fill,
  journeys,
  shown,
  signIn,
  text,
  waitForPath,
  type Backend,
} from './harness';
import { DEMO_ACCOUNT as DEMO } from '../contract/demoAccount';

// The demo sender brings delivered shipments, claims, referrals and benefits; nothing moves on its own.
const journey = journeys('care', { seedDemo: true });

/**
 * Returns once the address has changed, so callers can go straight to checking the screen's
 * content.
 */
async function openFromMenu(page: Page, origin: string, entry: string, path: string) {
  await signIn(page, origin, DEMO);
  await text(page, 'Más').click();
  await button(page, entry).click();
  await waitForPath(page, path);
}

async function demoShipments(backend: Backend) {
  const { body } = await backend.api('GET', '/shipments', undefined, await apiToken(backend, DEMO));
  return body.data as { id: string; trackingNumber: string; status: string }[];
}

journey('claims: file one about a delivered shipment and see it listed as pending', async (j) => {
  const { page, origin, backend, apiRequests, shot } = j;
  // Relies on the seed holding a delivered shipment; without one, the next line throws on
  // undefined.
  const delivered = (await demoShipments(backend)).find((s) => s.status === 'delivered')!;
  // Rebuilds the label of the row in the picker: a tracking number "ABCDEFGH12" is listed as
  // "#ABCDEFGH — Entregado".
  const row = `#${delivered.trackingNumber.slice(0, 8)} — Entregado`;

  await openFromMenu(page, origin, 'Reclamos', '/claims');
  // Seeing the earlier claim first shows that the list has loaded before a new one is added.
  await text(page, 'Caja golpeada').waitFor();
  await text(page, '✅ Resuelto').waitFor();

  // The button's name includes the current choice, so finding it under this name also proves that
  // no shipment is selected yet.
  await button(page, 'Envío relacionado: Seleccionar envío...').click();
  await button(page, row).click();
  await text(page, `#${delivered.trackingNumber.slice(0, 8)}`).waitFor();
  await fill(page, 'Asunto', 'Falta un documento');
  await fill(page, 'Describe tu problema...', 'El sobre llegó sin la segunda hoja del contrato.');
  await shot('form');
  await button(page, 'Enviar reclamo').click();
  await answerDialog(page, { title: '✅', message: 'Reclamo enviado' });

  const post = apiRequests.find((r) => r.method() === 'POST' && r.url().endsWith('/api/v1/claims'));
  // toEqual allows no further fields. The shipmentId sent is the full tracking number, not the
  // shipment's id and not the eight characters shown on screen.
  expect(post?.postDataJSON()).toEqual({
    subject: 'Falta un documento',
    message: 'El sobre llegó sin la segunda hoja del contrato.',
    shipmentId: delivered.trackingNumber,
  });
  await text(page, 'Falta un documento').waitFor();
  await text(page, 'El sobre llegó sin la segunda hoja del contrato.').waitFor();
  expect(await shown(page.getByPlaceholder('Asunto', { exact: true })).inputValue()).toBe('');
  // At least one, not exactly one, so other pending claims in the list do not break the check.
  await eventually(async () =>
    expect(
      await page.getByText('⏳ Pendiente', { exact: true }).filter({ visible: true }).count(),
    ).toBeGreaterThanOrEqual(1),
  );
});

journey('promotions: benefits of the account and the progress of each promotion', async (j) => {
  const { page, origin } = j;
  await openFromMenu(page, origin, 'Promociones', '/promotions');
  await text(page, 'Mis Promociones').waitFor();
  await text(page, 'Envíos gratis: 1').waitFor();
  await text(page, 'Descuento: 10.00%').waitFor();

  // Three delivered shipments in all (the monthly count depends on the day of the month).
  await text(page, 'Cliente frecuente').waitFor();
  await text(page, '3/20 envíos totales').waitFor();
  await text(page, '15%').waitFor();
  // The count is not capped at its goal: three shipments against a goal of one read "3/1", and the
  // promotion counts as completed.
  await text(page, '3/1 envíos totales').waitFor();
  await text(page, '✅ Completado').waitFor();
  // The digit is left open because only those of the three shipments that fall in this month
  // count.
  await text(page, /^\d\/5 envíos este mes$/).waitFor();
  await text(page, '10% de descuento en el segundo envío').waitFor();
});

journey('referrals: the code, copied to the clipboard, and the counters', async (j) => {
  const { page, origin, context } = j;
  // Must come before the copy and the read below, since the browser can refuse clipboard access to
  // a page without permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
  await openFromMenu(page, origin, 'Referidos', '/referidos');
  await text(page, 'Refiere y gana').waitFor();
  await shown(page.getByLabel('Tu código: NUVRA-LAURA1', { exact: true })).waitFor();
  await text(page, '$15000').waitFor();
  await text(page, 'Ganancias').waitFor();

  await button(page, 'Copiar código').click();
  await answerDialog(page, { title: '✅', message: 'Código copiado' });
  // Reads the clipboard itself, because the dialog alone would not prove that the code was copied.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('NUVRA-LAURA1');
});

journey('support assistant: from a status screen, an option and a typed question get their answers', async (j) => {
  const { page, origin, shot } = j;
  await signIn(page, origin, DEMO);
  await text(page, 'Envíos').click();
  await waitForPath(page, '/shipments');
  // Anchored at both ends, so it picks a shipment row whose status is in transit and not a row in
  // another state.
  await shown(page.getByRole('button', { name: /^#.*En tránsito$/ })).click();
  // Requires one segment after "/shipments/", so the list's own address does not satisfy the wait.
  await waitForPath(page, /^\/shipments\/[^/]+$/);
  // The id is not known beforehand, so the path is noted here to prove later that "Volver" returns
  // to this very shipment.
  const statusPath = new URL(page.url()).pathname;
  await button(page, 'Ayuda').click();
  await waitForPath(page, '/support-chat');
  await text(page, 'Soporte Nuvra').waitFor();
  await text(page, /^¡Hola! Soy el asistente de soporte de Nuvra 🤖/).waitFor();

  await button(page, '💳 Métodos de pago').click();
  // Only the opening words are matched, so the rest of the answer may change freely.
  await text(page, /^💳 Métodos de pago aceptados:/).waitFor({ timeout: 5000 });

  await fill(page, 'Escribe tu pregunta...', 'Listo, gracias');
  await button(page, 'Enviar mensaje').click();
  await text(page, 'Listo, gracias').waitFor();
  await text(page, /^¡De nada! 😊/).waitFor({ timeout: 5000 });
  await shot('chat');

  await button(page, 'Volver').click();
  await waitForPath(page, statusPath);
  await text(page, 'Detalles de la entrega').waitFor();
});
