import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { renderApp } from '@/testing/app';
import { screenHarness } from '@/testing/screen';

import { watchEscapes } from './screen';

// The assistant answers after a delay; leaving the chat before then must change nothing.

const { backend } = screenHarness({ user: { id: 'u1', firstName: 'Ana' } });

test('replies still pending when the chat is closed change nothing', async () => {
  backend.on('GET /shipments', { body: { data: [] } });
  const escapes = watchEscapes();
  try {
    await renderApp('/more');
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
