import type { AppleButtonProps, AppleCredential } from './appleSignIn.types';

export type { AppleCredential } from './appleSignIn.types';

// Sign in with Apple is offered on iOS only; the web bundle never loads the native module.
export async function appleSignInAvailable(): Promise<boolean> {
  return false;
}

export async function signInWithApple(): Promise<AppleCredential> {
  throw new Error('Sign in with Apple is not available on the web');
}

export function AppleSignInButton(_props: AppleButtonProps) {
  return null;
}
