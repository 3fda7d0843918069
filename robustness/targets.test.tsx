/*
 * Renders the app's controls one at a time and works out the area each is sure to offer a finger.
 * The test renderer does no layout, so sizes are computed from style and hit slop by `target`, not
 * measured. `CONTROLS` says how to draw and find each control and whether its width is checked,
 * and one test runs over its rows. A last test looks at the opposite risk, two neighbours whose
 * slops reach too far.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, type Insets } from 'react-native';

import { ThemeProvider } from '@/core/design/theme';
import { MIN_TARGET } from '@/core/design/tokens';
import { BackButton, Button, Chip, Field } from '@/core/design/ui';
import { MessageBubble } from '@/care/ChatBubbles';
import { ShipmentSelector } from '@/care/ClaimParts';
import { MenuRow } from '@/account/MenuRow';
import { Checkbox } from '@/payments/Checkbox';
import { MethodCard } from '@/payments/MethodCard';
import { TypeChip } from '@/payments/TypeChip';
import { ShipmentListCard } from '@/shipments/ShipmentListCard';
import { CourierCard } from '@/tracking/CourierCard';
import { TrackingNumberSearch } from '@/tracking/TrackingNumberSearch';

const none = () => undefined;
/**
 * Not the default, so the card draws both of its actions; the row for the default card overrides
 * this flag. Brand and last digits reappear in the accessible names the rows look for.
 */
const card = { id: 'pm1', type: 'card', cardBrand: 'visa', cardLastFour: '4242', isDefault: false };

/**
 * Names end up inside a `RegExp`. Without this the dots of "Seleccionar envío..." would match any
 * character; `$&` puts the matched character back after the backslash.
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Brings the forms of `hitSlop` to four numbers. A number counts for all sides, `{ top: 8 }`
 * leaves the other three at 0, and null or undefined spreads to nothing and gives zeros.
 */
const slopOf = (slop: Insets | number | null | undefined) =>
  typeof slop === 'number'
    ? { top: slop, bottom: slop, left: slop, right: slop }
    : { top: 0, bottom: 0, left: 0, right: 0, ...slop };

/**
 * The least a finger can hit: what the style guarantees (a fixed or a minimum size, whatever the
 * text inside) plus the hit slop. Padding around text is not counted: a smaller font shrinks it.
 */
function target(element: { props: Record<string, any> }) {
  const style = StyleSheet.flatten(element.props.style) ?? {};
  const slop = slopOf(element.props.hitSlop);
  // The larger of minimum and fixed size. A missing value or a percentage such as "100%" becomes
  // NaN and then 0, since neither guarantees a size. With a `minHeight` of 36 and a slop of 4
  // above and below, the height is 36 + 4 + 4 = 44.
  const side = (min: unknown, fixed: unknown) => Math.max(Number(min) || 0, Number(fixed) || 0);
  return {
    height: side(style.minHeight, style.height) + slop.top + slop.bottom,
    width: side(style.minWidth, style.width) + slop.left + slop.right,
  };
}

type Role = 'button' | 'link' | 'radio' | 'checkbox';

