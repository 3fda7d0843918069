import type { AlertMessage } from '@/core/design/alert.types';
import { asList } from '@/core/http/api';
import { failureText } from '@/core/http/failure';
import { idText, isRecord, own } from '@/core/http/read';

export type MethodType = 'card' | 'nequi' | 'daviplata' | 'bancolombia' | 'pse' | 'cash';
/** The types the add sheet offers, in its order; cash is only ever listed. */
export type AddableType = Exclude<MethodType, 'cash'>;
export type CardBrand = 'visa' | 'mastercard' | 'amex' | 'unknown';

/** A saved method as the backend sent it; any member may be missing. */
export interface PaymentMethod {
  id?: string;
  type?: string;
  cardBrand?: string;
  cardLastFour?: string;
  cardHolderName?: string;
  cardExpiryMonth?: string;
  cardExpiryYear?: string;
  walletPhone?: string;
  nickname?: string;
  isDefault: boolean;
}

interface TypeInfo {
  name: string;
  listIcon: string;
  chip?: { icon: string; label: string };
}

export const METHOD_TYPES: Record<MethodType, TypeInfo> = {
  card: { name: 'Tarjeta', listIcon: '💳', chip: { icon: '💳', label: 'Tarjeta Visa/MC' } },
  nequi: { name: 'Nequi', listIcon: '📱', chip: { icon: '📱', label: 'Nequi' } },
  daviplata: { name: 'Daviplata', listIcon: '📱', chip: { icon: '📱', label: 'Daviplata' } },
  bancolombia: { name: 'Bancolombia', listIcon: '🏦', chip: { icon: '🏦', label: 'Bancolombia' } },
  pse: { name: 'PSE', listIcon: '🏦', chip: { icon: '🏦', label: 'PSE Banco' } },
  cash: { name: 'Efectivo', listIcon: '💵' },
};

export const ADDABLE_TYPES: AddableType[] = ['card', 'nequi', 'daviplata', 'bancolombia', 'pse'];

/** The wallets share the phone field and its check. */
export const WALLET_TYPES: AddableType[] = ['nequi', 'daviplata', 'bancolombia'];
export const isWallet = (type: string) => (WALLET_TYPES as string[]).includes(type);

export const BRAND_ICONS: Record<CardBrand, string> = { visa: '🟦', mastercard: '🔴', amex: '🟢', unknown: '💳' };

const isKnownType = (type: string | undefined): type is MethodType => type !== undefined && own(METHOD_TYPES, type);

// ---- Reading what the backend sends -------------------------------------------------------------

/** Reads one method; members of the wrong kind count as absent. */
export function methodOf(value: unknown): PaymentMethod {
  const r = isRecord(value) ? value : {};
  return {
    id: idText(r.id),
    type: idText(r.type),
    cardBrand: idText(r.cardBrand),
    cardLastFour: idText(r.cardLastFour),
    cardHolderName: idText(r.cardHolderName),
    cardExpiryMonth: idText(r.cardExpiryMonth),
    cardExpiryYear: idText(r.cardExpiryYear),
    walletPhone: idText(r.walletPhone),
    nickname: idText(r.nickname),
    isDefault: r.isDefault === true,
  };
}

/** The unwrapped list answer: a list, or a list under `items`; anything else is no methods. */
export function methodsOf(unwrapped: unknown): PaymentMethod[] {
  return asList(unwrapped).map(methodOf);
}

// ---- What a listed method shows ------------------------------------------------------------------

/** The brand's icon; a brand outside the table gets the plain card. */
export function brandIcon(brand: string | undefined): string {
  return brand && own(BRAND_ICONS, brand) ? BRAND_ICONS[brand as CardBrand] : '💳';
}

export function methodIcon(m: PaymentMethod): string {
  if (m.type === 'card') return brandIcon(m.cardBrand);
  return isKnownType(m.type) ? METHOD_TYPES[m.type].listIcon : '💳';
}

export function methodTitle(m: PaymentMethod): string {
  if (m.type === 'card') {
    const brand = (m.cardBrand || 'Card').toUpperCase();
    return m.cardLastFour ? `${brand} •••• ${m.cardLastFour}` : brand;
  }
  return isKnownType(m.type) ? METHOD_TYPES[m.type].name : 'Método de pago';
}

/** How the delete confirmation names the method. */
export function methodName(m: PaymentMethod): string {
  if (m.type === 'card') return m.cardLastFour ? `•••• ${m.cardLastFour}` : 'Tarjeta';
  return isKnownType(m.type) ? METHOD_TYPES[m.type].name : 'Este método';
}

export interface MethodLine {
  text: string;
  accent?: boolean;
}

/** The detail lines under the title, each only when its field is filled. */
export function methodLines(m: PaymentMethod): MethodLine[] {
  const lines: MethodLine[] = [];
  if (m.walletPhone) lines.push({ text: `+57 ${m.walletPhone}` });
  if (m.cardHolderName) lines.push({ text: m.cardHolderName });
  if (m.cardExpiryMonth) lines.push({ text: `Vence ${m.cardExpiryMonth}/${m.cardExpiryYear ?? ''}` });
  if (m.nickname) lines.push({ text: m.nickname, accent: true });
  if (m.isDefault) lines.push({ text: '⭐ Predeterminado', accent: true });
  return lines;
}

// ---- The add form --------------------------------------------------------------------------------

/** Digits only, the first sixteen, in groups of four. */
export function formatCard(text: string): string {
  const digits = text.replace(/[^0-9]/g, '').slice(0, 16);
  return (digits.match(/.{1,4}/g) ?? []).join(' ');
}

