/*
 * Runs registration through the rendered app, starting from the login screen so that the way back
 * can be checked too. The tests fill the form by label, press the button and look at the dialog,
 * the aria-invalid marks and the bodies the test backend recorded. FULL is a valid form, and apart
 * from the all-empty case the validation rows are made by changing one of its fields. Validation
 * is read right after the press; whatever needs an answer is awaited.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { KeyValueStore } from '@/core/platform/storage';
import { renderApp } from '@/testing/app';
import { screenHarness } from '@/testing/screen';

import { EMPTY_REGISTRATION, type RegistrationForm } from './forms';
import { withSettings } from '@/testing/settings';

const { backend, alerts } = screenHarness();

/**
 * The Record type makes a new form field a compile error here until it has a label. The key order
 * matters as well: marked fields are collected in this order and compared with the expected list.
 */
const LABELS: Record<keyof RegistrationForm, string> = {
  firstName: 'Nombre',
  lastName: 'Apellido',
  email: 'Correo electrónico',
  phone: 'Teléfono',
  password: 'Contraseña',
  confirmPassword: 'Confirmar contraseña',
};

/**
 * Passes validation: the passwords match and the phone has 10 digits, within the accepted 7 to 12.
 */
const FULL: RegistrationForm = {
  firstName: 'Ana',
  lastName: 'Gómez',
  email: 'ana@x.co',
  phone: '3001234567',
  password: 'secreta1',
  confirmPassword: 'secreta1',
};

const registerButton = () => screen.getByRole('button', { name: 'Registrarme' });

/** Opens the login screen, types an e-mail there and follows the link to registration. */
async function openRegister() {
  const app = await renderApp('/login');
  // Differs from the e-mail in FULL, so finding it in the login field later cannot come from the
  // registration form.
  fireEvent.changeText(await screen.findByLabelText('Correo electrónico'), 'quedó@x.co');
  fireEvent.press(screen.getByRole('link', { name: '¿No tienes cuenta? Regístrate' }));
  // Both screens have fields named "Correo electrónico" and "Contraseña", so the new heading must
  // be there before a test looks fields up by label.
  await screen.findByText('Crear cuenta');
  return app;
}

/**
 * Touches just the fields present in the argument; an empty string is typed like another value.
 * The cast is needed because Object.entries gives its keys as plain strings.
 */
function fill(form: Partial<RegistrationForm>) {
  for (const [field, value] of Object.entries(form) as [keyof RegistrationForm, string][]) {
    fireEvent.changeText(screen.getByLabelText(LABELS[field]), value);
  }
}

/**
 * The phone is optional, and an empty confirmation is not marked while the password is empty too,
 * so neither belongs here.
 */
const REQUIRED = ['firstName', 'lastName', 'email', 'password'] as const;

describe('registration validation', () => {
  // The columns are the name, the form, the dialog text and the marked fields. The no-password row
  // shows the order of the checks: '' and 'secreta1' differ as well, yet the required-fields text
  // wins and the confirmation stays unmarked. '300 12' has 5 digits, under the minimum of 7, while
  // 21 digits get the 20-character message instead of the digit one.
  test.each<[string, Partial<RegistrationForm>, string, (keyof RegistrationForm)[]]>([
    ['everything empty', EMPTY_REGISTRATION, 'Completa todos los campos obligatorios', [...REQUIRED]],
    ['no first name', { ...FULL, firstName: '' }, 'Completa todos los campos obligatorios', ['firstName']],
    ['no last name', { ...FULL, lastName: '' }, 'Completa todos los campos obligatorios', ['lastName']],
    ['no e-mail', { ...FULL, email: '' }, 'Completa todos los campos obligatorios', ['email']],
    [
      'no password, though a confirmation',
      { ...FULL, password: '' },
      'Completa todos los campos obligatorios',
      ['password'],
    ],
    [
      'a phone with too few digits',
      { ...FULL, phone: '300 12' },
      'Teléfono: ingresa un número válido (7 a 12 dígitos, sin el +57)',
      ['phone'],
    ],
    ['a phone too long', { ...FULL, phone: '3'.repeat(21) }, 'Teléfono: máximo 20 caracteres', ['phone']],
    [
      'only the confirmation empty',
      { ...FULL, confirmPassword: '' },
      'Las contraseñas no coinciden',
      ['confirmPassword'],
    ],
    [
      'a different confirmation',
      { ...FULL, confirmPassword: 'secreta2' },
      'Las contraseñas no coinciden',
      ['confirmPassword'],
    ],
  ])('%s: the dialog, each faulty field marked, nothing sent', async (_name, form, message, marked) => {
    await openRegister();
    fill(form);
    fireEvent.press(registerButton());
    expect(alerts.last).toMatchObject({ title: '', message });
    expect(backend.requests).toHaveLength(0);
    // Goes through the whole form, so a field marked by mistake fails the test just as one left
    // unmarked does.
    const invalid = (Object.keys(LABELS) as (keyof RegistrationForm)[]).filter(
      (field) => screen.getByLabelText(LABELS[field]).props['aria-invalid'] === true,
    );
    expect(invalid).toEqual(marked);
    // Typing into a marked field takes its mark away.
    fireEvent.changeText(screen.getByLabelText(LABELS[marked[0]]), 'x');
    // Expects undefined, not false: the attribute has to be absent once the mark is gone.
    expect(screen.getByLabelText(LABELS[marked[0]]).props['aria-invalid']).toBeUndefined();
  });
});

