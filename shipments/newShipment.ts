import type { AlertMessage } from '@/core/design/alert.types';
import { failureText } from '@/core/http/failure';
import { numberText } from '@/core/design/format';
import { finite } from '@/core/http/read';

import { amountOf } from './amounts';

export { localNumber } from './amounts';

/** The wizard's form: every field is text; numbers are read only when the request is built. */
export interface ShipmentForm {
  senderName: string;
  senderPhone: string;
  senderEmail: string;
  pickupAddress: string;
  pickupApartment: string;
  pickupInstructions: string;
  recipientName: string;
  recipientPhone: string;
  recipientEmail: string;
  deliveryAddress: string;
  deliveryApartment: string;
  deliveryInstructions: string;
  description: string;
  weight: string;
  length: string;
  width: string;
  height: string;
  category: string;
  declaredValue: string;
  serviceType: string;
  priority: string;
  paymentMethod: string;
  tip: string;
  tipAmount: string;
  pickupLatitude: string;
  pickupLongitude: string;
  deliveryLatitude: string;
  deliveryLongitude: string;
}

export type FormField = keyof ShipmentForm;

export const EMPTY_SHIPMENT_FORM: Readonly<ShipmentForm> = {
  senderName: '',
  senderPhone: '',
  senderEmail: '',
  pickupAddress: '',
  pickupApartment: '',
  pickupInstructions: '',
  recipientName: '',
  recipientPhone: '',
  recipientEmail: '',
  deliveryAddress: '',
  deliveryApartment: '',
  deliveryInstructions: '',
  description: '',
  weight: '',
  length: '',
  width: '',
  height: '',
  category: 'general',
  declaredValue: '',
  serviceType: 'standard',
  priority: 'standard',
  paymentMethod: 'cash',
  tip: '',
  tipAmount: '',
  pickupLatitude: '',
  pickupLongitude: '',
  deliveryLatitude: '',
  deliveryLongitude: '',
};

export interface Choice {
  value: string;
  text: string;
}

export const CATEGORY_CHOICES: readonly Choice[] = [
  { value: 'general', text: '📦 General' },
  { value: 'fragile', text: '⚠️ Frágil' },
  { value: 'food', text: '🍔 Alimentos' },
  { value: 'electronics', text: '💻 Electrónica' },
  { value: 'documents', text: '📄 Documentos' },
];

/** The price texts shown while the backend offers no quotes (it answers 404 or 405); never sent. */
export const SERVICE_CHOICES: readonly (Choice & { price: string })[] = [
  { value: 'standard', text: '📦 Estándar (3-5 días)', price: '$8,000' },
  { value: 'express', text: '⚡ Express (1-2 días)', price: '$15,000' },
  { value: 'same_day', text: '🚀 Mismo día', price: '$25,000' },
];

export const TIP_CHOICES: readonly Choice[] = [
  { value: '', text: 'Sin propina' },
  { value: '14%', text: '14%' },
  { value: '10%', text: '10%' },
  { value: '8%', text: '8%' },
  { value: '6%', text: '6%' },
  { value: 'custom', text: 'Otra' },
];

export const PAYMENT_CHOICES: readonly Choice[] = [
  { value: 'cash', text: '💵 Efectivo' },
  { value: 'nequi', text: '📱 Nequi' },
  { value: 'card', text: '💳 Tarjeta' },
];

// Optional sign, digits with at most one point (either side may be empty, not both), optional exponent.
const LEADING_NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/;

/**
 * Reads the number a text begins with, after leading blanks: "2.5kg" → 2.5, "2,5" → 2, "-3" → -3,
 * "abc" → undefined. A reading too large for a number (it would go out as null) counts as none.
 */
export function leadingNumber(text: string): number | undefined {
  const match = LEADING_NUMBER.exec(text.trimStart());
  if (!match) return undefined;
  const n = Number(match[0]);
  return Number.isFinite(n) ? n : undefined;
}

