/*
 * Exercises the security screen's two forms, the password change and the account deletion, inside
 * the whole app. openSecurity renders the screen, and small helpers find fields by placeholder,
 * fill them and press the buttons. The tests then follow one pattern: prepare the backend's reply,
 * submit, and compare the alert, the marks under the fields, the requests sent and the stored
 * keys. The deletion form has one more step, a confirmation dialog, and on success it must end in
 * the same signed-out state as the menu's sign-out.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { TextInput } from 'react-native';

import { CONNECTION_FAILED } from '@/core/http/failure';
import { KeyValueStore } from '@/core/platform/storage';
import { StoreKeys } from '@/core/platform/storeKeys';
import { renderApp } from '@/testing/app';
import { markOf } from '@/testing/marks';
import { screenHarness } from '@/testing/screen';
import { settingsPerTest } from '@/testing/settings';

// The sign-in library needs its native module; only its sign-out is watched here.
jest.mock('@react-native-google-signin/google-signin', () => ({
  GoogleSignin: { configure: jest.fn(), signOut: jest.fn(async () => null) },
  statusCodes: {},
}));
/**
 * Reads the mock from Jest's registry, so calls are counted on the very function the app receives
 * from its import.
 */
const googleSignOut = () =>
  jest.requireMock<{ GoogleSignin: { signOut: jest.Mock } }>('@react-native-google-signin/google-signin').GoogleSignin
    .signOut;

const { backend, alerts } = screenHarness({ user: { id: 'u1', firstName: 'Ana' } });

/**
 * In screen order, which the helpers depend on: fill pairs values with fields by index, and the
 * eye buttons are compared in the same order.
 */
const PLACEHOLDERS = ['Contraseña actual', 'Nueva contraseña', 'Confirmar nueva'] as const;

/** Opens the security screen, straight or (with `from`) pushed over that screen as the menu does. */
async function openSecurity(from?: string) {
  const app = await renderApp(from ?? '/security');
  if (from) {
    // The menu must be drawn before the push, so that the security screen lies on top of it and
    // there is a screen to go back to.
    await screen.findByText('Seguridad');
    act(() => router.push('/security'));
  }
  await screen.findByPlaceholderText('Contraseña actual');
  await act(() => Promise.resolve());
  return app;
}

const field = (placeholder: string) => screen.getByPlaceholderText(placeholder);
/**
 * Goes by position: fill(['a', 'b', 'c']) types the current password, the new one and its
 * confirmation. An empty string is typed too, which clears that field.
 */
const fill = (values: string[]) => values.forEach((v, i) => fireEvent.changeText(field(PLACEHOLDERS[i]), v));
const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Cambiar contraseña' }));
/** The password form's eye buttons in field order: each reads "Mostrar…" while its text is hidden. */
const eyes = () =>
  screen
    .getAllByRole('button')
    .filter((b) => /^(Mostrar|Ocultar) /.test(b.props.accessibilityLabel))
    .slice(0, 3);

