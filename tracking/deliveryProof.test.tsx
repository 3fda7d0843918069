/*
 * Renders the app against a faked backend and checks how a delivery's outcome appears to the two
 * people who can look at it. The sender's status screen must show the receipt line and a photo
 * requested with the session's token, while the recipient's page must show the text and never the
 * photo. Both groups build their shipments with `record`, and the backend's answers are registered
 * before the app renders.
 */
import { fireEvent, screen } from 'expo-router/testing-library';
import { Image } from 'react-native';

import { settings } from '@/core/config/settings';
import { renderApp } from '@/testing/app';
import { screenHarness } from '@/testing/screen';

const { backend } = screenHarness({ user: { id: 'u1', firstName: 'Ana' }, token: 'tok' });

// 3:42 in the afternoon, on the device's own clock.
const RECEIVED_AT = new Date(2025, 4, 20, 15, 42).toISOString();
/**
 * The `\s` also matches the no-break spaces that locale formatting can put inside "p. m.", which a
 * plain space would miss.
 */
const LINE = /^Entregado a Ana · 3:42\sp\.\sm\.$/;
const PHOTO = '/api/v1/shipments/s1/delivery-photo';

/**
 * `over` is spread last, so a case can add fields or replace the defaults.
 */
const record = (over: object) => ({ id: 's1', trackingNumber: 'NV7K2M9QXZ', recipientName: 'Ana Ruiz', ...over });
const delivered = record({
  status: 'delivered',
  deliveryProof: { receivedBy: 'Ana', receivedAt: RECEIVED_AT, photoUrl: PHOTO },
});

function statusScreen(shipment: object) {
  backend.on('GET /shipments/s1', { body: { data: shipment } });
  backend.on('GET /chat/s1', { body: { data: [] } });
  renderApp('/shipments/s1');
}

describe("the sender's status screen", () => {
  test('a delivery shows who received it and when, with the photo asked for with the token', async () => {
    statusScreen(delivered);
    expect(await screen.findByText(LINE)).toBeTruthy();
    const photo = await screen.findByRole('button', { name: /^Foto de la entrega: Entregado a Ana, 3:42/ });
    const image = photo.findByType(Image);
    // The record holds only a path, so the expected address is the API origin followed by that
    // path, with the token in a header.
    expect(image.props.source).toEqual({
      uri: `${settings.apiOrigin}${PHOTO}`,
      headers: { Authorization: 'Bearer tok' },
    });

    fireEvent.press(photo);
    const large = await screen.findByRole('image', { name: /^Foto de la entrega/ });
    // The enlarged photo must carry the same address and header as the small one.
    expect(large.props.source).toEqual(image.props.source);
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
    expect(screen.queryByRole('image', { name: /^Foto de la entrega/ })).toBeNull();
  });

  test.each([
    [
      'a failed delivery shows its reason',
      record({ status: 'failed_delivery', failureReason: 'No había nadie para recibirlo' }),
      ['No se pudo entregar', 'No había nadie para recibirlo'],
    ],
    ['a delivery recorded before proofs shows as it did', record({ status: 'delivered' }), []],
    [
      'a photo path from elsewhere is not followed',
      record({
        status: 'delivered',
        deliveryProof: { receivedBy: 'Ana', photoUrl: 'https://elsewhere.example/p.png' },
      }),
      ['Entregado a Ana'],
    ],
  ])('%s', async (_, shipment, texts) => {
    statusScreen(shipment);
    expect(await screen.findByText('Detalles de la entrega')).toBeTruthy();
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    // Checks both directions: the receipt line is present exactly when the case lists a text
    // starting with "Entregado a", so the first two cases also prove its absence.
    expect(screen.queryByText(/^Entregado a/) !== null).toBe(texts.some((t) => t.startsWith('Entregado a')));
    expect(screen.queryByRole('button', { name: /^Foto de la entrega/ })).toBeNull();
  });
});

describe("the recipient's page", () => {
  test.each([
    ['the delivery line, never the photo (even in the owner’s answer)', delivered, LINE],
    [
      'the failure reason',
      record({ status: 'failed_delivery', failureReason: 'No había nadie para recibirlo' }),
      'No había nadie para recibirlo',
    ],
  ])('shows %s', async (_, shipment, text) => {
    backend.on('GET /shipments/track/NV7K2M9QXZ', { body: { data: shipment } });
    renderApp('/rastreo/NV7K2M9QXZ');
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByLabelText(/^Foto de la entrega/)).toBeNull();
    // Beyond not being drawn, the photo must not appear among the GET requests the faked backend
    // received.
    expect(backend.calls('GET').some((r) => r.path.includes('delivery-photo'))).toBe(false);
  });
});
