/*
 * Checks the referral screen: which code it shows, what is copied and shared, and the two
 * counters. Only the clipboard's native module is replaced, so expo-clipboard's own code still
 * runs, and the share sheet is spied on in each test. The user answered by the backend supplies
 * the code and the counters.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import * as Clipboard from 'expo-clipboard';
import { Share } from 'react-native';

import { settings } from '@/core/config/settings';
import { renderApp } from '@/testing/app';
import { screenHarness } from '@/testing/screen';

// The clipboard's native side cannot run here: a one-slot clipboard behind expo-clipboard's own API.
jest.mock('expo-clipboard/build/ExpoClipboard', () => {
  // Declared inside the factory because Jest hoists the mock above the file's other code. The slot
  // is shared by all the tests here.
  let content = '';
  return {
    __esModule: true,
    clipboardEventName: 'onClipboardChanged',
    default: {
      setStringAsync: jest.fn(async (text: string) => {
        content = text;
        return true;
      }),
      getStringAsync: jest.fn(async () => content),
      addListener: jest.fn(),
      removeListeners: jest.fn(),
    },
  };
});
/**
 * The same object the library calls, so a test can make a single copy fail.
 */
const nativeClipboard = jest.requireMock('expo-clipboard/build/ExpoClipboard').default as {
  setStringAsync: jest.Mock;
};

const { backend, alerts } = screenHarness({ token: 't' });
// Empties the shared slot, so a copied code cannot be left over from an earlier test.
beforeEach(() => Clipboard.setStringAsync(''));

async function open(user: object) {
  backend.on('GET /auth/me', { body: { data: user } });
  await renderApp('/referidos');
  await screen.findByText('Refiere y gana');
}

test('the derived code is shown, copied and shared; counters as received', async () => {
  const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction, activityType: undefined });
  await open({ id: '5f3e9a1b-77c2', referralCode: '', referralCount: 3, referralEarnings: 15000 });

  // With an empty own code, one is derived: the first six characters of the id, 5f3e9a, in
  // capitals behind a fixed prefix.
  expect(await screen.findByText('NUVRA-5F3E9A')).toBeTruthy();
  expect(screen.getByText('3')).toBeTruthy();
  expect(screen.getByText('$15000')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Copiar código' }));
  await waitFor(() => expect(alerts.last).toMatchObject({ title: '✅', message: 'Código copiado' }));
  expect(await Clipboard.getStringAsync()).toBe('NUVRA-5F3E9A');

  fireEvent.press(screen.getByRole('button', { name: 'Compartir código' }));
  expect(share).toHaveBeenCalledWith({
    message: `Envía paquetes con Nuvra. Usa mi código: NUVRA-5F3E9A. ${settings.webOrigin}`,
  });
  share.mockRestore();
});

test('the own code is used unchanged; a failed copy or share shows nothing', async () => {
  const share = jest.spyOn(Share, 'share').mockRejectedValue(new Error('sin hoja'));
  // Rejects one call only. It is set inside the test, after the clearing write above, which would
  // otherwise use it up.
  nativeClipboard.setStringAsync.mockRejectedValueOnce(new Error('denegado'));
  await open({ id: 'u1', referralCode: 'Ana-2024' });

  expect(await screen.findByText('Ana-2024')).toBeTruthy();
  // Counters missing from the user show as zero.
  expect(screen.getByText('0')).toBeTruthy();
  expect(screen.getByText('$0')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Copiar código' }));
  // The second argument is the options object that expo-clipboard passes on to the native module.
  await waitFor(() => expect(nativeClipboard.setStringAsync).toHaveBeenCalledWith('Ana-2024', expect.anything()));
  fireEvent.press(screen.getByRole('button', { name: 'Compartir código' }));
  await waitFor(() => expect(share).toHaveBeenCalled());
  // Checked only after both calls are known to have been made, so the silence is not just a matter
  // of timing.
  expect(alerts.shown).toHaveLength(0);
  share.mockRestore();
});
