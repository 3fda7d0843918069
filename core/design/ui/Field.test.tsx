/*
 * Checks the text field through the props its input ends up with: what presets set and what may
 * override them, the password eye, the label, and the error mark with its message. The last case
 * watches the input's ref, to show that marking a field does not replace the input while someone
 * types.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Field } from './Field';

describe('field presets', () => {
  test.each([
    ['email', { keyboardType: 'email-address', autoCapitalize: 'none', autoComplete: 'email', autoCorrect: false }],
    ['password', { autoCapitalize: 'none', autoComplete: 'current-password', secureTextEntry: true }],
    ['newPassword', { autoCapitalize: 'none', autoComplete: 'new-password', secureTextEntry: true }],
    ['digits', { keyboardType: 'number-pad' }],
  ] as const)('%s sets the kind of input at once', (preset, expected) => {
    render(<Field preset={preset} placeholder="Campo" value="" onChangeText={() => undefined} />);
    // Only the listed props are compared. `secureTextEntry` is not in a preset: the field derives
    // it from `secret` and whether the text is shown, so the password rows also prove that the
    // text starts hidden.
    expect(screen.getByLabelText('Campo').props).toMatchObject(expected);
  });

  // Both rules are needed: `autoComplete` replaces the preset's "email", while the undefined
  // `keyboardType` must not erase "email-address", as a plain spread of the props would.
  test('a prop given beside a preset wins over it, one left undefined does not', () => {
    render(
      <Field
        preset="email"
        autoComplete="off"
        keyboardType={undefined}
        placeholder="Correo"
        value=""
        onChangeText={() => undefined}
      />,
    );
    expect(screen.getByLabelText('Correo').props).toMatchObject({ autoComplete: 'off', keyboardType: 'email-address' });
  });

  test('a password preset brings its eye toggle, which reveals and hides the text', () => {
    render(<Field preset="password" placeholder="Contraseña" value="secreta" onChangeText={() => undefined} />);
    expect(screen.getByLabelText('Contraseña').props.secureTextEntry).toBe(true);
    // The button's name states what a press will do, so it changes with each press and the next
    // query must ask for the other name.
    fireEvent.press(screen.getByRole('button', { name: 'Mostrar contraseña' }));
    expect(screen.getByLabelText('Contraseña').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Ocultar contraseña' }));
    expect(screen.getByLabelText('Contraseña').props.secureTextEntry).toBe(true);
  });
});

describe('a field with its label and its error', () => {
  test('the label stays above once typed into, and is not read a second time', () => {
    render(<Field title="Correo electrónico" placeholder="tu@correo.co" value="ana@" onChangeText={() => undefined} />);
    expect(screen.getByLabelText('Correo electrónico').props.placeholder).toBe('tu@correo.co');
    // The drawn title is hidden from readers because the input already carries it as its name, so
    // the query has to include hidden elements to find it.
    expect(screen.getByText('Correo electrónico', { includeHiddenElements: true }).props['aria-hidden']).toBe(true);
  });

  test('an error is shown under the field, which is marked invalid and described by it', () => {
    const { rerender } = render(
      <Field title="Asunto" error="Completa este campo" value="" onChangeText={() => undefined} />,
    );
    const input = screen.getByLabelText('Asunto');
    const message = screen.getByText('Completa este campo');
    expect(input.props).toMatchObject({ 'aria-invalid': true, accessibilityHint: 'Completa este campo' });
    // The id is generated for each field, so it is compared with the message's own `nativeID`
    // rather than a fixed text.
    expect(input.props['aria-describedby']).toBe(message.props.nativeID);

    rerender(<Field title="Asunto" value="Paquete" onChangeText={() => undefined} />);
    expect(screen.getByLabelText('Asunto').props['aria-invalid']).toBeUndefined();
    expect(screen.queryByText('Completa este campo')).toBeNull();
  });

  test('a field that may be marked keeps its input as the mark comes and goes, so typing keeps the focus', () => {
    const inputs: unknown[] = [];
    // One function is shared by all the draws: React calls a ref again when its identity changes,
    // which would add entries without any remount.
    const ref = (input: unknown) => void inputs.push(input);
    const draw = (error: string) => (
      <Field ref={ref} label="Peso" error={error} value="" onChangeText={() => undefined} />
    );
    // An empty error still gives the field its framed shape; leaving `error` out would draw the
    // bare box, and marking it would then change the tree.
    const { rerender } = render(draw(''));
    rerender(draw('Ingresa un número válido'));
    expect(screen.getByLabelText('Peso').props['aria-invalid']).toBe(true);
    rerender(draw(''));
    expect(screen.getByLabelText('Peso').props['aria-invalid']).toBeUndefined();
    expect(screen.queryByText('Ingresa un número válido')).toBeNull();
    // Mounted once, never replaced.
    expect(inputs).toHaveLength(1);
    expect(inputs[0]).not.toBeNull();
  });
});