// `content`: the control's width comes from its words or the row it fills, never below a target.
const CONTROLS: [string, () => ReactElement, Role, string, 'fixed' | 'content'][] = [
  ['a filter chip', () => <Chip label="Todos" selected onPress={none} />, 'button', 'Todos', 'fixed'],
  [
    'a quick reply in the support chat',
    () => (
      <MessageBubble
        message={{ id: 'm', text: '¿En qué te ayudo?', isBot: true, options: ['Sí'], timestamp: new Date(0) }}
        onOption={none}
      />
    ),
    'button',
    'Sí',
    'fixed',
  ],
  [
    '"Predeterminar" on a card',
    () => <MethodCard method={card} onSetDefault={none} onDelete={none} />,
    'button',
    'Predeterminar VISA •••• 4242',
    'fixed',
  ],
  [
    '"Eliminar" under "Predeterminar"',
    () => <MethodCard method={card} onSetDefault={none} onDelete={none} />,
    'button',
    'Eliminar VISA •••• 4242',
    'fixed',
  ],
  [
    '"Eliminar" alone on the default card',
    () => <MethodCard method={{ ...card, isDefault: true }} onSetDefault={none} onDelete={none} />,
    'button',
    'Eliminar VISA •••• 4242',
    'fixed',
  ],
  [
    'the default checkbox',
    () => <Checkbox label="Predeterminado" checked onToggle={none} />,
    'checkbox',
    '',
    'content',
  ],
  [
    'a payment type',
    () => <TypeChip icon="💳" label="Tarjeta" selected onPress={none} />,
    'radio',
    'Tarjeta',
    'content',
  ],
  ['the back control', () => <BackButton onPress={none} />, 'button', 'Volver', 'fixed'],
  ['the eye toggle', () => <Field placeholder="Contraseña" secret />, 'button', 'Mostrar contraseña', 'fixed'],
  [
    'the tracking search button',
    () => <TrackingNumberSearch value="" onChangeText={none} onSearch={none} />,
    'button',
    'Buscar envío',
    'fixed',
  ],
  [
    'the call button',
    () => <CourierCard driver={{ firstName: 'Ana', phone: '3001234567' }} unread={0} onMessages={none} />,
    'button',
    'Llamar al conductor',
    'fixed',
  ],
  [
    'the messages button',
    () => <CourierCard driver={{ firstName: 'Ana' }} unread={0} onMessages={none} />,
    'button',
    'Nuevo mensaje',
    'content',
  ],
  [
    'the related-shipment box',
    () => <ShipmentSelector shipments={[]} selected="" open={false} onToggle={none} onSelect={none} />,
    'button',
    'Envío relacionado: Seleccionar envío...',
    'content',
  ],
  [
    'a row of the related-shipment list',
    () => (
      <ShipmentSelector
        shipments={[{ id: 's1', trackingNumber: 'NV-1' }]}
        selected=""
        open
        onToggle={none}
        onSelect={none}
      />
    ),
    'button',
    '',
    'content',
  ],
  [
    'the share button of a list card',
    () => <ShipmentListCard shipment={{ id: 's1', trackingNumber: 'NV-1' }} onOpen={none} onShare={none} />,
    'button',
    'Compartir',
    'fixed',
  ],
  [
    'a menu row',
    () => <MenuRow icon="👤" label="Mi perfil" navigates last onPress={none} />,
    'button',
    'Mi perfil',
    'content',
  ],
  ['the primary button', () => <Button title="Continuar" onPress={none} />, 'button', 'Continuar', 'content'],
];

describe('every pressable is at least 44 × 44 to a finger', () => {
  test.each(CONTROLS)('%s', (_what, draw, role, name, width) => {
    render(<ThemeProvider>{draw()}</ThemeProvider>);
    // The name is matched from its start, so a longer accessible name still fits; an empty name
    // accepts any control of the role. The last match is taken because in the open shipment
    // selector the box is a button too, and the row wanted comes after it. `getAllByRole` throws
    // when nothing matches, so `at(-1)` is defined.
    const control = screen.getAllByRole(role, name ? { name: new RegExp(`^${escape(name)}`) } : {}).at(-1)!;
    const size = target(control);
    expect(size.height).toBeGreaterThanOrEqual(MIN_TARGET);
    // "content" rows skip this check: their style need not state a width, and `target` could then
    // report as little as 0.
    if (width === 'fixed') expect(size.width).toBeGreaterThanOrEqual(MIN_TARGET);
  });
});

test('the two actions of a card reach towards each other without covering each other', () => {
  render(
    <ThemeProvider>
      <MethodCard method={card} onSetDefault={none} onDelete={none} />
    </ThemeProvider>,
  );
  // The sum below assumes this order, with "Predeterminar" drawn above "Eliminar".
  const upper = screen.getByRole('button', { name: /^Predeterminar/ });
  const lower = screen.getByRole('button', { name: /^Eliminar/ });
  let column = upper.parent;
  // Climbs past component elements, whose type is a function or an object, to the nearest host
  // element, whose type is a string. That is the container holding the style with the `gap`.
  while (column && typeof column.type !== 'string') column = column.parent;
  // Without a container or a gap this is 0, and then any slop between the two fails the test.
  const gap = Number(StyleSheet.flatten(column?.props.style)?.gap ?? 0);
  // Just the facing sides count: the bottom of the upper and the top of the lower. With a gap of
  // 12, slops of 6 and 6 meet exactly and pass, while 8 and 6 would overlap by 2.
  const reach = slopOf(upper.props.hitSlop).bottom + slopOf(lower.props.hitSlop).top;
  expect(reach).toBeLessThanOrEqual(gap);
});
