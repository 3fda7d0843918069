/*
 * Runs one test body over a table of form cases covering the shipment wizard, the password change
 * and the profile. A case says how its fields are found, what is typed and pressed, what the
 * backend replies if anything, and what must be shown, marked and sent. The helpers above the
 * table do the typing and take the finder as a parameter, because the password screen is searched
 * by placeholder and the others by label. The test goes in a fixed order: render, fill in, dialog,
 * requests, dialog closed, marks, focus, and last an edit.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { TextInput } from 'react-native';

import { dropAllDrafts } from '@/shipments/draft';
import { renderApp } from '@/testing/app';
import { markOf } from '@/testing/marks';
import { screenHarness } from '@/testing/screen';

// Where the app itself decides a field is wrong (or reads which field a refusal is about), it
// marks that field under it and lands the sender on the first once the dialog is closed.

const { backend, alerts } = screenHarness({ user: { id: 'u1', firstName: 'Ana', phone: '3001234567' } });
// The wizard cases count on empty fields: the one with no recipient types nothing and expects
// three marks, so nothing typed in an earlier case may carry over.
beforeEach(() => dropAllDrafts());

/**
 * Throws unless exactly one element matches, so finding a field also proves that its step is on
 * screen.
 */
const byLabel = (label: string) => screen.getByLabelText(label);
const byPlaceholder = (placeholder: string) => screen.getByPlaceholderText(placeholder);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * The button is looked up again on each turn because a press may have drawn another step.
 * `fireEvent` flushes the state update before it returns, so the next lookup sees the new step.
 */
const next = (times = 1) => {
  for (let i = 0; i < times; i++) press('Siguiente →');
};

type Find = (name: string) => ReturnType<typeof byLabel>;

interface FormCase {
  path: string;
  /** Reads a field by the name the case uses. */
  find: Find;
  /** What the sender types and presses before the dialog. */
  act: (find: Find) => void;
  /** A reply the backend gives the form's request (none: the app refuses alone). */
  reply?: [route: string, reply: object];
  /**
   * Matched with `objectContaining`, so further keys of the alert are ignored.
   */
  dialog: { title: string; message: string };
  /** The dialog's button leads to another step first. */
  thenShows?: string;
  /**
   * Field name to the exact text of its mark. Key order matters: the first key is the field that
   * must get the focus and is then edited. It follows the form, not the reply: the case refused
   * for both passwords lists the new one first in its reply, yet the current one comes first here.
   */
  marked: Record<string, string>;
  /** What was sent: method, path and body, in order. */
  sent: [string, string, unknown][];
}

/**
 * Leaves the first step, fills in the recipient and stays there, so the caller makes the next
 * move. An empty value is not typed at all, which leaves that field untouched.
 */
const wizardRecipient = (find: Find, { name = '', phone = '', address = '' } = {}) => {
  next();
  if (name) fireEvent.changeText(find('Nombre completo'), name);
  if (phone) fireEvent.changeText(find('Teléfono'), phone);
  if (address) fireEvent.changeText(find('Dirección de entrega'), address);
};

/**
 * Gives a valid recipient first, so that what is wrong can only come from `typed`. The last
 * `next()` is the press the app has to refuse.
 */
const wizardPackage = (find: Find, typed: Record<string, string>) => {
  wizardRecipient(find, { name: 'Luis', phone: '3001234567', address: 'Cl 10 #43-12' });
  next();
  for (const [label, value] of Object.entries(typed)) fireEvent.changeText(find(label), value);
  next();
};

/**
 * All three fields are filled and the two new entries agree, so the form does send its request.
 * "nueva" has five letters, and judging that length is left to the backend's reply.
 */
const fillPasswords = (find: Find) => {
  fireEvent.changeText(find('Contraseña actual'), 'vieja-clave');
  fireEvent.changeText(find('Nueva contraseña'), 'nueva');
  fireEvent.changeText(find('Confirmar nueva'), 'nueva');
  press('Cambiar contraseña');
};
/**
 * The confirmation is not part of the body; it stays in the form.
 */
const PASSWORDS_SENT: [string, string, unknown] = [
  'PATCH',
  '/auth/change-password',
  { currentPassword: 'vieja-clave', newPassword: 'nueva' },
];

