import type { GoogleAccount } from './googleSignIn.types';

export type { GoogleAccount } from './googleSignIn.types';

/** The sign-in library has no browser flow; the web build says so instead of loading it. */
export async function signInWithGoogle(): Promise<GoogleAccount> {
  throw new Error('El inicio de sesión con Google no está disponible en la versión web. Usa tu correo y contraseña.');
}

/** Nothing to forget: the web build never signs in with Google. */
export async function signOutOfGoogle(): Promise<void> {}
