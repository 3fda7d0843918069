import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { ApiClient } from '@/core/http/api';
import { KeyValueStore } from '@/core/platform/storage';
import { renderApp, storeToken } from '@/testing/app';
import { type Reply } from '@/testing/http';
import { screenHarness } from '@/testing/screen';

import { watchEscapes } from './screen';
import { settingsPerTest } from '@/testing/settings';

// Transport and server faults on the way to the backend. A user action answers each with its
// "Error" alert and keeps what was typed; a load stays silent and shows its empty state. A 401
// ends the session wherever it comes from: the login follows.

const { backend, alerts } = screenHarness();
let refusing: Server;
let refusedOrigin = '';
beforeAll(async () => {
  // A port that was just free and is closed again: connecting to it is refused.
  refusing = createServer();
  await new Promise<void>((r) => refusing.listen(0, '127.0.0.1', r));
  refusedOrigin = `http://127.0.0.1:${(refusing.address() as AddressInfo).port}`;
  await new Promise<void>((r) => refusing.close(() => r()));
});

const TIMEOUT = ApiClient.defaults.timeout;
let escapes: ReturnType<typeof watchEscapes>;
const setSettings = settingsPerTest();
beforeEach(() => {
  ApiClient.defaults.timeout = TIMEOUT;
  escapes = watchEscapes();
});
afterEach(() => {
  escapes.stop();
  ApiClient.defaults.timeout = TIMEOUT;
});

type Fault = { name: string; reply?: Reply; refused?: true; timeoutMs?: number };

const FAULTS: Fault[] = [
  { name: 'a time-out', reply: { body: {}, delayMs: 1500 }, timeoutMs: 200 },
  { name: 'a refused connection', refused: true },
  { name: 'a 500 with a message', reply: { status: 500, body: { message: 'Servicio caído' } } },
  { name: 'a 500 without a body', reply: { status: 500 } },
  { name: 'a body that is not JSON', reply: { status: 502, raw: '<html>Bad gateway</html>' } },
  { name: 'a 401', reply: { status: 401, body: { message: 'Sesión vencida' } } },
];

/** Puts the fault on `route` (or on every request, for a refused connection). */
function inject(fault: Fault, route: string) {
  if (fault.timeoutMs) ApiClient.defaults.timeout = fault.timeoutMs;
  if (fault.refused) setSettings({ apiOrigin: refusedOrigin });
  else backend.on(route, fault.reply!);
}

// Every action says what the login says: the backend's message, else the failure described in Spanish.
const loginMessage: Record<string, string | RegExp> = {
  'a time-out': 'El servidor tardó demasiado en responder. Intenta de nuevo.',
  'a refused connection': 'No pudimos conectar con el servidor. Revisa tu conexión a internet.',
  'a 500 with a message': 'Servicio caído',
  'a 500 without a body': 'El servidor no pudo atender la solicitud (código 500).',
  'a body that is not JSON': 'El servidor no pudo atender la solicitud (código 502).',
  'a 401': 'Sesión vencida',
};

describe('a user action under each fault: its "Error" alert, the typed text kept', () => {
  test.each(FAULTS.map((f) => [f.name, f] as const))('login: %s', async (name, fault) => {
    await renderApp('/login');
    fireEvent.changeText(await screen.findByPlaceholderText('Correo electrónico'), 'ana@correo.co');
    fireEvent.changeText(screen.getByPlaceholderText('Contraseña'), 'Clave-segura-1');
    inject(fault, 'POST /auth/login');
    jest.useRealTimers();
    await act(async () => fireEvent.press(screen.getByText('Iniciar sesión')));
    await waitFor(() => expect(alerts.last?.title).toBe('Error'), { timeout: 4000 });
    expect(alerts.last?.message).toBe(loginMessage[name]);
    expect(alerts.shown).toHaveLength(1);
    expect(screen.getByPlaceholderText('Correo electrónico').props.value).toBe('ana@correo.co');
    expect(screen.getByPlaceholderText('Contraseña').props.value).toBe('Clave-segura-1');
    // The button is usable again.
    expect(screen.getByText('Iniciar sesión')).toBeTruthy();
    expect(escapes.take()).toEqual([]);
  });

  test.each(FAULTS.map((f) => [f.name, f] as const))('profile save: %s', async (name, fault) => {
    await storeToken('t');
    backend.on('GET /auth/me', { body: { data: { id: 'u1', firstName: 'Ana', phone: '3001234567' } } });
    await renderApp('/profile');
    const phone = await screen.findByDisplayValue('3001234567');
    fireEvent.changeText(phone, '3109876543');
    inject(fault, 'PATCH /users/me');
    jest.useRealTimers();
    await act(async () => fireEvent.press(screen.getByText('Guardar cambios')));
    await waitFor(() => expect(alerts.last?.title).toBe('Error'), { timeout: 4000 });
    expect(alerts.last?.message).toBe(loginMessage[name]);
    if (name === 'a 401') {
      expect(await screen.findByPlaceholderText('Correo electrónico')).toBeTruthy();
      expect(await KeyValueStore.get('accessToken')).toBeNull();
    } else expect(screen.getByDisplayValue('3109876543')).toBeTruthy();
    expect(escapes.take()).toEqual([]);
  });
});