describe('change password', () => {
  test('three hidden fields, each with its own eye', async () => {
    await openSecurity();
    expect(screen.getByRole('header', { name: 'Cambiar contraseña' })).toBeTruthy();
    PLACEHOLDERS.forEach((p) => expect(field(p).props.secureTextEntry).toBe(true));
    // Four, not three: the account deletion field further down the screen has an eye of its own,
    // which is also why the eyes helper keeps only the first three.
    expect(screen.getAllByText('🙈')).toHaveLength(4);
    // A reader tells the three apart: each eye names its own field.
    expect(eyes().map((e) => e.props.accessibilityLabel)).toEqual([
      'Mostrar contraseña actual',
      'Mostrar nueva contraseña',
      'Mostrar confirmación de la nueva contraseña',
    ]);
    fireEvent.press(eyes()[1]);
    // Pressing the second eye reveals the second field alone; the fields do not share one
    // visibility state.
    expect(PLACEHOLDERS.map((p) => field(p).props.secureTextEntry)).toEqual([true, false, true]);
    expect(screen.getAllByText('👁')).toHaveLength(1);
  });

  const EMPTY = 'Completa este campo';
  const MISMATCH = 'Las contraseñas no coinciden';
  // Each row gives the typed values, the alert and the marks. A missing password decides the alert
  // even when the confirmation differs too, as in ['', 'nueva', 'otra'], though both fields are
  // marked. Three empty fields bring no mismatch, because the new password and its confirmation
  // are equal. The comparison is exact: a trailing space, a capital or an accent is enough to
  // differ.
  test.each([
    [['', '', ''], 'Completa los campos', { 'Contraseña actual': EMPTY, 'Nueva contraseña': EMPTY }],
    [['actual', '', ''], 'Completa los campos', { 'Nueva contraseña': EMPTY }],
    [['', 'nueva', 'otra'], 'Completa los campos', { 'Contraseña actual': EMPTY, 'Confirmar nueva': MISMATCH }],
    [['', 'nueva', 'nueva'], 'Completa los campos', { 'Contraseña actual': EMPTY }],
    [['actual', 'nueva', ''], MISMATCH, { 'Confirmar nueva': MISMATCH }],
    [['actual', 'nueva', 'Nueva'], MISMATCH, { 'Confirmar nueva': MISMATCH }],
    [['actual', 'nueva ', 'nueva'], MISMATCH, { 'Confirmar nueva': MISMATCH }],
    [['actual', 'canción', 'cancion'], MISMATCH, { 'Confirmar nueva': MISMATCH }],
  ])('%j is refused with %j, the fields marked %j, and nothing is sent', async (values, message, marked) => {
    await openSecurity();
    fill(values);
    submit();
    // Read without waiting, because the check happens during the press itself, before any request
    // could start.
    expect(alerts.last).toEqual(expect.objectContaining({ title: '', message }));
    // Gives a request started by mistake the chance to go out before the count is taken.
    await act(() => Promise.resolve());
    expect(backend.calls('PATCH')).toHaveLength(0);
    // Fields without a mark are filtered out, so the comparison also fails when a field is marked
    // that should not be.
    const marks = Object.fromEntries(PLACEHOLDERS.map((p) => [p, markOf(field(p))]).filter(([, said]) => said));
    expect(marks).toEqual(marked);
    // Once the dialog is closed the sender lands on the first marked field.
    await alerts.press('OK');
    // The keys of each expected object are written in screen order, so the first key is the
    // topmost marked field. A new row must keep to that order.
    await waitFor(() => expect(TextInput.State.currentlyFocusedInput()).toBe(field(Object.keys(marked)[0]).instance));
    // Typing takes a mark away; a new password takes the confirmation's too.
    fireEvent.changeText(field('Nueva contraseña'), 'nueva');
    expect(markOf(field('Nueva contraseña'))).toBeUndefined();
    // The mark is simply taken away, not worked out again: in the row ['actual', 'nueva', ''] the
    // confirmation is still empty at this point, yet it is no longer marked.
    expect(markOf(field('Confirmar nueva'))).toBeUndefined();
  });

  test('sends exactly the two passwords as typed; a new one equal to the current one is allowed', async () => {
    await openSecurity();
    backend.on('PATCH /auth/change-password', { body: { data: { ok: true } } });
    // The surrounding spaces must survive, since trimming would change the password. The
    // confirmation is compared on the device only and is not part of the body below.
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
    // Opens the first and third eyes so that the result after success is [false, true, false], a
    // pattern that neither hiding all fields nor showing all of them would produce.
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

  // A single message is shown as it is, a list is joined with line breaks, and a 500 without a
  // message becomes a sentence with the status code.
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
    // Nothing is cleared on a refusal, so the sender can correct one field and try again with the
    // button enabled.
    expect(PLACEHOLDERS.map((p) => field(p).props.value)).toEqual(['vieja', 'nueva', 'nueva']);
    expect(screen.getByRole('button', { name: 'Cambiar contraseña' })).toBeEnabled();
  });
});

