/*
 * Exercises the profile screen inside the whole app, mainly the life of its one editable field,
 * the phone. openProfile prepares the user's answer and waits until it has been fetched; a test
 * then changes the field, saves, and compares the alert, the PATCH body and what the field holds
 * afterwards. A successful save fetches the user again, while a refused one does not, so the
 * number of GET requests tells the two paths apart.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { TextInput } from 'react-native';

import { renderApp } from '@/testing/app';
import { markOf } from '@/testing/marks';
import { screenHarness } from '@/testing/screen';

const { backend, alerts } = screenHarness({ token: 't' });

const ANA = { id: 'u1', firstName: 'Ana', lastName: 'Gómez', email: 'ana@correo.co', phone: '3001234567' };

async function openProfile(user: object = ANA) {
  backend.on('GET /auth/me', { body: { data: user } });
  const app = await renderApp('/profile');
  // Waits for the single user request and then flushes the state it sets. Typing earlier could be
  // overwritten when the stored phone arrives.
  await waitFor(() => expect(backend.calls('GET')).toHaveLength(1));
  await act(() => Promise.resolve());
  return app;
}

const phoneField = () => screen.getByLabelText('Teléfono');
const save = () => fireEvent.press(screen.getByRole('button', { name: 'Guardar cambios' }));
/**
 * Keeps only path and body, so a test can compare everything that was sent in one exact check.
 */
const patches = () => backend.calls('PATCH').map((r) => ({ path: r.path, body: r.body }));

