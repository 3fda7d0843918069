import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Sheet } from './Sheet';
import { Text } from './Text';

function renderSheet(busy: boolean) {
  const onClose = jest.fn();
  const frame = { x: 0, y: 0, width: 390, height: 844 };
  render(
    <SafeAreaProvider initialMetrics={{ frame, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <Sheet visible title="Agregar método" label="Agregar método de pago" onClose={onClose} busy={busy}>
        <Text>Contenido</Text>
      </Sheet>
    </SafeAreaProvider>,
  );
  return onClose;
}

// The modal's close request is Escape in a browser and the system back on Android.
const requestClose = () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');

test('a named sheet with its heading and content', () => {
  renderSheet(false);
  expect(screen.UNSAFE_getByType(Modal).props['aria-label']).toBe('Agregar método de pago');
  expect(screen.getByRole('header', { name: 'Agregar método' })).toBeTruthy();
  expect(screen.getByText('Contenido')).toBeTruthy();
});

test.each([
  ['"✕"', () => fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }))],
  ['Escape or the system back', requestClose],
])('%s closes it', (_way, close) => {
  const onClose = renderSheet(false);
  close();
  expect(onClose).toHaveBeenCalledTimes(1);
});

test('while an action runs nothing closes it', () => {
  const onClose = renderSheet(true);
  expect(screen.getByRole('button', { name: 'Cerrar' })).toBeDisabled();
  fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
  requestClose();
  expect(onClose).not.toHaveBeenCalled();
});