describe('loads under each fault: no alert, the notice, and what they showed kept', () => {
  const TWO = [
    { id: 'a', trackingNumber: 'NVAAAA0001', status: 'delivered', price: 8000 },
    { id: 'b', trackingNumber: 'NVBBBB0002', status: 'in_transit', price: 15000 },
  ];

  test.each(FAULTS.map((f) => [f.name, f] as const))('dashboard reload on focus: %s', async (name, fault) => {
    await storeToken('t');
    backend.on('GET /auth/me', { body: { data: { id: 'u1', firstName: 'Ana' } } });
    backend.on('GET /shipments', { body: { data: TWO } });
    await renderApp('/');
    expect(await screen.findByText('#NVAAAA00')).toBeTruthy();
    await act(() => router.navigate('/more'));
    inject(fault, 'GET /shipments');
    const before = backend.calls('GET').length;
    jest.useRealTimers();
    await act(() => router.navigate('/'));
    // The reload has gone out and failed (a refused one never reaches the server).
    if (!fault.refused) await waitFor(() => expect(backend.calls('GET').length).toBeGreaterThan(before));
    await new Promise((r) => setTimeout(r, (fault.timeoutMs ?? 0) + 150));
    if (name === 'a 401') {
      // The session is over: the login stands, and nothing of the account is left on screen.
      expect(await screen.findByPlaceholderText('Correo electrónico')).toBeTruthy();
      expect(screen.queryByText('#NVBBBB00')).toBeNull();
      expect(alerts.shown).toEqual([]);
      expect(await KeyValueStore.get('accessToken')).toBeNull();
      return;
    }
    expect(screen.getByText('#NVBBBB00')).toBeTruthy();
    expect(screen.getByLabelText('Gastado: $23.000')).toBeTruthy();
    expect(screen.getByText('No pudimos cargar la información.')).toBeTruthy();
    expect(alerts.shown).toEqual([]);
    expect(escapes.take()).toEqual([]);
  });

  test.each(FAULTS.map((f) => [f.name, f] as const))('first load of the list: %s', async (name, fault) => {
    await storeToken('t');
    backend.on('GET /auth/me', { body: { data: { id: 'u1', firstName: 'Ana' } } });
    // A refused connection would refuse the session too; the list is opened once it is restored.
    await renderApp('/more');
    expect(await screen.findByText('🚪 Cerrar sesión')).toBeTruthy();
    inject(fault, 'GET /shipments');
    jest.useRealTimers();
    await act(() => router.navigate('/shipments'));
    if (name === 'a 401') {
      expect(await screen.findByPlaceholderText('Correo electrónico', {}, { timeout: 4000 })).toBeTruthy();
      expect(alerts.shown).toEqual([]);
      return;
    }
    // Nothing came, which is not the same as no shipments.
    expect(await screen.findByText('No pudimos cargar la información.', {}, { timeout: 4000 })).toBeTruthy();
    expect(screen.queryByText('No hay envíos')).toBeNull();
    expect(alerts.shown).toEqual([]);
    expect(escapes.take()).toEqual([]);
  });
});