/**
 * Returns the `act` of a case with the number already bound. "301" has too few digits; "300 123
 * 4567 ext" has ten, a fitting count, and is refused for its letters. "300 123 4567 8 9 0 1 2" has
 * 15 digits in 22 characters and must get the length message, not `PHONE_RULE`.
 */
const setPhone = (phone: string) => (find: Find) => {
  fireEvent.changeText(find('Teléfono'), phone);
  press('Guardar cambios');
};
const PHONE_RULE = 'Teléfono: ingresa un número válido (7 a 12 dígitos, sin el +57)';

/**
 * When the app refuses alone, the dialog gives just the first fault while the other faulty fields
 * still get marks, and `sent` is empty. When the backend refuses, the dialog shows its message,
 * with a list joined by line breaks. Each line goes under the field it names, and a message naming
 * none goes under the first field.
 */
const CASES: [string, FormCase][] = [
  [
    "the wizard's package step with a word and a size over the limit",
    {
      path: '/new',
      find: byLabel,
      // Two faults of different kinds, one unreadable and one out of range, so the end of the test
      // can check that editing the first leaves the second marked.
      act: (find) => wizardPackage(find, { 'Peso (kg)': 'dos', 'Alto (cm)': '300' }),
      dialog: { title: '', message: 'Ingresa un número válido en Peso (kg).' },
      marked: {
        'Peso (kg)': 'Ingresa un número válido en Peso (kg).',
        'Alto (cm)': 'Alto (cm): el máximo es 200 cm; leímos 300 cm.',
      },
      sent: [],
    },
  ],
  [
    "the wizard's weight over what the backend takes",
    {
      path: '/new',
      find: byLabel,
      // The comma is taken as a thousands separator: "2,500" reads as 2500, not 2.5, and so breaks
      // the limit of 50. The message repeats what was read, so the sender can see it.
      act: (find) => wizardPackage(find, { 'Peso (kg)': '2,500' }),
      dialog: { title: '', message: 'Peso (kg): el máximo es 50 kg; leímos 2.500 kg.' },
      marked: { 'Peso (kg)': 'Peso (kg): el máximo es 50 kg; leímos 2.500 kg.' },
      sent: [],
    },
  ],
  [
    'the wizard booked with no recipient',
    {
      path: '/new',
      find: byLabel,
      // Nothing stops the sender on the way: four presses lead past the empty recipient to the
      // last step, and the refusal comes at booking.
      act: () => {
        next(4);
        press('📦 Crear envío');
      },
      dialog: { title: '', message: 'Ingresa el nombre del destinatario' },
      thenShows: '📍 Datos del destinatario',
      marked: {
        'Nombre completo': 'Ingresa el nombre del destinatario',
        Teléfono: 'Ingresa el teléfono del destinatario',
        'Dirección de entrega': 'Ingresa la dirección de entrega',
      },
      sent: [],
    },
  ],
  [
    "the wizard booked without the recipient's address",
    {
      path: '/new',
      find: byLabel,
      // `wizardRecipient` has already made one of the four moves, hence three here.
      act: (find) => {
        wizardRecipient(find, { name: 'Luis', phone: '3001234567' });
        next(3);
        press('📦 Crear envío');
      },
      dialog: { title: '', message: 'Ingresa la dirección de entrega' },
      thenShows: '📍 Datos del destinatario',
      marked: { 'Dirección de entrega': 'Ingresa la dirección de entrega' },
      sent: [],
    },
  ],
  [
    'the password change refused for the current password',
    {
      path: '/security',
      find: byPlaceholder,
      act: fillPasswords,
      reply: ['PATCH /auth/change-password', { status: 400, body: { message: 'La contraseña actual no es correcta' } }],
      dialog: { title: 'Error', message: 'La contraseña actual no es correcta' },
      marked: { 'Contraseña actual': 'La contraseña actual no es correcta' },
      sent: [PASSWORDS_SENT],
    },
  ],
  [
    'the password change refused for a short new one',
    {
      path: '/security',
      find: byPlaceholder,
      act: fillPasswords,
      reply: [
        'PATCH /auth/change-password',
        { status: 400, body: { message: ['Nueva contraseña: debe tener al menos 8 caracteres'] } },
      ],
      dialog: { title: 'Error', message: 'Nueva contraseña: debe tener al menos 8 caracteres' },
      marked: { 'Nueva contraseña': 'Nueva contraseña: debe tener al menos 8 caracteres' },
      sent: [PASSWORDS_SENT],
    },
  ],
  [
    'the password change refused for both, each on its own field',
    {
      path: '/security',
      find: byPlaceholder,
      act: fillPasswords,
      reply: [
        'PATCH /auth/change-password',
        { status: 400, body: { message: ['newPassword is too short', 'Contraseña actual incorrecta'] } },
      ],
      dialog: { title: 'Error', message: 'newPassword is too short\nContraseña actual incorrecta' },
      marked: { 'Contraseña actual': 'Contraseña actual incorrecta', 'Nueva contraseña': 'newPassword is too short' },
      sent: [PASSWORDS_SENT],
    },
  ],
  [
    'the password change refused without naming a field',
    {
      path: '/security',
      find: byPlaceholder,
      act: fillPasswords,
      reply: [
        'PATCH /auth/change-password',
        { status: 400, body: { message: 'Tu cuenta entra con Google o Apple y no tiene contraseña' } },
      ],
      dialog: { title: 'Error', message: 'Tu cuenta entra con Google o Apple y no tiene contraseña' },
      marked: { 'Contraseña actual': 'Tu cuenta entra con Google o Apple y no tiene contraseña' },
      sent: [PASSWORDS_SENT],
    },
  ],
  [
    'the profile with too few digits',
    {
      path: '/profile',
      find: byLabel,
      act: setPhone('301'),
      dialog: { title: '', message: PHONE_RULE },
      marked: { Teléfono: PHONE_RULE },
      sent: [],
    },
  ],
  [
    'the profile with letters in the phone',
    {
      path: '/profile',
      find: byLabel,
      act: setPhone('300 123 4567 ext'),
      dialog: { title: '', message: PHONE_RULE },
      marked: { Teléfono: PHONE_RULE },
      sent: [],
    },
  ],
  [
    'the profile with a phone longer than the backend takes',
    {
      path: '/profile',
      find: byLabel,
      act: setPhone('300 123 4567 8 9 0 1 2'),
      dialog: { title: '', message: 'Teléfono: máximo 20 caracteres' },
      marked: { Teléfono: 'Teléfono: máximo 20 caracteres' },
      sent: [],
    },
  ],
];

