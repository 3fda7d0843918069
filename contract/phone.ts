/** The most characters a phone field takes, blanks and signs included. */
export const PHONE_MAX_LENGTH = 20;

const digitsOf = (v: string) => v.replace(/\D/g, '');

/** A phone as typed, without the country code: digits with optional blanks, dashes, dots or brackets. */
export function isPhoneNumber(v: string): boolean {
  const digits = digitsOf(v).length;
  return /^[\d\s().-]+$/.test(v) && digits >= 7 && digits <= 12;
}

/** The refusal of a phone that is not one, as the backend words it. */
export const phoneRefusal = (label: string) => `${label}: ingresa un número válido (7 a 12 dígitos, sin el +57)`;

/**
 * What the backend would refuse in a phone it takes as optional (the registration's, the
 * profile's): too long, or not a number; null when it would take it, empty included.
 */
export function optionalPhoneProblem(label: string, v: string): string | null {
  if (v.length > PHONE_MAX_LENGTH) return `${label}: máximo ${PHONE_MAX_LENGTH} caracteres`;
  if (v.trim() === '' || isPhoneNumber(v)) return null;
  return phoneRefusal(label);
}
