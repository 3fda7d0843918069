/**
 * What the native build and the app agree on. Read by app.config.ts under Node as well, so this
 * module imports nothing.
 */

/** The Android channel every notification of the backend arrives on. */
export const NOTIFICATION_CHANNEL = { id: 'envios', name: 'Envíos y entregas' } as const;

/** `extra` of the build's config: only whether a key or file was built in, never the thing itself. */
export interface NativeBuildExtra {
  maps?: { androidGoogleKey?: boolean; iosGoogleKey?: boolean };
  /** Whether the Android build carries a Firebase file; without one there is no push token to get. */
  push?: { androidFirebase?: boolean };
}
