/*
 * Drives the web dialog through its public pair: `showAlert` puts alerts in a module-level queue
 * and a rendered `AlertHost` draws the first one. That queue outlives each render, so every test
 * closes the dialogs it opened; one left behind would show first in the next test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AlertHost, showAlert } from './alert.web';

describe('the web dialog', () => {
  test('shows title, message and buttons; a press runs the handler and closes it', () => {
    const onDelete = jest.fn();
    render(<AlertHost />);
    act(() =>
      showAlert('Eliminar', '¿Seguro?', [
        { text: 'Cancelar', style: 'cancel' },
        { text: 'Eliminar', style: 'destructive', onPress: onDelete },
      ]),
    );
    expect(screen.getByText('¿Seguro?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Eliminar' }));
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('¿Seguro?')).toBeNull();
  });

  test('a single "OK" by default; alerts queue and a list message shows one line each', () => {
    render(<AlertHost />);
    act(() => {
      showAlert('Error', ['Nombre requerido', 'Teléfono inválido']);
      showAlert('✅', 'Listo');
    });
    expect(screen.getByText('Nombre requerido\nTeléfono inválido')).toBeTruthy();
    // `getByRole` fails on several matches, so this also shows that the waiting alert's "OK" is
    // not drawn yet.
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByText('Listo')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('Listo')).toBeNull();
  });
});
