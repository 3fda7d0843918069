import { GoogleSignin } from '@react-native-google-signin/google-signin';

import { isRecord } from './api';
import { settings } from './settings';

export interface GoogleAccount {
  idToken: string;
  email: string;
  name: string;
  image?: string;
}

const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);
const member = (value: unknown, key: string): unknown => (isRecord(value) ? value[key] : undefined);

/** The message of anything thrown, when it has a non-empty one. */
export function messageOf(error: unknown): string | undefined {
  return text(member(error, 'message'));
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
    const email = text(member(holder, 'email'));
    if (!email) continue;
    const image = photo ? text(member(holder, 'photo')) : undefined;
    return {
      idToken: text(token) ?? 'no-token',
      email,
      name: text(member(holder, 'name')) ?? 'Usuario',
      ...(image ? { image } : {}),
    };
  }
  return null;
}

let configured = false;

function configureOnce() {
  if (configured) return;
  GoogleSignin.configure({ webClientId: settings.googleWebClientId, offlineAccess: true });
  configured = true;
}

/** Runs the platform's account chooser and returns the chosen account's id token and profile. */
export async function signInWithGoogle(): Promise<GoogleAccount> {
  configureOnce();
  await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
  let result: unknown;
  try {
    result = await GoogleSignin.signIn();
  } catch (error) {
    throw new Error(messageOf(error) ?? 'Error en Google Sign-In');
  }
  if (result === null || result === undefined) throw new Error('Respuesta vacía de Google');
  const account = googleAccountOf(result);
  if (!account) throw new Error('No email from Google');
  return account;
}
