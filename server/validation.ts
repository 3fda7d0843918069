import { z } from 'zod';

import { badRequest } from './errors';
import { isPhoneNumber, PHONE_MAX_LENGTH, phoneRefusal } from '../contract/phone';
import { SHIPMENT_STATUSES } from '../contract/statuses';

/** Parses or throws a 400 whose message is the list of Spanish texts of every problem. */
export function parse<T>(schema: z.ZodType<T>, value: unknown): T {
  const result = schema.safeParse(value);
  if (result.success) return result.data;
  const texts = [...new Set(result.error.issues.map((issue) => issue.message))];
  throw badRequest(texts);
}

const NOT_AN_OBJECT = 'El cuerpo de la solicitud debe ser un objeto JSON';

const objectError = (iss: { code?: string; keys?: string[] }) =>
  iss.code === 'unrecognized_keys' ? `Campo no permitido: ${(iss.keys ?? []).join(', ')}` : NOT_AN_OBJECT;

export const body = <S extends z.ZodRawShape>(shape: S) => z.object(shape, { error: objectError });
export const strictBody = <S extends z.ZodRawShape>(shape: S) => z.strictObject(shape, { error: objectError });

// Control characters hide text in logs and screens, bidirectional marks, overrides and isolates
// reorder what a reader sees, zero-width characters make look-alike names and addresses, and a
// lone surrogate or a noncharacter is not text at all: none of them belongs in a field.
const CONTROLS = /[\u0000-\u001f\u007f-\u009f]/;
const CONTROLS_BUT_TAB_AND_NEWLINE = /[\u0000-\u0008\u000b-\u001f\u007f-\u009f]/;
const BIDI_MARKS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/;
// U+200D also joins emoji into one picture (a family, a flag): that use stays allowed.
const ZERO_WIDTH =
  /[\u180e\u200b\u200c\u2060-\u2064\ufeff]|(?<!\p{Extended_Pictographic}[\u{fe0f}\u{1f3fb}-\u{1f3ff}]?)\u200d|\u200d(?!\p{Extended_Pictographic})/u;
const NONCHARACTERS = new RegExp(
  `[\\ufdd0-\\ufdef${Array.from({ length: 17 }, (_, plane) => {
    const p = plane ? plane.toString(16) : '';
    return `\\u{${p}fffe}\\u{${p}ffff}`;
  }).join('')}]`,
  'u',
);
const LONE_SURROGATE = /\p{Cs}/u;
// What passwords were always checked for: they are never shown, and refusing more at sign-in
// would lock out whoever set one before.
const OLD_CONTROLS = /[\u0000-\u001f]/;
const OLD_BIDI = /[\u202a-\u202e\u2066-\u2069]/;

/** Whether `v` holds only characters a person can type; `lines` also admits tabs and newlines. */
export function isPlainText(v: string, lines = false): boolean {
  return (
    !(lines ? CONTROLS_BUT_TAB_AND_NEWLINE : CONTROLS).test(v) &&
    !BIDI_MARKS.test(v) &&
    !ZERO_WIDTH.test(v) &&
    !NONCHARACTERS.test(v) &&
    !LONE_SURROGATE.test(v)
  );
}

const isSecretText = (v: string) => !OLD_CONTROLS.test(v) && !OLD_BIDI.test(v) && !LONE_SURROGATE.test(v);

export interface TextOptions {
  /** A message that may span lines: tabs and newlines are admitted. */
  lines?: boolean;
  /** A password: checked only for what breaks text itself. */
  secret?: boolean;
}

/** A text of at most `max` characters; `missing` is the message when it is absent. */
export function text(label: string, max: number, missing = `${label}: es obligatorio`, options: TextOptions = {}) {
  return z
    .string({ error: (iss) => (iss.input === undefined ? missing : `${label}: debe ser un texto`) })
    .max(max, { error: `${label}: máximo ${max} caracteres` })
    .refine((v) => (options.secret ? isSecretText(v) : isPlainText(v, options.lines)), {
      error: `${label}: contiene caracteres no permitidos`,
    });
}

/** A text that must hold more than blanks. */
export const filled = (label: string, max: number, missing: string, options: TextOptions = {}) =>
  text(label, max, missing, options).refine((v) => v.trim().length > 0, { error: missing });

