/** What the Google sign-in adapter hands back; loaded without the sign-in library itself. */
export interface GoogleAccount {
  idToken: string;
  email: string;
  name: string;
  image?: string;
}

export const GOOGLE_UNAVAILABLE = 'El inicio de sesión con Google no está disponible en esta versión de la app.';

// The library's own texts are English (or bare codes such as DEVELOPER_ERROR): these stand for them.
export const GOOGLE_PLAY_SERVICES =
  'Google Play Services no está disponible o necesita actualizarse en este teléfono. Actualízalo e inténtalo de nuevo.';
export const GOOGLE_NETWORK = 'No pudimos conectar con Google. Revisa tu conexión e inténtalo de nuevo.';
export const GOOGLE_FAILED = 'No se pudo iniciar sesión con Google. Inténtalo de nuevo.';
export const GOOGLE_NO_EMAIL = 'Google no compartió el correo de tu cuenta. Elige otra cuenta o entra con tu correo.';

/** The user closed the account chooser (or pressed again while it was open): nothing to report. */
export class GoogleSignInCancelled extends Error {
  constructor() {
    super('Inicio de sesión con Google cancelado');
    this.name = 'GoogleSignInCancelled';
  }
}

export const isGoogleSignInCancelled = (error: unknown): error is GoogleSignInCancelled =>
  error instanceof GoogleSignInCancelled;
