import { optionalPhoneProblem } from '@/contract/phone';
import { failureText } from '@/core/http/failure';
import type { AlertMessage } from '@/core/design/alert';
import { EMPTY_FIELD, type FieldErrors } from '@/core/design/ui/fieldErrors';

/** Nothing typed is trimmed: a field holding only spaces counts as filled. */
const filled = (value: string) => value !== '';

export function loginProblem(email: string, password: string): string | null {
  return filled(email) && filled(password) ? null : 'Completa todos los campos';
}

export const LOGIN_FIELDS = ['email', 'password'] as const;

/** Each empty field of the login, marked on its own. */
export function loginFieldErrors(email: string, password: string): FieldErrors<(typeof LOGIN_FIELDS)[number]> {
  return { email: filled(email) ? undefined : EMPTY_FIELD, password: filled(password) ? undefined : EMPTY_FIELD };
}

export interface RegistrationForm {
  firstName: string;
  lastName: string;
  email: string;
  phone: string;
  password: string;
  confirmPassword: string;
}

export const EMPTY_REGISTRATION: RegistrationForm = {
  firstName: '',
  lastName: '',
  email: '',
  phone: '',
  password: '',
  confirmPassword: '',
};

export function registrationProblem(form: RegistrationForm): string | null {
  const { firstName, lastName, email, password, confirmPassword } = form;
  if (![firstName, lastName, email, password].every(filled)) return 'Completa todos los campos obligatorios';
  const phone = optionalPhoneProblem(PHONE_LABEL, form.phone);
  if (phone) return phone;
  if (password !== confirmPassword) return 'Las contraseñas no coinciden';
  return null;
}

export const REGISTRATION_FIELDS = ['firstName', 'lastName', 'email', 'phone', 'password', 'confirmPassword'] as const;

const PHONE_LABEL = 'Teléfono';

/** The registration's faulty fields: each required one left empty, else a phone the backend would refuse, else a confirmation that differs. */
export function registrationFieldErrors(form: RegistrationForm): FieldErrors<keyof RegistrationForm> {
  const empty: FieldErrors<keyof RegistrationForm> = {};
  for (const key of ['firstName', 'lastName', 'email', 'password'] as const)
    if (!filled(form[key])) empty[key] = EMPTY_FIELD;
  if (Object.keys(empty).length) return empty;
  const phone = optionalPhoneProblem(PHONE_LABEL, form.phone);
  if (phone) return { phone };
  return form.password === form.confirmPassword ? {} : { confirmPassword: 'Las contraseñas no coinciden' };
}

/** The registration body, in the backend's field order; the phone goes without the country code. */
export function registrationBody(form: RegistrationForm) {
  return {
    firstName: form.firstName,
    lastName: form.lastName,
    email: form.email,
    phone: form.phone,
    password: form.password,
    confirmPassword: form.confirmPassword,
    role: 'sender',
  };
}

export function recoveryProblem(email: string): string | null {
  return filled(email) ? null : 'Ingresa tu correo';
}

/** The backend's message, else every failure in our words (a 401 without one shows its status). */
export function loginFailureMessage(error: unknown): AlertMessage {
  return failureText(error, 'Credenciales incorrectas', { describe: 'every' });
}
