/*
 * Renders an open `Sheet` with fixed screen metrics and checks its names, its ways of closing and
 * its opening motion. The closing tests send each request a user can make and count the calls to
 * the `onClose` mock that `renderSheet` returns. The motion tests replace the system's
 * reduced-motion answer and read the sheet's vertical offset under fake timers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Modal, StyleSheet } from 'react-native';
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
// VoiceOver's escape gesture reaches the modal view.
const sheetView = () =>
  screen.UNSAFE_getAllByProps({ accessibilityViewIsModal: true }).find((node) => typeof node.type === 'string')!;
/**
 * `sheetView` keeps the node whose type is a string, the host view, because the component that
 * wraps it can carry the same prop.
 */
const escapeGesture = () => fireEvent(sheetView(), 'accessibilityEscape');
/**
 * The sheet's style is an array, so it is flattened before its `translateY` step is looked up: 900
 * is the start of the rise, 0 is in place.
 */
const offset = () =>
  (StyleSheet.flatten(sheetView().props.style).transform as { translateY?: number }[]).find(
    (step) => step.translateY !== undefined,
  )?.translateY;

test('a named sheet with its heading and content', () => {
  renderSheet(false);
  expect(screen.UNSAFE_getByType(Modal).props['aria-label']).toBe('Agregar método de pago');
  expect(screen.getByRole('header', { name: 'Agregar método' })).toBeTruthy();
  expect(screen.getByText('Contenido')).toBeTruthy();
});

test.each([
  ['"✕"', () => fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }))],
  ['Escape or the system back', requestClose],
  ["VoiceOver's escape gesture", escapeGesture],
])('%s closes it', (_way, close) => {
  const onClose = renderSheet(false);
  close();
  expect(onClose).toHaveBeenCalledTimes(1);
});

// The button is held by `disabled`, the other two requests by the `busy` check inside the sheet's
// `close`, so all three are tried.
test('while an action runs nothing closes it', () => {
  const onClose = renderSheet(true);
  expect(screen.getByRole('button', { name: 'Cerrar' })).toBeDisabled();
  fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
  requestClose();
  escapeGesture();
  expect(onClose).not.toHaveBeenCalled();
});

test.each([
  [false, 900],
  [true, 0],
])('asked for less motion (%s), the sheet opens at %i px from its place', async (reduced, startsAt) => {
  // Held clocks: the rise is caught at its start.
  jest.useFakeTimers();
  const asked = jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduced);
  renderSheet(false);
  // The mocked setting arrives through a promise; this empty async `act` lets it resolve and the
  // resulting updates apply before the offset is read.
  await act(async () => undefined);
  expect(offset()).toBe(startsAt);
  asked.mockRestore();
});

test('turning on less motion while it rises puts the sheet in place', async () => {
  jest.useFakeTimers();
  const asked = jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
  // Keeps the handler that gets subscribed, so the test can change the setting while the sheet is
  // open.
  let changed: (reduced: boolean) => void = () => undefined;
  const listen = jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation((_event, handler) => {
    changed = handler as (reduced: boolean) => void;
    return { remove: () => undefined } as ReturnType<typeof AccessibilityInfo.addEventListener>;
  });
  renderSheet(false);
  await act(async () => undefined);
  expect(offset()).toBe(900);
  // The change reruns the sheet's effect: its cleanup stops the rise, then the slide is set to 0,
  // taking the offset from 900 to 0 with no time passing.
  act(() => changed(true));
  expect(offset()).toBe(0);
  listen.mockRestore();
  asked.mockRestore();
});
