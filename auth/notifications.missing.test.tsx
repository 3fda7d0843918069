import { act, screen } from 'expo-router/testing-library';

import { renderApp, storeToken } from '@/testing/app';
import { screenHarness } from '@/testing/screen';

// A client built without the notifications module: requiring it fails.
jest.mock('expo-notifications', () => {
  throw new Error("Cannot find module 'expo-notifications'");
});

/** Lets answered requests run their course; the router keeps fake timers, so this waits on a real one. */
const settle = () =>
  act(
    () => new Promise<void>((resolve) => jest.requireActual<typeof import('timers')>('timers').setTimeout(resolve, 50)),
  );

const { backend } = screenHarness();

test('without the notifications module the app starts signed in and sends no token', async () => {
  await storeToken('t1');
  backend.on('GET /auth/me', { body: { id: 'u1', firstName: 'Ana' } });
  await renderApp('/');
  expect(await screen.findByText('Inicio')).toBeTruthy();
  await settle();
  expect(backend.calls('PATCH')).toHaveLength(0);
});
