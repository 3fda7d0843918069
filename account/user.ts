import type { User } from '@/core/session';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The avatar letter: the first character of the first name, else "U". */
export function initialOf(user: User | null | undefined): string {
  const first = text(user?.firstName);
  // Array.from keeps a leading emoji or accented letter whole.
  return Array.from(first)[0] ?? 'U';
}

/** First and last name with one space; a missing part shows as nothing. */
export function fullNameOf(user: User | null | undefined): string {
  return `${text(user?.firstName)} ${text(user?.lastName)}`;
}

export function emailOf(user: User | null | undefined): string {
  return text(user?.email);
}

/** The stored phone, without the country code; empty when there is none. */
export function phoneOf(user: User | null | undefined): string {
  const phone = user?.phone as unknown;
  if (typeof phone === 'number') return String(phone);
  return text(phone);
}
