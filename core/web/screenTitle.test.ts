/*
 * Runs `screenTitle` over pairs of address and detail: a trailing slash is dropped, listed
 * addresses win over the shipment pattern, and unlisted ones give null.
 */
import { screenTitle } from './screenTitle';

test.each([
  ['/', undefined, 'Inicio · Nuvra'],
  ['/shipments', undefined, 'Mis envíos · Nuvra'],
  ['/shipments/', undefined, 'Mis envíos · Nuvra'],
  ['/shipments/track', undefined, 'Rastrear envío · Nuvra'],
  ['/shipments/abc-123', 'NV-0042', 'Envío #NV-0042 · Nuvra'],
  ['/shipments/abc-123', undefined, 'Envío · Nuvra'],
  ['/payments', undefined, 'Pagos · Nuvra'],
  ['/rastreo/NV-1', undefined, null],
  ['/eliminar-cuenta', undefined, null],
])('%s (%s) → %s', (path, detail, title) => {
  expect(screenTitle(path, detail)).toBe(title);
});
