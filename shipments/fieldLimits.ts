import type { FormField } from './newShipment';

/**
 * The most characters each text of the wizard may hold: what the backend takes for the member it
 * is sent as, so a text too long is stopped where it is typed, not refused after "Crear envío".
 * The sender's own fields, not sent yet, keep the recipient's limits.
 */
export const FIELD_LIMITS: Partial<Record<FormField, number>> = {
  senderName: 120,
  senderEmail: 254,
  pickupAddress: 200,
  pickupApartment: 100,
  pickupInstructions: 500,
  recipientName: 120,
  recipientEmail: 254,
  deliveryAddress: 200,
  deliveryApartment: 100,
  deliveryInstructions: 500,
  description: 300,
};

/** From this share of the limit on, the count shows beside the field. */
const NEAR = 0.8;

/** "118 de 120 caracteres" once the text nears its limit; null before that, or without one. */
export function limitNote(text: string, max: number | undefined): string | null {
  if (max === undefined || text.length < Math.floor(max * NEAR)) return null;
  return `${Math.min(text.length, max)} de ${max} caracteres`;
}
