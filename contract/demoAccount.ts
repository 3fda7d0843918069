// Only the stand-in, the scripts and the tests read this file: the app's bundle never carries it.

/** The demo sender the stand-in seeds unless DEMO_EMAIL / DEMO_PASSWORD say otherwise. */
export const DEMO_ACCOUNT = { email: 'demo@nuvra.co', password: 'demo-nuvra-2024' } as const;