describe('account deletion', () => {
  const CONFIRM_TITLE = '¿Eliminar tu cuenta?';
  const CONFIRM_MESSAGE =
    'Se borrarán tus datos, tus métodos de pago y tus reclamos. Esta acción no se puede deshacer.';
  const deletionField = () => field('Contraseña para confirmar');
  const deleteButton = () => screen.getByRole('button', { name: 'Eliminar mi cuenta' });
  // Goes through both steps, the button and then the dialog's destructive choice. It needs a field
  // the form accepts, since an empty one is usually refused before the dialog appears.
  const confirmed = async () => {
    fireEvent.press(deleteButton());
    await alerts.press('Eliminar');
  };

  // A Google-capable build, so sign-out has an account chooser to reset.
  settingsPerTest({
    googleWebClientId: 'web.apps.googleusercontent.com',
    googleIosClientId: 'ios.apps.googleusercontent.com',
  });
  beforeEach(() => {
    // Clears the recorded calls but keeps the resolved null given in the module mock; mockReset
    // would remove that behaviour too.
    googleSignOut().mockClear();
  });

  test('a hidden field with its own eye, and a button that asks first; "Cancelar" sends nothing', async () => {
    await openSecurity();
    expect(screen.getByRole('header', { name: 'Eliminar cuenta' })).toBeTruthy();
    expect(deletionField().props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Mostrar contraseña para confirmar' }));
    expect(deletionField().props.secureTextEntry).toBe(false);
    // The eye of the deletion field leaves the password form's fields hidden.
    expect(field('Contraseña actual').props.secureTextEntry).toBe(true);

    fireEvent.changeText(deletionField(), 'clave');
    fireEvent.press(deleteButton());
    // The whole dialog is compared, so its wording, the order of its two buttons and their styles
    // are all fixed here.
    expect(alerts.last).toEqual({
      title: CONFIRM_TITLE,
      message: CONFIRM_MESSAGE,
      buttons: [
        expect.objectContaining({ text: 'Cancelar', style: 'cancel' }),
        expect.objectContaining({ text: 'Eliminar', style: 'destructive' }),
      ],
    });
    await alerts.press('Cancelar');
    await act(() => Promise.resolve());
    expect(backend.calls('DELETE')).toEqual([]);
  });

  test.each([
    ['the password as typed', ' Clave 1 ', { password: ' Clave 1 ' }, undefined],
    ['an empty body for an account without a password', '', {}, false],
  ])('sends %s, then signs out as the menu does and shows the login', async (_name, typed, body, hasPassword) => {
    // The user's answer is replaced only for the row with an explicit false. That value is what
    // lets an empty field through, and the body is then {} rather than an empty password.
    if (hasPassword === false)
      backend.on('GET /auth/me', { body: { data: { id: 'u1', firstName: 'Ana', hasPassword } } });
    // These values are planted so the checks at the end can tell what was removed from what was
    // kept; the theme is a preference of the device and has to outlive the account.
    await KeyValueStore.set(StoreKeys.refreshToken, 'r');
    await KeyValueStore.set(StoreKeys.fcmToken, 'device-1');
    await KeyValueStore.set(StoreKeys.theme, 'light');
    backend.on('DELETE /users/me', { status: 204 });
    // Opened over the menu on purpose: without a screen underneath, the check that back is
    // impossible would prove little.
    const app = await openSecurity('/more');
    fireEvent.changeText(deletionField(), typed);
    await confirmed();

    await waitFor(() => expect(app.getPathname()).toBe('/login'));
    // Nothing of the signed-in app is left behind the login.
    expect(router.canGoBack()).toBe(false);
    // The first alert is the confirmation dialog, so it is skipped; exactly one more may follow.
    expect(alerts.shown.slice(1)).toEqual([
      expect.objectContaining({ title: 'Cuenta eliminada', message: 'Tus datos fueron borrados.' }),
    ]);
    // The deletion itself must still carry the session's token, which therefore cannot be removed
    // until the request has been made.
    expect(backend.calls('DELETE').map((r) => [r.path, r.body, r.headers.authorization])).toEqual([
      ['/users/me', body, 'Bearer t'],
    ]);
    const keys = [StoreKeys.accessToken, StoreKeys.refreshToken, StoreKeys.fcmToken, StoreKeys.queryCache];
    expect(await Promise.all(keys.map((k) => KeyValueStore.get(k)))).toEqual([null, null, null, null]);
    expect(await KeyValueStore.get(StoreKeys.theme)).toBe('light');
    // The mocked Google account is forgotten exactly once, as in the menu's sign-out.
    expect(googleSignOut()).toHaveBeenCalledTimes(1);
    // The account is already gone: there is no session left to end at the backend.
    expect(backend.calls('POST')).toEqual([]);
  });

  // All four statuses show the backend's text, but only the 400 is about the password. The others
  // concern the session, running deliveries or the number of attempts, so they leave the field
  // unmarked.
  test.each([
    [400, 'Contraseña incorrecta'],
    [403, 'Vuelve a iniciar sesión para eliminar tu cuenta.'],
    [409, 'Tienes envíos en curso. Podrás eliminar tu cuenta cuando terminen.'],
    [429, 'Demasiados intentos. Intenta más tarde.'],
  ])('a %i shows "Error" with the backend\'s message and keeps the session', async (status, message) => {
    backend.on('DELETE /users/me', { status, body: { message } });
    await openSecurity();
    fireEvent.changeText(deletionField(), 'mala');
    await confirmed();
    await waitFor(() => expect(alerts.last).toEqual(expect.objectContaining({ title: 'Error', message })));
    expect(deleteButton()).toBeEnabled();
    // The typed password stays in place, and the button is enabled again for another attempt.
    expect(deletionField().props.value).toBe('mala');
    // Only the password was sent: a refusal of it marks the field, and the sender lands there.
    expect(markOf(deletionField())).toBe(status === 400 ? message : undefined);
    await alerts.press('OK');
    if (status === 400)
      await waitFor(() => expect(TextInput.State.currentlyFocusedInput()).toBe(deletionField().instance));
    // Neither the stored token nor the Google account may be touched while the account still
    // exists.
    expect(await KeyValueStore.get(StoreKeys.accessToken)).toBe('t');
    expect(googleSignOut()).not.toHaveBeenCalled();
  });

  // When hasPassword is undefined the account is treated as having a password; only an explicit
  // false allows the field to stay empty.
  test.each([
    ['an account with a password', true],
    ['an account the backend says nothing about', undefined],
  ])('an empty field on %s asks for the password and sends nothing', async (_name, hasPassword) => {
    backend.on('GET /auth/me', { body: { data: { id: 'u1', firstName: 'Ana', hasPassword } } });
    await openSecurity();
    fireEvent.press(deleteButton());
    // The request for the password takes the place of the confirmation dialog, so the sender is
    // not asked to confirm something that cannot be sent yet.
    expect(alerts.last).toMatchObject({ title: '', message: 'Ingresa tu contraseña para eliminar tu cuenta.' });
    await act(() => Promise.resolve());
    expect(backend.calls('DELETE')).toEqual([]);
    expect(markOf(deletionField())).toBe('Completa este campo');
    await alerts.press('OK');
    await waitFor(() => expect(TextInput.State.currentlyFocusedInput()).toBe(deletionField().instance));
    fireEvent.changeText(deletionField(), 'clave');
    expect(markOf(deletionField())).toBeUndefined();
  });

  test('a 401 keeps its usual meaning: the tokens go, the alert shows, nothing else is ended', async () => {
    backend.on('DELETE /users/me', { status: 401, body: { message: 'Sesión vencida' } });
    await openSecurity();
    fireEvent.changeText(deletionField(), 'clave');
    await confirmed();
    await waitFor(() =>
      expect(alerts.last).toEqual(expect.objectContaining({ title: 'Error', message: 'Sesión vencida' })),
    );
    // The expired session loses its access token, but the rest of the deletion's ending must not
    // run: the account still exists, so Google is not signed out and no success alert appears.
    expect(await KeyValueStore.get(StoreKeys.accessToken)).toBeNull();
    expect(googleSignOut()).not.toHaveBeenCalled();
    expect(alerts.shown.map((a) => a.title)).not.toContain('Cuenta eliminada');
  });

  test('no answer shows the connection failure', async () => {
    await openSecurity();
    fireEvent.changeText(deletionField(), 'clave');
    // Stopped only after the screen has loaded, so the deletion is the request that gets no
    // answer. The finally block starts the backend again even if an expectation fails, because
    // later tests need it.
    await backend.stop();
    try {
      await confirmed();
      await waitFor(() =>
        expect(alerts.last).toEqual(expect.objectContaining({ title: 'Error', message: CONNECTION_FAILED })),
      );
    } finally {
      await backend.start();
    }
  });

  test('busy while the backend thinks: a second confirmation sends nothing more', async () => {
    // Does nothing until the handler below has run and replaced it with the function that sends
    // the 204. That is why the test waits for the DELETE to arrive before it uses release.
    let release: () => void = () => undefined;
    backend.on('DELETE /users/me', () => new Promise((resolve) => (release = () => resolve({ status: 204 }))));
    await openSecurity();
    fireEvent.changeText(deletionField(), 'clave');
    await confirmed();
    await waitFor(() => expect(backend.calls('DELETE')).toHaveLength(1));
    expect(deleteButton()).toBeDisabled();
    // The dialog of the first press is still on record; pressing it again must not send twice.
    await alerts.press('Eliminar');
    await act(async () => release());
    await waitFor(() => expect(alerts.last?.title).toBe('Cuenta eliminada'));
    // Counted after the first deletion has finished, so a second request sent during the wait
    // would be included.
    expect(backend.calls('DELETE')).toHaveLength(1);
  });
});
