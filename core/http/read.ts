// The small coercions every record reader shares. The backend may leave any member out or send it
// with another JSON type; a reader keeps a value only when it is of the kind it expects.

/** A plain object (not null, not a list) whose members can be read by name. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A text as sent; anything else is absent. */
export const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** A text that is not empty; anything else is absent. */
export const nonEmptyText = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

/** Identifiers (and phone numbers) may arrive as numbers; they are used as texts (keys, routes). */
export const idText = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : finite(value) !== undefined ? String(value) : undefined;

/** A finite number; NaN, the infinities and every other kind are absent. */
export const finite = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

/** A text or a number kept with its JSON type, for members the backend sends either way. */
export const textOrNumber = (value: unknown): string | number | undefined =>
  typeof value === 'string' || typeof value === 'number' ? value : undefined;

/** Whether `key` is a table's own entry: "constructor" or "toString" are no status, type or brand. */
/** The record a stored or sent JSON text holds; null for no text, text that is not JSON, or JSON that is no object. */
export function recordIn(text: string | null | undefined): Record<string, unknown> | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : null;
  } catch {
    return null;
  }
}

export const own = (table: object, key: string): boolean => Object.prototype.hasOwnProperty.call(table, key);
