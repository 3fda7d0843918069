/** What the Apple sign-in adapter hands back; loaded without the native module itself. */
export interface AppleCredential {
  identityToken: string;
  /** Single-use code the backend exchanges for the refresh token it revokes when the account goes. */
  authorizationCode?: string;
  /** Apple sends the name only at the first sign-in to this app; absent afterwards. */
  firstName?: string;
  lastName?: string;
}

export interface AppleButtonProps {
  onPress: () => void;
  theme: 'dark' | 'light';
}

/** The user closed Apple's sheet: nothing to report. */
export class AppleSignInCancelled extends Error {
  constructor() {
    super('Inicio de sesión con Apple cancelado');
    this.name = 'AppleSignInCancelled';
  }
}

export const isAppleSignInCancelled = (error: unknown): error is AppleSignInCancelled =>
  error instanceof AppleSignInCancelled;
