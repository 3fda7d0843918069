import { Platform, StyleSheet } from 'react-native';

import { AppleSignInCancelled, type AppleButtonProps, type AppleCredential } from './appleSignIn.types';
import { isRecord, nonEmptyText } from '../http/read';
import { radius } from '../design/tokens';

export type { AppleCredential } from './appleSignIn.types';

type Library = typeof import('expo-apple-authentication');

/** The native module, loaded at first use; null off iOS or in a client built without it. */
function library(): Library | null {
  if (Platform.OS !== 'ios') return null;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return require('expo-apple-authentication') as Library;
  } catch {
    return null;
  }
}

/** Whether this device offers Sign in with Apple (iOS 13 and later, with the module built in). */
export async function appleSignInAvailable(): Promise<boolean> {
  const lib = library();
  if (!lib) return false;
  try {
    return (await lib.isAvailableAsync()) === true;
  } catch {
    return false;
  }
}

// The code of a closed sheet, current and older.
const CANCEL_CODES = new Set(['ERR_REQUEST_CANCELED', 'ERR_CANCELED']);

/** Shows Apple's sheet; a closed sheet fails with `AppleSignInCancelled`. */
export async function signInWithApple(): Promise<AppleCredential> {
  const lib = library();
  if (!lib) throw new Error('Sign in with Apple is not available');
  let credential: unknown;
  try {
    credential = await lib.signInAsync({
      requestedScopes: [lib.AppleAuthenticationScope.FULL_NAME, lib.AppleAuthenticationScope.EMAIL],
    });
  } catch (error) {
    if (isRecord(error) && CANCEL_CODES.has(String(error.code))) throw new AppleSignInCancelled();
    throw error;
  }
  const record = isRecord(credential) ? credential : {};
  const identityToken = nonEmptyText(record.identityToken);
  if (!identityToken) throw new Error('Apple sent no identity token');
  const name = isRecord(record.fullName) ? record.fullName : {};
  const firstName = nonEmptyText(name.givenName);
  const lastName = nonEmptyText(name.familyName);
  const authorizationCode = nonEmptyText(record.authorizationCode);
  return {
    identityToken,
    ...(authorizationCode ? { authorizationCode } : {}),
    ...(firstName ? { firstName } : {}),
    ...(lastName ? { lastName } : {}),
  };
}

/** Apple's own button: "Continue with Apple", white on the dark theme and black on the light one. */
export function AppleSignInButton({ onPress, theme }: AppleButtonProps) {
  const lib = library();
  if (!lib) return null;
  const { AppleAuthenticationButton, AppleAuthenticationButtonStyle, AppleAuthenticationButtonType } = lib;
  return (
    <AppleAuthenticationButton
      buttonType={AppleAuthenticationButtonType.CONTINUE}
      buttonStyle={theme === 'dark' ? AppleAuthenticationButtonStyle.WHITE : AppleAuthenticationButtonStyle.BLACK}
      cornerRadius={radius.md}
      onPress={onPress}
      accessibilityLabel="Continuar con Apple"
      style={styles.button}
    />
  );
}

// The native button draws nothing without a height; it stretches like the buttons above it.
const styles = StyleSheet.create({ button: { alignSelf: 'stretch', height: 52 } });