describe('profile', () => {
  test('shows the banner, the cards and the stored phone', async () => {
    await openProfile();
    // The name and the e-mail each appear twice, in the banner and in a card.
    expect(screen.getAllByText('Ana Gómez')).toHaveLength(2);
    expect(screen.getAllByText('ana@correo.co')).toHaveLength(2);
    expect(screen.getByLabelText('Inicial A')).toBeTruthy();
    expect(screen.getByText('+57')).toBeTruthy();
    expect(phoneField().props.value).toBe('3001234567');
  });

  test('a user without a first name shows "U"', async () => {
    await openProfile({ id: 'u1', lastName: 'Gómez' });
    expect(screen.getByLabelText('Inicial U')).toBeTruthy();
    // A user without a phone gives an empty string, which keeps the input controlled.
    expect(phoneField().props.value).toBe('');
  });

  test('an emptied field is sent as "" and the reloaded user is shown', async () => {
    await openProfile();
    backend.on('PATCH /users/me', { body: { data: { ok: true } } });
    fireEvent.changeText(phoneField(), '');
    save();
    await waitFor(() =>
      expect(alerts.last).toEqual(expect.objectContaining({ title: '✅', message: 'Perfil actualizado' })),
    );
    // The empty string is sent rather than left out, since a missing key would not tell the
    // backend to clear the number.
    expect(patches()).toEqual([{ path: '/users/me', body: { phone: '' } }]);
  });

  test('after a save the field shows the phone as the backend now stores it', async () => {
    await openProfile();
    // The two handlers share this variable like a small database: PATCH stores the phone without
    // whitespace and the next GET returns it, so ' 310 555 0000 ' comes back as '3105550000'. The
    // field can only show that value if the user was really reloaded.
    let stored = ANA.phone;
    backend.on('PATCH /users/me', (req) => {
      stored = String((req.body as { phone: string }).phone).replace(/\s/g, '');
      return { body: {} };
    });
    backend.on('GET /auth/me', () => ({ body: { data: { ...ANA, phone: stored } } }));
    fireEvent.changeText(phoneField(), ' 310 555 0000 ');
    save();
    await waitFor(() => expect(alerts.last?.message).toBe('Perfil actualizado'));
    // Sent as typed, without the country code and without trimming.
    expect(patches()).toEqual([{ path: '/users/me', body: { phone: ' 310 555 0000 ' } }]);
    expect(phoneField().props.value).toBe('3105550000');
    // One request from opening the screen and one from the reload after the save.
    expect(backend.calls('GET').map((r) => r.path)).toEqual(['/auth/me', '/auth/me']);
  });

  test('a failed reload still shows the success alert; the field keeps what was typed', async () => {
    await openProfile();
    backend.on('PATCH /users/me', { body: {} });
    // Registered after the screen has loaded, so only the reload fails and the user fetched
    // earlier stays on display.
    backend.on('GET /auth/me', { status: 500, body: { message: 'caído' } });
    fireEvent.changeText(phoneField(), '3119998888');
    save();
    await waitFor(() =>
      expect(alerts.last).toEqual(expect.objectContaining({ title: '✅', message: 'Perfil actualizado' })),
    );
    expect(phoneField().props.value).toBe('3119998888');
    expect(screen.getAllByText('Ana Gómez')).toHaveLength(2);
  });

  // Each row gives the reply, the alert's text and the mark under the field. A list of messages is
  // joined with line breaks; an empty message falls back to 'Error'; the 500 and 502 replies
  // become a sentence with the status code. The last three bring no reason from the backend, so
  // the field stays unmarked.
  test.each([
    [{ status: 400, body: { message: 'Teléfono ya registrado' } }, 'Teléfono ya registrado', 'Teléfono ya registrado'],
    [
      { status: 400, body: { message: ['phone must be a string', 'otro'] } },
      'phone must be a string\notro',
      'phone must be a string\notro',
    ],
    [{ status: 400, body: { message: '' } }, 'Error', undefined],
    [{ status: 500, body: { error: 'x' } }, 'El servidor no pudo atender la solicitud (código 500).', undefined],
    [
      { status: 502, raw: '<html>Bad gateway</html>' },
      'El servidor no pudo atender la solicitud (código 502).',
      undefined,
    ],
  ])('a refused save (%j) shows "Error" %j, keeps the field and marks it with %j', async (reply, message, mark) => {
    await openProfile();
    backend.on('PATCH /users/me', reply);
    fireEvent.changeText(phoneField(), '301 234 5678');
    save();
    await waitFor(() => expect(alerts.last).toEqual(expect.objectContaining({ title: 'Error', message })));
    expect(phoneField().props.value).toBe('301 234 5678');
    // No reload after a refusal.
    expect(backend.calls('GET')).toHaveLength(1);
    // The phone is all that was sent: a refusal with the backend's reason is the field's.
    expect(markOf(phoneField())).toBe(mark);
    // Rows without a mark end here. For the others, closing the alert moves the focus to the
    // phone, and the next edit removes the mark.
    if (!mark) return;
    await alerts.press('OK');
    await waitFor(() => expect(TextInput.State.currentlyFocusedInput()).toBe(phoneField().instance));
    fireEvent.changeText(phoneField(), '301 234 567');
    expect(markOf(phoneField())).toBeUndefined();
  });

  test('the button is disabled while the save runs', async () => {
    await openProfile();
    // The delay keeps the request open long enough to see the disabled button and to press it a
    // second time; the count below proves that press sent nothing.
    backend.on('PATCH /users/me', { body: {}, delayMs: 300 });
    save();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Guardar cambios' })).toBeDisabled());
    save();
    await waitFor(() => expect(alerts.last?.message).toBe('Perfil actualizado'));
    expect(backend.calls('PATCH')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Guardar cambios' })).toBeEnabled();
  });

  test('regaining focus replaces unsaved edits with the stored number', async () => {
    await openProfile();
    fireEvent.changeText(phoneField(), '999');
    act(() => router.push('/security'));
    // Waits until the other screen is really on top; going back sooner might never take the focus
    // from the profile.
    await screen.findByPlaceholderText('Contraseña actual');
    act(() => router.back());
    await waitFor(() => expect(phoneField().props.value).toBe('3001234567'));
  });
});
