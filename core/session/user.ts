import { finite, idText, isRecord, text, textOrNumber } from '@/core/http/read';

/** The signed-in account as the client reads it; any member may be missing. Build it with `userOf`. */
export interface User {
  /** Kept with its JSON type: a chat message's sender is compared with it strictly. */
  id?: string | number;
  firstName?: string;
  lastName?: string;
  email?: string;
  phone?: string;
  referralCode?: string;
  referralCount?: string | number;
  referralEarnings?: string | number;
  freeDeliveriesRemaining?: string | number;
  nextDiscountPercent?: string | number;
  /** False for an account that only signs in with Google or Apple; unknown when not sent. */
  hasPassword?: boolean;
}

/**
 * Reads the account out of an unwrapped payload, keeping only the members screens read and only
 * when they are of a kind they can show; anything but an object is an empty record.
 */
export function userOf(value: unknown): User {
  if (!isRecord(value)) return {};
  const user: User = {
    id: text(value.id) ?? finite(value.id),
    firstName: text(value.firstName),
    lastName: text(value.lastName),
    email: text(value.email),
    phone: idText(value.phone),
    referralCode: idText(value.referralCode),
    referralCount: textOrNumber(value.referralCount),
    referralEarnings: textOrNumber(value.referralEarnings),
    freeDeliveriesRemaining: textOrNumber(value.freeDeliveriesRemaining),
    nextDiscountPercent: textOrNumber(value.nextDiscountPercent),
    hasPassword: typeof value.hasPassword === 'boolean' ? value.hasPassword : undefined,
  };
  // Absent members stay absent rather than present as undefined.
  return Object.fromEntries(Object.entries(user).filter(([, v]) => v !== undefined)) as User;
}

/** The avatar letter: the first character of the first name, else "U". */
export function initialOf(user: User | null | undefined): string {
  // Array.from keeps a leading emoji or accented letter whole.
  return Array.from(user?.firstName ?? '')[0] ?? 'U';
}

/** First and last name with one space; a missing part shows as nothing. */
export function fullNameOf(user: User | null | undefined): string {
  return `${user?.firstName ?? ''} ${user?.lastName ?? ''}`;
}

export function emailOf(user: User | null | undefined): string {
  return user?.email ?? '';
}

/** The stored phone, without the country code; empty when there is none. */
export function phoneOf(user: User | null | undefined): string {
  return user?.phone ?? '';
}