/** The package fields read as numbers, in the order step 3 shows them, with their labels. */
export const NUMBER_FIELDS = [
  { field: 'weight', label: 'Peso (kg)', max: 50, unit: 'kg' },
  { field: 'length', label: 'Largo (cm)', max: 200, unit: 'cm' },
  { field: 'width', label: 'Ancho (cm)', max: 200, unit: 'cm' },
  { field: 'height', label: 'Alto (cm)', max: 200, unit: 'cm' },
  { field: 'declaredValue', label: 'Valor declarado ($)', max: 50_000_000, unit: 'pesos' },
] as const satisfies readonly { field: FormField; label: string; max: number; unit: string }[];

/** What a form refuses in its fields, each with the message shown under it. */
export type ShipmentFieldErrors = Partial<Record<FormField, string>>;

/**
 * The package step's numbers that are typed but read as none, or read over what the backend
 * takes (so "2,500" kg is refused here, with the reading, not after "Crear envío").
 */
export function numberFieldErrors(form: ShipmentForm): ShipmentFieldErrors {
  const errors: ShipmentFieldErrors = {};
  for (const { field, label, max, unit } of NUMBER_FIELDS) {
    if (form[field].trim() === '') continue;
    const n = amountOf(form[field]);
    if (n === undefined) errors[field] = `Ingresa un número válido en ${label}.`;
    else if (n > max)
      errors[field] = `${label}: el máximo es ${numberText(max)} ${unit}; leímos ${numberText(n)} ${unit}.`;
  }
  return errors;
}

/** The package step's first faulty number's message, in the order the step shows them; null when all read. */
export function numbersProblem(form: ShipmentForm): string | null {
  const errors = numberFieldErrors(form);
  return NUMBER_FIELDS.map(({ field }) => errors[field]).find(Boolean) ?? null;
}

export type ShipmentBody = Record<string, string | number>;

/** The POST "/shipments" body, members in the order the backend documents them. */
export function buildShipmentBody(form: ShipmentForm): ShipmentBody {
  const body: ShipmentBody = {};
  const optional = (key: string, value: string) => {
    if (value !== '') body[key] = value;
  };
  const coordinate = (key: string, value: string) => {
    if (value === '') return;
    const n = leadingNumber(value);
    if (n !== undefined) body[key] = n;
  };

  body.pickupAddress = form.pickupAddress;
  body.pickupCity = 'Medellín';
  optional('pickupInstructions', form.pickupInstructions);
  body.recipientName = form.recipientName;
  body.recipientPhone = form.recipientPhone;
  optional('recipientEmail', form.recipientEmail);
  body.recipientAddress = form.deliveryAddress;
  optional('recipientAddressLine2', form.deliveryApartment);
  body.recipientCity = 'Medellín';
  optional('deliveryInstructions', form.deliveryInstructions);
  body.packageDescription = form.description || 'Paquete';
  body.weight = amountOf(form.weight) || 1;
  body.width = amountOf(form.width) ?? 0;
  body.height = amountOf(form.height) ?? 0;
  body.length = amountOf(form.length) ?? 0;
  body.declaredValue = amountOf(form.declaredValue) ?? 0;
  // A backend without quotes knows one service and settles payment its own way: this body is what
  // it has always been sent. With a quote, `bookingBody` (./quote) books what was chosen instead.
  body.serviceType = form.serviceType === 'standard' ? 'urban_same_day' : form.serviceType;
  body.paymentMethod = 'nequi';
  coordinate('pickupLatitude', form.pickupLatitude);
  coordinate('pickupLongitude', form.pickupLongitude);
  coordinate('recipientLatitude', form.deliveryLatitude);
  coordinate('recipientLongitude', form.deliveryLongitude);
  return body;
}

/** A problem of the form: the dialog's message, the step that holds its fields, and each faulty field's message. */
export interface FormProblem {
  message: string;
  step: number;
  fields: ShipmentFieldErrors;
}

// What the booking needs of the recipient, in the order their step shows them.
const RECIPIENT_REQUIRED = [
  ['recipientName', 'Ingresa el nombre del destinatario'],
  ['recipientPhone', 'Ingresa el teléfono del destinatario'],
  ['deliveryAddress', 'Ingresa la dirección de entrega'],
] as const satisfies readonly (readonly [FormField, string])[];