describe.each(CASES)('%s', (_name, form) => {
  test('marks the faulty fields, lands on the first after the dialog, and typing takes a mark away', async () => {
    // Scripted before the render, so the reply is in place whenever the form sends its request.
    if (form.reply) backend.on(...form.reply);
    await renderApp(form.path);
    // Typing starts once a first read has gone out and pending promise callbacks have had a turn.
    await waitFor(() => expect(backend.calls('GET').length).toBeGreaterThan(0));
    await act(() => Promise.resolve());
    form.act(form.find);
    await waitFor(() => expect(alerts.last).toEqual(expect.objectContaining(form.dialog)));
    // One more turn, so that a request wrongly sent along with the dialog is on record before the
    // list is read.
    await act(() => Promise.resolve());
    // Reads and the wizard's price asks (made on step 4 whatever the form holds) are not the form's.
    const sent = backend.calls().filter((r) => r.method !== 'GET' && r.path !== '/shipments/quote');
    // Compares the whole list in order; an empty one proves the app refused without asking the
    // backend.
    expect(sent.map((r) => [r.method, r.path, r.body])).toEqual(form.sent);

    await alerts.press('OK');
    // Checked before the marks, since the fields looked up next are on that other step.
    if (form.thenShows) expect(screen.getByText(form.thenShows)).toBeTruthy();
    const labels = Object.keys(form.marked);
    for (const label of labels) expect(markOf(form.find(label))).toBe(form.marked[label]);
    // Focus may arrive a little after the dialog closes, hence the wait. The comparison is by
    // identity with the field's host instance.
    await waitFor(() => expect(TextInput.State.currentlyFocusedInput()).toBe(form.find(labels[0]).instance));

    // "3" is no valid phone either, so the mark goes because of the typing, not because the value
    // became right.
    fireEvent.changeText(form.find(labels[0]), '3');
    expect(markOf(form.find(labels[0]))).toBeUndefined();
    // The other marks must outlive that edit; with a single marked field the loop has nothing to
    // do.
    for (const label of labels.slice(1)) expect(markOf(form.find(label))).toBe(form.marked[label]);
  });
});
