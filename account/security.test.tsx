import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { renderApp } from '@/testing/app';
import { screenHarness } from '@/testing/screen';

const { backend, alerts } = screenHarness({ user: { id: 'u1', firstName: 'Ana' } });

const PLACEHOLDERS = ['Contraseña actual', 'Nueva contraseña', 'Confirmar nueva'] as const;

async function openSecurity() {
  renderApp('/security');
  await screen.findByPlaceholderText('Contraseña actual');
  await act(() => Promise.resolve());
}

const field = (placeholder: string) => screen.getByPlaceholderText(placeholder);
const fill = (values: string[]) => values.forEach((v, i) => fireEvent.changeText(field(PLACEHOLDERS[i]), v));
const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Cambiar contraseña' }));
/** The eye buttons in field order: each reads "Mostrar…" while its text is hidden. */
const eyes = () => screen.getAllByRole('button').filter((b) => /^(Mostrar|Ocultar) /.test(b.props.accessibilityLabel));

describe('change password', () => {
  test('three hidden fields, each with its own eye', async () => {
    await openSecurity();
    expect(screen.getByRole('header')).toBeTruthy();
    PLACEHOLDERS.forEach((p) => expect(field(p).props.secureTextEntry).toBe(true));
    expect(screen.getAllByText('🙈')).toHaveLength(3);
    // A reader tells the three apart: each eye names its own field.
    expect(eyes().map((e) => e.props.accessibilityLabel)).toEqual([
      'Mostrar contraseña actual',
      'Mostrar nueva contraseña',
      'Mostrar confirmación de la nueva contraseña',
    ]);
    fireEvent.press(eyes()[1]);
    expect(PLACEHOLDERS.map((p) => field(p).props.secureTextEntry)).toEqual([true, false, true]);
    expect(screen.getAllByText('👁')).toHaveLength(1);
  });

  test.each([
    [['', '', ''], 'Completa los campos'],
    [['actual', '', ''], 'Completa los campos'],
    [['', 'nueva', 'otra'], 'Completa los campos'],
    [['', 'nueva', 'nueva'], 'Completa los campos'],
    [['actual', 'nueva', ''], 'Las contraseñas no coinciden'],
    [['actual', 'nueva', 'Nueva'], 'Las contraseñas no coinciden'],
    [['actual', 'nueva ', 'nueva'], 'Las contraseñas no coinciden'],
    [['actual', 'canción', 'cancion'], 'Las contraseñas no coinciden'],
  ])('%j is refused with %j and nothing is sent', async (values, message) => {
    await openSecurity();
    fill(values);
    submit();
    expect(alerts.last).toEqual(expect.objectContaining({ title: '', message }));
    await act(() => Promise.resolve());
    expect(backend.calls('PATCH')).toHaveLength(0);
  });

  test('sends exactly the two passwords as typed; a new one equal to the current one is allowed', async () => {
    await openSecurity();
    backend.on('PATCH /auth/change-password', { body: { data: { ok: true } } });
    fill([' Clave 1 ', ' Clave 1 ', ' Clave 1 ']);
    submit();
    await waitFor(() =>
      expect(alerts.last).toEqual(expect.objectContaining({ title: '✅', message: 'Contraseña actualizada' })),
    );
    expect(backend.calls('PATCH').map((r) => [r.path, r.body])).toEqual([
      ['/auth/change-password', { currentPassword: ' Clave 1 ', newPassword: ' Clave 1 ' }],
    ]);
  });

  test('success empties all three fields and leaves each eye as it was', async () => {
    await openSecurity();
    backend.on('PATCH /auth/change-password', { body: {} });
    fireEvent.press(eyes()[0]);
    fireEvent.press(eyes()[2]);
    fill(['vieja', 'nueva', 'nueva']);
    submit();
    await waitFor(() => expect(alerts.last?.message).toBe('Contraseña actualizada'));
    expect(PLACEHOLDERS.map((p) => field(p).props.value)).toEqual(['', '', '']);
    expect(PLACEHOLDERS.map((p) => field(p).props.secureTextEntry)).toEqual([false, true, false]);
    expect(eyes().map((e) => e.props.accessibilityLabel)).toEqual([
      'Ocultar contraseña actual',
      'Mostrar nueva contraseña',
      'Ocultar confirmación de la nueva contraseña',
    ]);
  });

  test.each([
    [{ status: 400, body: { message: 'La contraseña actual es incorrecta' } }, 'La contraseña actual es incorrecta'],
    [{ status: 400, body: { message: ['newPassword too short', 'otro'] } }, 'newPassword too short\notro'],
    [{ status: 500, body: {} }, 'El servidor no pudo atender la solicitud (código 500).'],
  ])('a refusal (%j) shows "Error" %j and keeps the fields', async (reply, message) => {
    await openSecurity();
    backend.on('PATCH /auth/change-password', reply);
    fill(['vieja', 'nueva', 'nueva']);
    submit();
    await waitFor(() => expect(alerts.last).toEqual(expect.objectContaining({ title: 'Error', message })));
    expect(PLACEHOLDERS.map((p) => field(p).props.value)).toEqual(['vieja', 'nueva', 'nueva']);
    expect(screen.getByRole('button', { name: 'Cambiar contraseña' })).toBeEnabled();
  });
});