/** The first faulty step's problem: the recipient's empty fields, then the package's numbers. */
export function validateShipmentForm(form: ShipmentForm): FormProblem | null {
  const missing = RECIPIENT_REQUIRED.filter(([field]) => form[field] === '');
  if (missing.length) {
    return { message: missing[0][1], step: 2, fields: Object.fromEntries(missing) as ShipmentFieldErrors };
  }
  const message = numbersProblem(form);
  return message ? { message, step: 3, fields: numberFieldErrors(form) } : null;
}

// The backend names the field at the start of its message ("Peso (kg): debe ser…") or asks for it.
const FIELD_STEPS: readonly [string, number][] = [
  ['Dirección de recogida', 1],
  ['Ciudad de recogida', 1],
  ['Instrucciones de recogida', 1],
  ['Latitud de recogida', 1],
  ['Longitud de recogida', 1],
  ['Nombre del destinatario', 2],
  ['Teléfono del destinatario', 2],
  ['Correo del destinatario', 2],
  ['Dirección de entrega', 2],
  ['Apto/Oficina de entrega', 2],
  ['Ciudad de entrega', 2],
  ['Latitud de entrega', 2],
  ['Longitud de entrega', 2],
  ['Instrucciones de entrega', 2],
  ['Ingresa el nombre del destinatario', 2],
  ['Ingresa el teléfono del destinatario', 2],
  ['Ingresa la dirección de entrega', 2],
  ['Descripción del paquete', 3],
  ['Peso (kg)', 3],
  ['Ancho (cm)', 3],
  ['Alto (cm)', 3],
  ['Largo (cm)', 3],
  ['Valor declarado', 3],
  ['Tipo de servicio', 4],
  ['Método de pago', 4],
];

/** The step holding the field a refusal's message names; null when it names none we know. */
export function stepOfMessage(message: AlertMessage): number | null {
  const first = Array.isArray(message) ? message[0] : message;
  if (!first) return null;
  return FIELD_STEPS.find(([name]) => first.startsWith(name))?.[1] ?? null;
}

/** The "Error" alert's message: the server's message (its first when a list), else our fallback. */
export function createFailureMessage(error: unknown): AlertMessage {
  return failureText(error, 'No se pudo crear el envío', { message: 'first' });
}

/** What choosing a place sets: the text always, the coordinates only when the details carry them. */
export function placePatch(
  kind: 'pickup' | 'delivery',
  description: string,
  location: { lat?: unknown; lng?: unknown } | undefined,
): Partial<ShipmentForm> {
  const addressKey = kind === 'pickup' ? 'pickupAddress' : 'deliveryAddress';
  const patch: Partial<ShipmentForm> = { [addressKey]: description };
  const lat = finite(location?.lat);
  const lng = finite(location?.lng);
  if (lat !== undefined && lng !== undefined) {
    // String() gives the shortest text that reads back as the same number.
    patch[kind === 'pickup' ? 'pickupLatitude' : 'deliveryLatitude'] = String(lat);
    patch[kind === 'pickup' ? 'pickupLongitude' : 'deliveryLongitude'] = String(lng);
  }
  return patch;
}

export interface SummaryCard {
  title: string;
  line: string;
}

function serviceName(priority: string): string {
  if (priority === 'standard') return '📦 Estándar';
  if (priority === 'express') return '⚡ Express';
  return '🚀 Mismo día';
}

function paymentName(method: string): string {
  if (method === 'cash') return '💵 Efectivo';
  if (method === 'nequi') return '📱 Nequi';
  return '💳 Tarjeta';
}

/** The confirmation step's cards; "Propina" only when a tip was chosen. */
export function summaryCards(form: ShipmentForm): SummaryCard[] {
  const body = buildShipmentBody(form);
  const cards: SummaryCard[] = [
    { title: 'Remitente', line: `${form.senderName} — ${form.pickupAddress}` },
    { title: 'Destinatario', line: `${form.recipientName} — ${form.deliveryAddress}` },
    // The package as it will be sent, so a weight read differently from how it was typed shows.
    { title: 'Paquete', line: `${body.packageDescription} — ${numberText(Number(body.weight))}kg` },
    { title: 'Servicio', line: `${serviceName(form.priority)} — ${paymentName(form.paymentMethod)}` },
  ];
  if (form.tip !== '') cards.push({ title: 'Propina', line: form.tip });
  return cards;
}
