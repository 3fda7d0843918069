/*
 * Checks what screen readers are told: the step reached, the politeness of live regions, heading
 * levels and spoken messages. Phones with live regions are checked through the props on the
 * rendered tree, while iOS is checked by spying on the announcement call.
 */
import { render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Platform } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { ThemeProvider } from '../theme';
import { Live, LiveMessage } from './Live';
import { StepList } from './StepList';
import { Text } from './Text';

const NAMES = ['Remitente', 'Destinatario', 'Paquete'];

/** The live region a rendered element sits in, as a phone's reader would find it. */
function politenessAround(node: ReactTestInstance | null): string | undefined {
  // Climbs from the node itself to the root and returns the nearest region's politeness, or
  // undefined when there is none.
  for (let at = node; at; at = at.parent) if (at.props.accessibilityLiveRegion) return at.props.accessibilityLiveRegion;
  return undefined;
}

test('a step row tells phones the step reached, politely, and hides its drawing', () => {
  // `current` counts from zero: index 1 of the three names is read as "Paso 2 de 3: Destinatario".
  const { rerender } = render(<StepList names={NAMES} current={1} renderStep={(i) => <Text>{`dot ${i}`}</Text>} />, {
    wrapper: ThemeProvider,
  });
  const said = screen.getByText('Paso 2 de 3: Destinatario');
  expect(politenessAround(said)).toBe('polite');
  expect(screen.queryByText('dot 0')).toBeNull();
  expect(screen.getByText('dot 0', { includeHiddenElements: true })).toBeTruthy();

  // With -1 no name is current, and the label is the text to be found instead.
  rerender(<StepList names={NAMES} current={-1} label="Estado" renderStep={() => null} />);
  expect(screen.getByText('Estado')).toBeTruthy();
});

test.each([
  ['status', 'polite'],
  // Android would read the whole log again at each message: its owner announces what is added.
  ['log', undefined],
  ['alert', 'assertive'],
] as const)('a %s region is %s on phones', (kind, politeness) => {
  render(<Live kind={kind} testID="region" />);
  expect(screen.getByTestId('region').props.accessibilityLiveRegion).toBe(politeness);
  expect(screen.getByTestId('region').props.role).toBe(kind);
});

test('headings carry their level; a title marked as header is a 1, other variants a 2', () => {
  render(
    <ThemeProvider>
      <Text variant="title" accessibilityRole="header">
        Pagos
      </Text>
      <Text variant="heading" accessibilityRole="header">
        Tarjetas
      </Text>
      <Text level={1}>Inicio</Text>
    </ThemeProvider>,
  );
  // Pairs each heading's text with its level in tree order. "Inicio" is given no role, so finding
  // it here also shows that `level` alone makes a header.
  const levels = screen.getAllByRole('header').map((h) => [h.props.children, h.props['aria-level']]);
  expect(levels).toEqual([
    ['Pagos', 1],
    ['Tarjetas', 2],
    ['Inicio', 1],
  ]);
});

test('iOS, without live regions, is told each new message once', () => {
  // The announcements expected below depend on the platform, so the test first makes sure that it
  // runs as iOS.
  expect(Platform.OS).toBe('ios');
  const said = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);
  const { rerender } = render(<LiveMessage message="" />);
  // What earlier tests left pending is not this test's.
  said.mockClear();
  rerender(<LiveMessage message="5 sugerencias" />);
  // Drawing the same message again must add no call, so the list at the end holds it once.
  rerender(<LiveMessage message="5 sugerencias" />);
  // This second tree goes through `Live` and its `said` prop; the spy collects the calls of both
  // trees in order.
  const live = render(<Live said="" />);
  live.rerender(<Live said="#NV1: Entregado" />);
  expect(said.mock.calls).toEqual([['5 sugerencias'], ['#NV1: Entregado']]);
  said.mockRestore();
});
