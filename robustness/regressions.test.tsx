import { screen } from 'expo-router/testing-library';

import { renderApp } from '@/testing/app';
import { screenHarness } from '@/testing/screen';

// Cases the property tests found, kept as plain tests so they stay fixed whatever the generators do.

const { backend } = screenHarness({ user: { id: 'u1', firstName: 'Ana' } });

// Seed 20261223, path "3": a price of -2.2e145 made "Gastado" a negative 146-digit amount, and two
// prices of 1e308 add up to Infinity ("$∞"). Neither is a price; the real one still counts.
test('dashboard: negative and overflowing prices add nothing to "Gastado"', async () => {
  backend.on('GET /shipments', {
    body: {
      data: [
        { id: 'a', price: -2.2020966533283676e145 },
        { id: 'b', price: 1e308 },
        { id: 'c', price: 1e308 },
        { id: 'd', price: 8000 },
      ],
    },
  });
  await renderApp('/');
  expect(await screen.findByLabelText('Gastado: $8.000')).toBeTruthy();
  expect(screen.getByLabelText('Total envíos: 4')).toBeTruthy();
});
