export interface GoogleAccount {
  idToken: string;
  email: string;
  name: string;
  image?: string;
}

/** Placeholder until the Google adapter lands. */
export async function signInWithGoogle(): Promise<GoogleAccount> {
  throw new Error('Google Sign-In no está disponible');
}
