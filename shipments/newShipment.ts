import type { AlertMessage } from '@/core/alert.types';
import { failureText } from '@/core/failure';
import { finite } from '@/core/read';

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

/** The price texts are fixed labels; nothing computes or sends them. */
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

/**
 * A weight or a measure as a Colombian types it: the decimal comma (all that the Spanish numeric
 * keyboards offer) reads like a point, "2,5" → 2.5.
 */
export function measureNumber(text: string): number | undefined {
  return leadingNumber(text.replace(/,/g, '.'));
}

// A point or comma between a digit and a group of exactly three digits separates thousands.
const GROUP_SEPARATOR = /(\d)[.,](?=\d{3}(?!\d))/g;

/** Whole pesos, written with or without thousands separators: "1.200.000" → 1200000. */
export function pesosNumber(text: string): number | undefined {
  return leadingNumber(text.replace(GROUP_SEPARATOR, '$1'));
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
  body.weight = measureNumber(form.weight) || 1;
  body.width = measureNumber(form.width) ?? 0;
  body.height = measureNumber(form.height) ?? 0;
  body.length = measureNumber(form.length) ?? 0;
  body.declaredValue = pesosNumber(form.declaredValue) ?? 0;
  // The backend knows one service for now; the chosen option is shown, not sent.
  body.serviceType = form.serviceType === 'standard' ? 'urban_same_day' : form.serviceType;
  // Payment is settled with the backend's default method; the chosen chip is not sent yet.
  body.paymentMethod = 'nequi';
  coordinate('pickupLatitude', form.pickupLatitude);
  coordinate('pickupLongitude', form.pickupLongitude);
  coordinate('recipientLatitude', form.deliveryLatitude);
  coordinate('recipientLongitude', form.deliveryLongitude);
  return body;
}

/** The first missing required field's message, in the fixed order; null when all are there. */
export function validateShipmentForm(form: ShipmentForm): string | null {
  if (form.recipientName === '') return 'Ingresa el nombre del destinatario';
  if (form.recipientPhone === '') return 'Ingresa el teléfono del destinatario';
  if (form.deliveryAddress === '') return 'Ingresa la dirección de entrega';
  return null;
}

/** The "Error" alert's message: the server's message (its first when a list), else our fallback. */
export function createFailureMessage(error: unknown): AlertMessage {
  return failureText(error, 'No se pudo crear el envío', 'first');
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
  const cards: SummaryCard[] = [
    { title: 'Remitente', line: `${form.senderName} — ${form.pickupAddress}` },
    { title: 'Destinatario', line: `${form.recipientName} — ${form.deliveryAddress}` },
    { title: 'Paquete', line: `${form.description} — ${form.weight}kg` },
    { title: 'Servicio', line: `${serviceName(form.priority)} — ${paymentName(form.paymentMethod)}` },
  ];
  if (form.tip !== '') cards.push({ title: 'Propina', line: form.tip });
  return cards;
}
