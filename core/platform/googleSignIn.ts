import { Platform } from 'react-native';

import { isRecord, nonEmptyText, textOrNumber } from '../http/read';
import {
  GOOGLE_FAILED,
  GOOGLE_NETWORK,
  GOOGLE_NO_EMAIL,
  GOOGLE_PLAY_SERVICES,
  GOOGLE_UNAVAILABLE,
  GoogleSignInCancelled,
  type GoogleAccount,
} from './googleSignIn.types';
import { settings } from '../config/settings';

export type { GoogleAccount } from './googleSignIn.types';

type Library = typeof import('@react-native-google-signin/google-signin');

const member = (value: unknown, key: string): unknown => (isRecord(value) ? value[key] : undefined);

/** The message of anything thrown, when it has a non-empty one. */
export function messageOf(error: unknown): string | undefined {
  return nonEmptyText(member(error, 'message'));
}

/**
 * Reads the account out of a sign-in result. The library has shipped several result shapes over
 * its versions, so the account is taken from the first place that holds an e-mail.
 */
export function googleAccountOf(result: unknown): GoogleAccount | null {
  const data = member(result, 'data');
  const places: { holder: unknown; token: unknown; photo: boolean }[] = [
    { holder: member(data, 'user'), token: member(data, 'idToken'), photo: true },
    { holder: member(result, 'user'), token: member(result, 'idToken'), photo: true },
    { holder: data, token: member(data, 'idToken'), photo: false },
    { holder: result, token: member(result, 'idToken'), photo: false },
  ];
  for (const { holder, token, photo } of places) {
    const email = nonEmptyText(member(holder, 'email'));
    if (!email) continue;
    const image = photo ? nonEmptyText(member(holder, 'photo')) : undefined;
    return {
      idToken: nonEmptyText(token) ?? 'no-token',
      email,
      name: nonEmptyText(member(holder, 'name')) ?? 'Usuario',
      ...(image ? { image } : {}),
    };
  }
  return null;
}

/**
 * The client ids this platform's sign-in needs, or null when the build lacks one. The id token
 * always names the web client as its audience, which is what the backend checks; iOS also needs
 * its own client id (and the URL scheme the build derives from it).
 */
export function googleClientIds(os: string): { webClientId: string; iosClientId?: string } | null {
  const webClientId = settings.googleWebClientId;
  if (!webClientId) return null;
  if (os !== 'ios') return { webClientId };
  const iosClientId = settings.googleIosClientId;
  return iosClientId ? { webClientId, iosClientId } : null;
}

let library: Library | null = null;

/** Loads and configures the library once. A client without its native module (Expo Go) has no Google. */
function configuredLibrary(): Library {
  const ids = googleClientIds(Platform.OS);
  if (!ids) throw new Error(GOOGLE_UNAVAILABLE);
  if (library) return library;
  let loaded: Library;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    loaded = require('@react-native-google-signin/google-signin') as Library;
  } catch {
    throw new Error(GOOGLE_UNAVAILABLE);
  }
  loaded.GoogleSignin.configure({ ...ids, offlineAccess: true });
  library = loaded;
  return loaded;
}

// Native codes of a closed chooser or of a second chooser while one is open, old and new.
const QUIET_CODES = new Set(['SIGN_IN_CANCELLED', 'IN_PROGRESS', '12501', '-5']);

function isQuiet(lib: Library, error: unknown): boolean {
  const code = textOrNumber(member(error, 'code'));
  if (code === undefined) return false;
  const codes = lib.statusCodes;
  return (
    QUIET_CODES.has(String(code)) || String(code) === codes?.SIGN_IN_CANCELLED || String(code) === codes?.IN_PROGRESS
  );
}

// Play services missing or outdated, by the library's constant or the platform's number.
const PLAY_SERVICES_CODES = new Set(['PLAY_SERVICES_NOT_AVAILABLE', '2', '9']);
// A network failure or a time-out on the way to Google.
const NETWORK_CODES = new Set(['7', '15', 'NETWORK_ERROR']);

/** The Spanish text for a failed sign-in: the native messages are English or bare codes. */
function failureText(lib: Library, error: unknown): string {
  const code = String(textOrNumber(member(error, 'code')) ?? messageOf(error) ?? '');
  if (PLAY_SERVICES_CODES.has(code) || code === lib.statusCodes?.PLAY_SERVICES_NOT_AVAILABLE) {
    return GOOGLE_PLAY_SERVICES;
  }
  return NETWORK_CODES.has(code) ? GOOGLE_NETWORK : GOOGLE_FAILED;
}

let open = false;

/**
 * Runs the platform's account chooser and returns the chosen account's id token and profile. A
 * closed chooser, or a call while the chooser is already open, fails with `GoogleSignInCancelled`.
 */
export async function signInWithGoogle(): Promise<GoogleAccount> {
  if (open) throw new GoogleSignInCancelled();
  const lib = configuredLibrary();
  open = true;
  try {
    try {
      await lib.GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
    } catch {
      throw new Error(GOOGLE_PLAY_SERVICES);
    }
    let result: unknown;
    try {
      result = await lib.GoogleSignin.signIn();
    } catch (error) {
      if (isQuiet(lib, error)) throw new GoogleSignInCancelled();
      throw new Error(failureText(lib, error));
    }
    if (result === null || result === undefined) throw new Error('Respuesta vacía de Google');
    if (member(result, 'type') === 'cancelled') throw new GoogleSignInCancelled();
    const account = googleAccountOf(result);
    if (!account) throw new Error(GOOGLE_NO_EMAIL);
    return account;
  } finally {
    open = false;
  }
}

/**
 * Forgets the chosen Google account, so the next Google sign-in offers the chooser again instead
 * of the last account. Never fails: a build without Google has nothing to forget.
 */
export async function signOutOfGoogle(): Promise<void> {
  try {
    await configuredLibrary().GoogleSignin.signOut();
  } catch {
    // Nothing signed in, or no sign-in module: the device already holds no Google account for us.
  }
}