describe('creating the account', () => {
  test.each([
    ['the full form', FULL],
    [
      'an empty phone and fields of spaces, all as typed',
      { ...FULL, firstName: ' ', phone: '', password: '  ', confirmPassword: '  ' },
    ],
  ])('%s: the exact body, then "OK" returns to the login screen as it was left', async (_name, form) => {
    // The token in this reply must be ignored, because registering does not sign the user in; the
    // null read from storage at the end confirms it.
    backend.on('POST /auth/register', { status: 201, body: { data: { id: 'u9', accessToken: 'no-guardar' } } });
    const app = await openRegister();
    fill(form);
    fireEvent.press(registerButton());
    await waitFor(() => expect(alerts.last).toMatchObject({ title: '✅', message: 'Cuenta creada. Inicia sesión.' }));
    const [request] = backend.calls('POST');
    expect(request.path).toBe('/auth/register');
    // toEqual does not look at the order of object keys, so the order is checked apart, as an
    // array.
    expect(Object.keys(request.body as object)).toEqual([
      'firstName',
      'lastName',
      'email',
      'phone',
      'password',
      'confirmPassword',
      'role',
    ]);
    // The role has no input on the form; it is added when the body is built.
    expect(request.body).toEqual({ ...form, role: 'sender' });
    expect(alerts.last?.buttons.map((b) => b.text)).toEqual(['OK']);
    // Checked with the dialog still open: the screen does not wait for "OK" before the button is
    // usable again.
    expect(registerButton()).toBeEnabled();

    await alerts.press('OK');
    await waitFor(() => expect(app.getPathname()).toBe('/login'));
    expect(screen.getByLabelText('Correo electrónico')).toHaveProp('value', 'quedó@x.co');
    expect(await KeyValueStore.get('accessToken')).toBeNull();
  });

  // The fallback depends on the status: with an empty body, 409 gives the screen's own "No se pudo
  // registrar", while 500 gives the sentence with its code.
  test.each([
    [
      'the server message',
      { status: 409, body: { message: 'El correo ya está registrado' } },
      'El correo ya está registrado',
    ],
    [
      'a list of server messages',
      { status: 400, body: { message: ['phone inválido', 'email inválido'] } },
      'phone inválido\nemail inválido',
    ],
    ['"No se pudo registrar" without a message', { status: 409, body: {} }, 'No se pudo registrar'],
    [
      'the server in trouble without a message',
      { status: 500, body: {} },
      'El servidor no pudo atender la solicitud (código 500).',
    ],
  ])('a refusal shows %s and keeps the form', async (_name, reply, message) => {
    backend.on('POST /auth/register', reply);
    const app = await openRegister();
    fill(FULL);
    fireEvent.press(registerButton());
    await waitFor(() => expect(alerts.last).toMatchObject({ title: 'Error', message }));
    expect(app.getPathname()).toBe('/register');
    expect(screen.getByLabelText('Apellido')).toHaveProp('value', 'Gómez');
    expect(registerButton()).toBeEnabled();
  });

  test('no connection: says so', async () => {
    await openRegister();
    fill(FULL);
    // The form is opened and filled under the normal settings; just the press and the wait run
    // with the unreachable origin.
    await withSettings({ apiOrigin: 'http://127.0.0.1:9' }, async () => {
      fireEvent.press(registerButton());
      await waitFor(() =>
        expect(alerts.last).toMatchObject({
          title: 'Error',
          message: 'No pudimos conectar con el servidor. Revisa tu conexión a internet.',
        }),
      );
    });
  });

  test('busy: dimmed and disabled with a spinner until the answer', async () => {
    backend.on('POST /auth/register', { status: 201, body: {}, delayMs: 300 });
    await openRegister();
    fill(FULL);
    fireEvent.press(registerButton());
    await waitFor(() => expect(registerButton()).toBeDisabled());
    expect(registerButton()).toHaveStyle({ opacity: 0.6 });
    expect(screen.queryByText('Registrarme')).toBeNull();
    // Pressed within the 300 ms delay, so a button that still reacted would send a second POST.
    fireEvent.press(registerButton());
    await waitFor(() => expect(alerts.last?.title).toBe('✅'));
    expect(backend.calls('POST')).toHaveLength(1);
  });

  test('each password field has its own eye toggle', async () => {
    await openRegister();
    // The two toggles have different names, so each can be found by itself. Revealing the
    // confirmation must leave the password hidden.
    fireEvent.press(screen.getByRole('button', { name: 'Mostrar confirmación de contraseña' }));
    expect(screen.getByLabelText('Confirmar contraseña')).toHaveProp('secureTextEntry', false);
    expect(screen.getByLabelText('Contraseña')).toHaveProp('secureTextEntry', true);
    fireEvent.press(screen.getByRole('button', { name: 'Mostrar contraseña' }));
    expect(screen.getByLabelText('Contraseña')).toHaveProp('secureTextEntry', false);
    expect(screen.getByLabelText('Prefijo de Colombia +57')).toBeTruthy();
  });
});
