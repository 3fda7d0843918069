import { isApiFailure, unwrap } from '@/core/http/api';
import { finite, idText, isRecord, text } from '@/core/http/read';

import { moneyText } from './dashboard';
import { SERVICE_CHOICES, buildShipmentBody, type ShipmentBody, type ShipmentForm } from './newShipment';

export interface QuoteOption {
  serviceType: string;
  price: number;
  deliveryBy?: string;
}

export interface Quote {
  quoteId: string;
  expiresAt?: string;
  options: QuoteOption[];
}

/**
 * Where the price stands for the form as it is now. `unsupported`: the backend has no quotes (it
 * answered 404 or 405), so the wizard keeps its fixed price texts and its old request.
 */
export type QuoteState =
  | { kind: 'none' }
  | { kind: 'loading'; basis: string }
  | { kind: 'ready'; basis: string; quote: Quote }
  | { kind: 'failed'; basis: string; message?: string }
  | { kind: 'unsupported' };

export const QUOTE_FAILED = 'No pudimos calcular el precio.';
export const QUOTE_LOADING = 'Calculando el precio…';

function optionOf(raw: unknown): QuoteOption | undefined {
  if (!isRecord(raw)) return undefined;
  const serviceType = text(raw.serviceType);
  const price = finite(raw.price);
  // A price the app could not show as pesos is no price.
  if (!serviceType || price === undefined || price < 0 || price > Number.MAX_SAFE_INTEGER) return undefined;
  return { serviceType, price, deliveryBy: text(raw.deliveryBy) };
}

/** A quote read from a response body's value; undefined when it holds no id or no readable option. */
export function quoteOf(raw: unknown): Quote | undefined {
  if (!isRecord(raw)) return undefined;
  const quoteId = idText(raw.quoteId);
  const options = Array.isArray(raw.options) ? raw.options.map(optionOf).filter((o) => o !== undefined) : [];
  if (!quoteId || options.length === 0) return undefined;
  return { quoteId, expiresAt: text(raw.expiresAt), options };
}

/** The quote's body: the creation's body without the service and the payment, which it prices all of. */
export function quoteBody(form: ShipmentForm): ShipmentBody {
  const { serviceType: _service, paymentMethod: _payment, ...body } = buildShipmentBody(form);
  return body;
}

/** What a quote was asked for: a quote holds only while this has not changed. */
export const quoteBasis = (form: ShipmentForm) => JSON.stringify(quoteBody(form));

/**
 * Whether the wizard must ask: nothing was asked for the form as it is now. A quote that ran out
 * is not asked again here: the booking's 409 brings the new price (device clocks drift).
 */
export function needsQuote(state: QuoteState, basis: string): boolean {
  switch (state.kind) {
    case 'unsupported':
      return false;
    case 'none':
      return true;
    case 'loading':
      return state.basis !== basis;
    case 'ready':
    case 'failed':
      return state.basis !== basis;
  }
}

/** A backend without the route: the seed's behaviour stays. */
export const isMissingRoute = (error: unknown) =>
  isApiFailure(error) && (error.response?.status === 404 || error.response?.status === 405);

/** The quote for the form as it is now, when there is one. */
export const currentQuote = (state: QuoteState, basis: string): Quote | undefined =>
  state.kind === 'ready' && state.basis === basis ? state.quote : undefined;

/** The quoted price of a service; undefined when the quote has no such option. */
export const quotedPrice = (quote: Quote | undefined, serviceType: string) =>
  quote?.options.find((o) => o.serviceType === serviceType)?.price;

/**
 * The price text of each service option: the fixed texts while the backend has no quotes, the
 * quoted price as the app writes money once answered, and what is happening meanwhile.
 */
export function servicePriceText(state: QuoteState, basis: string, serviceType: string): string {
  if (state.kind === 'unsupported') return SERVICE_CHOICES.find((c) => c.value === serviceType)?.price ?? '';
  const quote = currentQuote(state, basis);
  if (quote) {
    const price = quotedPrice(quote, serviceType);
    return price === undefined ? 'No disponible' : moneyText(price);
  }
  return state.kind === 'failed' && state.basis === basis ? '—' : QUOTE_LOADING;
}

/**
 * The creation's body. With a quote for this form, what was chosen is booked: the service, the
 * payment and the quote that priced them. Without one (a backend that has no quotes) the request
 * stays exactly what it always was.
 */
export function bookingBody(form: ShipmentForm, quote: Quote | undefined): ShipmentBody {
  const body = buildShipmentBody(form);
  if (!quote) return body;
  return { ...body, serviceType: form.priority, paymentMethod: form.paymentMethod, quoteId: quote.quoteId };
}

/** A refused booking whose quote ran out: the new price and the fresh quote to book it with. */
export function repricedOf(error: unknown): { price: number; quote: Quote } | undefined {
  if (!isApiFailure(error) || error.response?.status !== 409) return undefined;
  const body: unknown = error.response.data;
  if (!isRecord(body)) return undefined;
  const quote = quoteOf(body.quote);
  const price = finite(body.price);
  if (!quote || price === undefined) return undefined;
  return { price, quote };
}

/** The answer of POST "/shipments/quote". */
export const quoteOfResponse = (response: { data: unknown }) => quoteOf(unwrap(response));

export const SERVICE_UNAVAILABLE = 'Este servicio no está disponible para tu envío. Elige otro en el paso 4.';
export const QUOTE_PENDING = 'Espera un momento: estamos calculando el precio.';

/**
 * Whether step 5 may book now, and with which quote: none while the backend has no quotes; a
 * message while the price is unknown, so nothing is booked at a price the sender did not see.
 */
export function readiness(
  state: QuoteState,
  basis: string,
  serviceType: string,
): { quote?: Quote } | { problem: string } {
  if (state.kind === 'unsupported') return {};
  const quote = currentQuote(state, basis);
  if (quote) return quotedPrice(quote, serviceType) === undefined ? { problem: SERVICE_UNAVAILABLE } : { quote };
  return { problem: state.kind === 'failed' && state.basis === basis ? QUOTE_FAILED : QUOTE_PENDING };
}

/** The confirmation's "Precio" line: what will be charged for the chosen service; null without quotes. */
export function priceLine(state: QuoteState, basis: string, serviceType: string): string | null {
  if (state.kind === 'unsupported') return null;
  const quote = currentQuote(state, basis);
  if (!quote) return state.kind === 'failed' && state.basis === basis ? null : QUOTE_LOADING;
  const price = quotedPrice(quote, serviceType);
  return price === undefined ? 'No disponible para este servicio' : moneyText(price);
}
