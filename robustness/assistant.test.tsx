import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { clearStore, renderApp, storeToken } from '@/testing/app';
import { ScriptedBackend } from '@/testing/http';

import { watchEscapes } from './screen';

// The assistant answers after a delay; leaving the chat before then must change nothing.

const backend = new ScriptedBackend();
beforeAll(() => backend.start());
afterAll(() => backend.stop());

test('replies still pending when the chat is closed change nothing', async () => {
  backend.reset();
  await clearStore();
  await storeToken('t');
  backend.on('GET /auth/me', { body: { data: { id: 'u1', firstName: 'Ana' } } });
  backend.on('GET /shipments', { body: { data: [] } });
  const escapes = watchEscapes();
  try {
    renderApp('/more');
    expect(await screen.findByText('🚪 Cerrar sesión')).toBeTruthy();
    await act(() => router.push('/support-chat'));
    for (const question of ['¿Dónde está mi paquete?', 'Quiero cancelar', 'Hola']) {
      fireEvent.changeText(await screen.findByPlaceholderText('Escribe tu pregunta...'), question);
      fireEvent.press(screen.getByLabelText('Enviar mensaje'));
    }
    await act(() => router.back());
    expect(await screen.findByText('🚪 Cerrar sesión')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(5000);
    });
    expect(escapes.take()).toEqual([]);
    // A fresh chat opens empty of the earlier questions and of their late answers.
    await act(() => router.push('/support-chat'));
    await screen.findByPlaceholderText('Escribe tu pregunta...');
    expect(screen.queryByText('Quiero cancelar')).toBeNull();
    expect(screen.queryByText('Hola')).toBeNull();
    expect(escapes.take()).toEqual([]);
  } finally {
    escapes.stop();
  }
});
