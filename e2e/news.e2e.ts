import { apiToken, button, createShipment, eventually, journeys, signedIn, text, waitForPath } from './harness';

// The clock stands still: the journey moves the shipment itself, one status at a time.
const journey = journeys('news', { paceMs: 0 });

journey(
  'the sender hears of each change on the dashboard, opens it with "Ver" and sees the proof at the door',
  async (j) => {
    const { page, backend, shot } = j;
    const account = await signedIn(j, 'Marta');
    await text(page, 'Hola, Marta 👋').waitFor();
    const token = await apiToken(backend, account);
    const s = await createShipment(backend, token, 'Ana María');
    const short = `#${s.trackingNumber.slice(0, 8)}`;
    const advance = async () =>
      expect((await backend.control('POST', `/shipments/${s.id}/advance`, {})).status).toBe(200);

    await advance(); // paid
    const notice = page.getByRole('status').filter({ hasText: `Tu envío ${short} está Pagado` });
    await notice.waitFor();
    await shot('notice');
    // It goes by itself.
    await notice.waitFor({ state: 'detached', timeout: 15000 });

    await advance(); // pending_pickup
    await text(page, `Tu envío ${short} está Esperando recogida`).waitFor();
    await button(page, `Ver envío ${short}`).click();
    await waitForPath(page, `/shipments/${s.id}`);
    await text(page, 'Detalles de la entrega').waitFor();

    for (let i = 0; i < 4; i++) await advance(); // to the door
    // The status screen follows the channel; the proof shows with the photo, asked for with the token.
    await text(page, /^Entregado a Ana · \d{1,2}:\d{2}\sp\.\sm\.|^Entregado a Ana · \d{1,2}:\d{2}\sa\.\sm\./).waitFor();
    // Its own screen tells the change: no notice over it.
    expect(
      await page
        .getByText(/^Tu envío /)
        .filter({ visible: true })
        .count(),
    ).toBe(0);
    const photo = page.getByLabel(/^Foto de la entrega: Entregado a Ana/).filter({ visible: true });
    await eventually(async () => expect(await photo.locator('img').first().getAttribute('src')).toMatch(/^blob:/));
    await shot('proof');
    // Opened larger, with its text alternative; "Cerrar" brings the screen back.
    await photo.first().click();
    await page
      .getByRole('img', { name: /^Foto de la entrega: Entregado a Ana/ })
      .filter({ visible: true })
      .first()
      .waitFor();
    await shot('photo');
    await button(page, 'Cerrar').click();
    await text(page, 'Detalles de la entrega').waitFor();
    // The browser's own switch stands in "Más" (turning it on needs a real push service).
    await text(page, 'Más').click();
    await waitForPath(page, '/more');
    await page
      .getByRole('switch', { name: 'Notificaciones en este navegador' })
      .filter({ visible: true })
      .first()
      .waitFor();
    await shot('browser-switch');
    // Only the last change is on screen: each one showed once.
    expect(await page.getByText(/^Tu envío /).count()).toBeLessThanOrEqual(1);
  },
);
