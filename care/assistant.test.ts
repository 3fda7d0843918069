/*
 * Pins down which canned answer each text gets, and the rules for when and how fast the assistant
 * replies. Free text and every offered chip go through the same matcher, and one test keeps the
 * chip table in step with the options really offered. The expected answers are the module's own
 * constants, except the human one, which depends on settings.
 */
import {
  CANCELLATION,
  COURIER_LATE,
  FALLBACK,
  GREETING,
  PAYMENT_METHODS,
  REFUND,
  THANKS,
  TRACKING,
  getResponse,
  humanResponse,
  isSendable,
  replyDelay,
  type CannedResponse,
} from './assistant';
import { withSettings } from '@/testing/settings';

/**
 * A marker compared by identity. The human answer reads the settings when called, so the tests
 * build it at assertion time and not while this table is being set up.
 */
const HUMAN = { name: 'human' } as const;

// Every suggested answer the assistant offers, and where it leads.
const CHIPS: [string, CannedResponse | typeof HUMAN][] = [
  ['📦 Rastrear mi envío', TRACKING],
  ['💰 Solicitar reembolso', REFUND],
  ['💳 Métodos de pago', PAYMENT_METHODS],
  ['Agregar tarjeta', PAYMENT_METHODS],
  ['Problema con mi pago', PAYMENT_METHODS],
  ['🕐 Conductor tardando', COURIER_LATE],
  ['❌ Cancelar envío', CANCELLATION],
  ['Cancelar envío', CANCELLATION],
  ['Sí, ayúdame a cancelar', CANCELLATION],
  ['👤 Hablar con humano', HUMAN],
  ['Mi envío no aparece', FALLBACK],
  ['El conductor no se mueve', FALLBACK],
  ['Otro problema', FALLBACK],
  ['Envío no entregado', FALLBACK],
  ['Cobro incorrecto', FALLBACK],
  ['Servicio deficiente', FALLBACK],
  ['Otro', FALLBACK],
  ['Llamar al conductor', FALLBACK],
  ['Hablar con soporte', FALLBACK],
  ['No, fue un error', FALLBACK],
];

describe('getResponse', () => {
  // Several rows hit more than one rule, and the earlier rule wins: "quiero mi dinero, el pago
  // llegó tarde" fits refund, payment and lateness, and gets the refund. "¿Dónde está?" falls back
  // because the accented "dónde" does not contain "donde".
  test.each<[string, CannedResponse | typeof HUMAN]>([
    ['DONDE está', TRACKING],
    ['¿Dónde está?', FALLBACK],
    ['ÚLTIMA UBICACIÓN', TRACKING],
    ['Gracias', THANKS],
    ['Gracias por el reembolso', REFUND],
    ['Quiero hablar con una persona', HUMAN],
    ['mi token', THANKS],
    ['  listo  ', THANKS],
    ['quiero mi dinero, el pago llegó tarde', REFUND],
    ['pago con tarjeta y está lento', PAYMENT_METHODS],
    ['va muy lento, lo cancelo', COURIER_LATE],
    ['CANCELACIÓN', CANCELLATION],
    ['', FALLBACK],
    ['hola', FALLBACK],
  ])('%p', (text, expected) => {
    expect(getResponse(text)).toEqual(expected === HUMAN ? humanResponse() : expected);
  });

  test.each(CHIPS)('chip %p', (text, expected) => {
    expect(getResponse(text)).toEqual(expected === HUMAN ? humanResponse() : expected);
  });

  test('the chips above are exactly the options the assistant offers', () => {
    const offered = [GREETING, TRACKING, REFUND, PAYMENT_METHODS, COURIER_LATE, CANCELLATION, THANKS, FALLBACK].flatMap(
      (r) => r.options ?? [],
    );
    // Compared as sets because answers share chips, such as "Otro problema". A chip added to an
    // answer but not to the table fails here.
    expect(new Set(offered)).toEqual(new Set(CHIPS.map(([text]) => text)));
  });

  test('the human answer carries the support contacts as set, and no chips', () => {
    // The answer is requested inside the callback so that it is built from these contacts.
    withSettings({ supportPhone: '+57 300 000 0000', supportEmail: 'ayuda@example.co' }, () => {
      const answer = getResponse('AGENTE');
      expect(answer.options).toBeUndefined();
      expect(answer.response).toBe(
        '👤 Te voy a conectar con un agente humano de soporte.\n\nHorario de atención:\n• Lunes a Viernes: 8am - 8pm\n• Sábados: 9am - 5pm\n\n📞 También puedes llamarnos al: +57 300 000 0000\n📧 O escribirnos a: ayuda@example.co\n\nUn agente te responderá en los próximos minutos.',
      );
    });
  });
});

describe('sending rules', () => {
  test.each([
    ['', false],
    ['   ', false],
    ['\n\t ', false],
    [' a ', true],
  ])('isSendable(%p) is %p', (text, expected) => {
    expect(isSendable(text)).toBe(expected);
  });

  // The random source is passed in, so no mock is needed. The last row is 800 + 0.9999999 × 600 =
  // 1399.99994, still under 1400.
  test.each([
    [0, 800],
    [0.5, 1100],
    [0.9999999, 1399.99994],
  ])('random %p gives a delay of %p ms', (random, expected) => {
    // Tolerates floating-point rounding, while five decimals still tell 1399.99994 from 1400.
    expect(replyDelay(() => random)).toBeCloseTo(expected, 5);
  });
});