export function detectBrand(digits: string): CardBrand {
  if (/^4/.test(digits)) return 'visa';
  if (/^(5[1-5]|2[2-7])/.test(digits)) return 'mastercard';
  if (/^3[47]/.test(digits)) return 'amex';
  return 'unknown';
}

/** The brand line under the card number, e.g. "VISA 🟦". */
export function brandLine(cardNumber: string): string {
  const brand = detectBrand(cardNumber.replace(/\s/g, ''));
  return `${brand.toUpperCase()} ${BRAND_ICONS[brand]}`;
}

export interface MethodForm {
  type: AddableType | '';
  cardNumber: string;
  holder: string;
  month: string;
  year: string;
  /** Only ever held here: never sent, never stored. */
  securityCode: string;
  phone: string;
  bankName: string;
  bankCode: string;
  nickname: string;
  isDefault: boolean;
}

export const EMPTY_FORM: MethodForm = {
  type: '',
  cardNumber: '',
  holder: '',
  month: '',
  year: '',
  securityCode: '',
  phone: '',
  bankName: '',
  bankCode: '',
  nickname: '',
  isDefault: false,
};

/** The Luhn check every issued card number passes. */
export function passesLuhn(digits: string): boolean {
  if (!/^\d+$/.test(digits)) return false;
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

const EXPIRY_PROBLEM = 'La tarjeta está vencida o la fecha es inválida';

/**
 * Whether the typed expiry can be a live card's: a month 01–12, a two-digit year, and not before
 * the current month. What is left empty is the backend's to judge.
 */
function expiryProblem(month: string, year: string, now: Date): string | null {
  if (month !== '' && !(/^\d{1,2}$/.test(month) && Number(month) >= 1 && Number(month) <= 12)) return EXPIRY_PROBLEM;
  if (year !== '' && !/^\d{2}$/.test(year)) return EXPIRY_PROBLEM;
  if (month === '' || year === '') return null;
  const expiry = (2000 + Number(year)) * 12 + Number(month);
  const current = now.getFullYear() * 12 + now.getMonth() + 1;
  return expiry < current ? EXPIRY_PROBLEM : null;
}

// "8" and "08" are one month; the year is compared as typed.
const sameMonth = (a: string | undefined, b: string) =>
  (a ?? '') === b || (a !== undefined && a !== '' && Number(a) === Number(b));

/** Whether a saved card has the brand, last four digits and expiry of the one typed. */
function alreadySaved(form: MethodForm, saved: readonly PaymentMethod[]): boolean {
  const digits = form.cardNumber.replace(/\s/g, '');
  const brand = detectBrand(digits);
  const lastFour = digits.slice(-4);
  return saved.some(
    (m) =>
      m.type === 'card' &&
      (m.cardBrand ?? '').toLowerCase() === brand &&
      m.cardLastFour === lastFour &&
      sameMonth(m.cardExpiryMonth, form.month) &&
      (m.cardExpiryYear ?? '') === form.year,
  );
}

/**
 * The first failed check's message, or null when the form may be sent. `saved` are the methods
 * the list shows, `now` the clock the expiry is judged by.
 */
export function validateMethod(
  form: MethodForm,
  saved: readonly PaymentMethod[] = [],
  now = new Date(),
): string | null {
  if (!form.type) return 'Selecciona un tipo';
  if (form.type === 'card') {
    const digits = form.cardNumber.replace(/\s/g, '');
    if (digits.length < 13 || !passesLuhn(digits)) return 'Número de tarjeta inválido';
    const expiry = expiryProblem(form.month, form.year, now);
    if (expiry) return expiry;
    if (alreadySaved(form, saved)) return 'Esta tarjeta ya está guardada';
  }
  // Counts every character as typed: the backend decides what a valid number is.
  if (isWallet(form.type) && form.phone.length < 10) return 'Teléfono inválido (mín 10 dígitos)';
  return null;
}

/** The field `validateMethod`'s refusal belongs to, to mark it; none for a type not chosen. */
export function refusedField(form: MethodForm, now = new Date()): 'cardNumber' | 'month' | 'phone' | null {
  if (form.type === 'card') {
    const digits = form.cardNumber.replace(/\s/g, '');
    if (digits.length < 13 || !passesLuhn(digits)) return 'cardNumber';
    return expiryProblem(form.month, form.year, now) ? 'month' : 'cardNumber';
  }
  return form.type && isWallet(form.type) ? 'phone' : null;
}

export type MethodBody = { type: string; isDefault: boolean } & Partial<
  Record<
    | 'cardNumber'
    | 'cardHolderName'
    | 'cardExpiryMonth'
    | 'cardExpiryYear'
    | 'walletPhone'
    | 'bankCode'
    | 'bankName'
    | 'nickname',
    string
  >
>;

/**
 * The POST body, in member order. Every filled text goes, whatever the chosen type; empty ones are
 * left out. The security code is deliberately not read.
 */
export function methodBody(form: Omit<MethodForm, 'securityCode'>): MethodBody {
  const texts: [string, string][] = [
    ['cardNumber', form.cardNumber.replace(/\s/g, '')],
    ['cardHolderName', form.holder],
    ['cardExpiryMonth', form.month],
    ['cardExpiryYear', form.year],
    ['walletPhone', form.phone],
    ['bankCode', form.bankCode],
    ['bankName', form.bankName],
    ['nickname', form.nickname],
  ];
  return {
    type: form.type,
    ...Object.fromEntries(texts.filter(([, value]) => value !== '')),
    isDefault: form.isDefault,
  };
}

/** The add failure's message: the first of a list, a non-empty text, else the fallback. */
export function addFailureMessage(error: unknown): AlertMessage {
  return failureText(error, 'Error al agregar', { message: 'first' });
}
