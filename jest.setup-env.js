// Tests run against local servers on loopback; nothing here is secret.
process.env.EXPO_PUBLIC_API_ORIGIN = process.env.EXPO_PUBLIC_API_ORIGIN || 'http://127.0.0.1:4000';