export function number(label: string, min: number, max: number) {
  return z
    .number({ error: (iss) => (iss.input === undefined ? `${label}: es obligatorio` : `${label}: debe ser un número`) })
    .min(min, { error: `${label}: debe ser al menos ${min}` })
    .max(max, { error: `${label}: debe ser como máximo ${max}` });
}

// The usual address characters: the local part's printable ASCII set, and a domain of letters,
// digits and hyphens in dotted labels. Anything else is how look-alike addresses are made.
const EMAIL_RE =
  /^[A-Za-z0-9!#$%&'*+/=?^_`{|}~.-]+@[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)+$/;
export const isEmail = (v: string) => EMAIL_RE.test(v);
export const email = (label = 'Correo electrónico') =>
  text(label, 254, 'Ingresa tu correo').refine((v) => isEmail(v.trim()), { error: 'Ingresa un correo válido' });

/** Phone as typed, without the country code (the app checks it with the same rule before sending). */
export const phone = (label: string, missing: string, allowEmpty = false) =>
  text(label, PHONE_MAX_LENGTH, missing).refine((v) => (allowEmpty && v.trim() === '') || isPhoneNumber(v), {
    error: phoneRefusal(label),
  });

export const PASSWORD_MIN = 8;
export const newPassword = (label = 'Contraseña') =>
  text(label, 128, 'Ingresa una contraseña', { secret: true }).min(PASSWORD_MIN, {
    error: `${label}: debe tener al menos ${PASSWORD_MIN} caracteres`,
  });

// ---- Bodies

export const registerBody = body({
  firstName: filled('Nombre', 60, 'Ingresa tu nombre'),
  lastName: filled('Apellido', 60, 'Ingresa tu apellido'),
  email: email(),
  phone: phone('Teléfono', 'Ingresa tu teléfono', true).optional(),
  password: newPassword(),
  confirmPassword: text('Confirmación', 128, undefined, { secret: true }).optional(),
  role: z.literal('sender', { error: 'Solo se pueden registrar remitentes (role "sender")' }).optional(),
}).refine((b) => b.confirmPassword === undefined || b.confirmPassword === b.password, {
  error: 'Las contraseñas no coinciden',
});

export const loginBody = body({
  email: text('Correo electrónico', 254, 'Ingresa tu correo'),
  password: text('Contraseña', 128, 'Ingresa tu contraseña', { secret: true }),
});

export const googleBody = body({
  idToken: text('idToken', 8192, 'Falta el token de Google'),
  nonce: text('nonce', 256).optional(),
  role: z.literal('sender', { error: 'Solo los remitentes pueden entrar con Google (role "sender")' }).optional(),
});

const givenName = (label: string) =>
  text(label, 60)
    .nullish()
    .transform((v) => v ?? undefined);

export const appleBody = body({
  identityToken: text('identityToken', 8192, 'Falta el token de Apple'),
  nonce: text('nonce', 256).optional(),
  // Exchanged for the refresh token that is revoked when the account is deleted.
  authorizationCode: text('authorizationCode', 1024)
    .nullish()
    .transform((v) => v || undefined),
  role: z.literal('sender', { error: 'Solo los remitentes pueden entrar con Apple (role "sender")' }).optional(),
  firstName: givenName('Nombre'),
  lastName: givenName('Apellido'),
});

export const forgotBody = body({ email: email() });

// The app sends nothing for an account without a password.
export const deleteMeBody = body({
  password: text('Contraseña', 128, undefined, { secret: true }).optional(),
}).optional();

export const changePasswordBody = body({
  currentPassword: text('Contraseña actual', 128, 'Ingresa tu contraseña actual', { secret: true }).min(1, {
    error: 'Ingresa tu contraseña actual',
  }),
  newPassword: newPassword('Nueva contraseña'),
});

export const updateMeBody = strictBody({
  phone: phone('Teléfono', 'Ingresa tu teléfono', true).optional(),
  fcmToken: text('fcmToken', 4096).min(1, { error: 'fcmToken: no puede estar vacío' }).optional(),
  // Which service the token belongs to; without it the token's shape tells.
  pushService: z.enum(['fcm', 'apns'], { error: 'pushService: debe ser "fcm" o "apns"' }).optional(),
}).refine((b) => b.phone !== undefined || b.fcmToken !== undefined, {
  error: 'Envía el teléfono (phone) o el token de notificaciones (fcmToken)',
});

export const SERVICE_TYPES = ['urban_same_day', 'standard', 'express', 'same_day'] as const;
export const SHIPMENT_PAYMENT_METHODS = ['nequi', 'cash', 'card', 'daviplata', 'bancolombia', 'pse'] as const;

const optionalText = (label: string, max: number) => text(label, max).optional();
const latitude = (label: string) => number(label, -90, 90).optional();
const longitude = (label: string) => number(label, -180, 180).optional();

export const shipmentBody = body({
  pickupAddress: text('Dirección de recogida', 200).optional(),
  pickupCity: optionalText('Ciudad de recogida', 60),
  pickupInstructions: optionalText('Instrucciones de recogida', 500),
  pickupLatitude: latitude('Latitud de recogida'),
  pickupLongitude: longitude('Longitud de recogida'),
  recipientName: filled('Nombre del destinatario', 120, 'Ingresa el nombre del destinatario'),
  recipientPhone: phone('Teléfono del destinatario', 'Ingresa el teléfono del destinatario').refine(
    (v) => v.trim() !== '',
    { error: 'Ingresa el teléfono del destinatario' },
  ),
  recipientEmail: text('Correo del destinatario', 254)
    .refine((v) => v === '' || isEmail(v.trim()), { error: 'Correo del destinatario: no es válido' })
    .optional(),
  recipientAddress: filled('Dirección de entrega', 200, 'Ingresa la dirección de entrega'),
  recipientAddressLine2: optionalText('Apto/Oficina de entrega', 100),
  recipientCity: optionalText('Ciudad de entrega', 60),
  recipientLatitude: latitude('Latitud de entrega'),
  recipientLongitude: longitude('Longitud de entrega'),
  deliveryInstructions: optionalText('Instrucciones de entrega', 500),
  packageDescription: optionalText('Descripción del paquete', 300),
  weight: number('Peso (kg)', 0.01, 50).optional(),
  width: number('Ancho (cm)', 0, 200).optional(),
  height: number('Alto (cm)', 0, 200).optional(),
  length: number('Largo (cm)', 0, 200).optional(),
  declaredValue: number('Valor declarado', 0, 50_000_000).optional(),
  serviceType: z.enum(SERVICE_TYPES, { error: `Tipo de servicio no válido (${SERVICE_TYPES.join(', ')})` }).optional(),
  paymentMethod: z
    .enum(SHIPMENT_PAYMENT_METHODS, { error: `Método de pago no válido (${SHIPMENT_PAYMENT_METHODS.join(', ')})` })
    .optional(),
});
export type ShipmentInput = z.infer<typeof shipmentBody>;

export const METHOD_TYPES = ['card', 'nequi', 'daviplata', 'bancolombia', 'pse'] as const;
export const WALLET_TYPES = new Set(['nequi', 'daviplata', 'bancolombia']);
// Member names folded to lower-case letters and digits: "card.cvv", "Card_CVV" and "cardCvv" are
// one, and so are full-width letters and the Cyrillic and Greek letters that look like Latin ones.
const SECURITY_CODE_PARTS = [
  'cvv',
  'cvc',
  'securitycode',
  'securitynumber',
  'verificationcode',
  'verificationvalue',
  'verificationnumber',
  'cardcode',
];
const SECURITY_CODE_NAMES = new Set(['csc', 'cvn', 'cvd', 'cid', 'cardcid', 'cardcsc']);
const LOOKS = 'авсԁеһіјкмнорԛѕтуѵԝхαβϲεηικνορτυχı';
const LATIN = 'abcdehijkmhopqstyvwxabcenikvoptuxi';
const LOOK_ALIKES = new Map([...LOOKS].map((c, i) => [c, LATIN[i]]));
const fold = (name: string) =>
  name
    .normalize('NFKD')
    .toLowerCase()
    .replace(/./gsu, (c) => LOOK_ALIKES.get(c) ?? c)
    .replace(/[^a-z0-9]/g, '');

export function isSecurityCodeName(name: string): boolean {
  const folded = fold(name);
  return SECURITY_CODE_NAMES.has(folded) || SECURITY_CODE_PARTS.some((part) => folded.includes(part));
}

export const SECURITY_CODE_REFUSED = 'No envíes el código de seguridad: no se guarda';

/** Whether a query string names a card security code among its parameters. */
export function querySecurityCode(search: string): boolean {
  for (const pair of search.replace(/^\?/, '').split('&')) {
    const raw = pair.split('=')[0].replace(/\+/g, ' ');
    let name = raw;
    try {
      name = decodeURIComponent(raw);
    } catch {
      // A broken escape is read as it is written.
    }
    if (name && isSecurityCodeName(name)) return true;
  }
  return false;
}

/** The most members (object members and array items, all depths together) and nesting a body may have. */
export const BODY_MEMBERS = 256;
export const BODY_DEPTH = 8;

export const BODY_TOO_COMPLEX = 'La solicitud tiene demasiados campos';

/**
 * What a parsed body holds that is refused: 'complex' past the caps of members or depth (checked
 * as it is walked, so a body of thousands of keys costs no more than the caps), 'code' for a
 * member at any depth named like a card security code; null when neither.
 */
export function refusedBody(raw: unknown): 'complex' | 'code' | null {
  const pending: [unknown, number][] = [[raw, 0]];
  let members = 0;
  while (pending.length) {
    const [value, depth] = pending.pop()!;
    if (!value || typeof value !== 'object') continue;
    if (depth >= BODY_DEPTH) return 'complex';
    const entries = Array.isArray(value) ? value.map((v) => ['', v] as const) : Object.entries(value);
    members += entries.length;
    if (members > BODY_MEMBERS) return 'complex';
    for (const [name, member] of entries) {
      if (name && isSecurityCodeName(name)) return 'code';
      pending.push([member, depth + 1]);
    }
  }
  return null;
}

/** Whether any member at any depth is named like a card security code. */
export const holdsSecurityCode = (raw: unknown): boolean => refusedBody(raw) === 'code';

export const paymentMethodBody = body({
  type: z.enum(METHOD_TYPES, { error: 'Selecciona un tipo de método válido' }),
  cardNumber: text('Número de tarjeta', 32).optional(),
  cardHolderName: optionalText('Nombre del titular', 100),
  cardExpiryMonth: text('Mes de vencimiento', 2)
    .refine((v) => /^\d{1,2}$/.test(v) && +v >= 1 && +v <= 12, { error: 'Mes de vencimiento no válido' })
    .optional(),
  cardExpiryYear: text('Año de vencimiento', 2)
    .refine((v) => /^\d{2}$/.test(v), { error: 'Año de vencimiento no válido (dos dígitos)' })
    .optional(),
  walletPhone: text('Teléfono', 20).optional(),
  bankName: optionalText('Nombre del banco', 80),
  bankCode: text('Código del banco', 10)
    .refine((v) => /^\d*$/.test(v), { error: 'Código del banco: solo dígitos' })
    .optional(),
  nickname: optionalText('Apodo', 60),
  isDefault: z.boolean({ error: 'isDefault: debe ser verdadero o falso' }).optional(),
}).superRefine((b, ctx) => {
  if (b.type === 'card') {
    const digits = (b.cardNumber ?? '').replace(/[\s-]/g, '');
    if (!/^\d{13,19}$/.test(digits)) ctx.addIssue({ code: 'custom', message: 'Número de tarjeta inválido' });
  }
  if (WALLET_TYPES.has(b.type)) {
    const digits = (b.walletPhone ?? '').replace(/[\s-]/g, '');
    if (!/^\d{10}$/.test(digits)) {
      ctx.addIssue({ code: 'custom', message: 'Teléfono inválido: deben ser 10 dígitos, sin el +57' });
    }
  }
});
export type PaymentMethodInput = z.infer<typeof paymentMethodBody>;

export const claimBody = body({
  subject: filled('Asunto', 120, 'Ingresa el asunto'),
  message: filled('Descripción', 2000, 'Describe tu problema', { lines: true }),
  shipmentId: text('Envío relacionado', 64).optional(),
});

export const advanceBody = z
  .object({ status: z.enum(SHIPMENT_STATUSES, { error: 'Estado no válido' }).optional() }, { error: NOT_AN_OBJECT })
  .optional();

export const googleTokenBody = body({ email: email(), name: optionalText('Nombre', 120) });

export const appleTokenBody = body({ sub: filled('sub', 255, 'Falta el sub'), email: email().optional() });
