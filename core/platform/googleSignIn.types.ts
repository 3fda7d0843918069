/** What the Google sign-in adapter hands back; loaded without the sign-in library itself. */
export interface GoogleAccount {
  idToken: string;
  email: string;
  name: string;
  image?: string;
}

export const GOOGLE_UNAVAILABLE = 'El inicio de sesión con Google no está disponible en esta versión de la app.';

/** The user closed the account chooser (or pressed again while it was open): nothing to report. */
export class GoogleSignInCancelled extends Error {
  constructor() {
    super('Inicio de sesión con Google cancelado');
    this.name = 'GoogleSignInCancelled';
  }
}

export const isGoogleSignInCancelled = (error: unknown): error is GoogleSignInCancelled =>
  error instanceof GoogleSignInCancelled;
