import { ApiClient } from '@/core/http/api';

import { registrationBody, type RegistrationForm } from './forms';

/** Signing in and out belongs to the session; these are the account calls made before it exists. */
export async function register(form: RegistrationForm): Promise<void> {
  await ApiClient.post('/auth/register', registrationBody(form));
}

export async function requestPasswordReset(email: string): Promise<void> {
  await ApiClient.post('/auth/forgot-password', { email });
}
