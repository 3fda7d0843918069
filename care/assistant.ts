import { settings } from '@/core/config/settings';

/** One answer of the assistant. */
export interface CannedResponse {
  response: string;
  options?: string[];
}

/** One entry of the support conversation. */
export interface AssistantMessage {
  id: string;
  text: string;
  isBot: boolean;
  options?: string[];
  timestamp: Date;
}

export const MAIN_OPTIONS = [
  '📦 Rastrear mi envío',
  '💰 Solicitar reembolso',
  '💳 Métodos de pago',
  '🕐 Conductor tardando',
  '❌ Cancelar envío',
  '👤 Hablar con humano',
];

export const GREETING: CannedResponse = {
  response: '¡Hola! Soy el asistente de soporte de Nuvra 🤖\n\nEstoy aquí para ayudarte. ¿Con qué puedo asistirte hoy?',
  options: MAIN_OPTIONS,
};

export const TRACKING: CannedResponse = {
  response:
    '📦 Para rastrear tu envío:\n\n1. Ve a "Mis envíos"\n2. Toca el envío que quieres rastrear\n3. Verás el mapa con la ubicación del conductor en tiempo real\n\n¿Tienes algún otro problema?',
  options: ['Mi envío no aparece', 'El conductor no se mueve', 'Otro problema'],
};

export const REFUND: CannedResponse = {
  response:
    '💰 Para solicitar un reembolso:\n\n• Si tu envío no fue entregado: el reembolso es automático en 24-48h\n• Si hubo un problema con el servicio: contáctanos por este chat\n\n¿Cuál es tu situación?',
  options: ['Envío no entregado', 'Cobro incorrecto', 'Servicio deficiente'],
};

export const PAYMENT_METHODS: CannedResponse = {
  response:
    '💳 Métodos de pago aceptados:\n\n• Nequi 📱\n• Daviplata 📱\n• Bancolombia 🏦\n• Tarjeta Visa/Mastercard 💳\n• PSE (transferencia bancaria)\n• Efectivo contra entrega\n\nPuedes gestionar tus métodos en Pagos → Métodos de pago',
  options: ['Agregar tarjeta', 'Problema con mi pago', 'Otro'],
};

export const COURIER_LATE: CannedResponse = {
  response:
    '🚗 El conductor puede tardar más de lo esperado por:\n\n• Tráfico en la ciudad\n• Condiciones del tiempo\n• Alta demanda en la zona\n\nSi lleva más de 30 minutos de retraso puedes contactarlo directamente desde la pantalla de tu envío usando el botón 📞 Llamar.',
  options: ['Llamar al conductor', 'Cancelar envío', 'Hablar con soporte'],
};

export const CANCELLATION: CannedResponse = {
  response:
    '❌ Para cancelar un envío:\n\n• Puedes cancelar GRATIS si el conductor aún no ha recogido el paquete\n• Si ya fue recogido, aplica una tarifa de cancelación\n\nVe a "Mis envíos" → selecciona el envío → "Cancelar"\n\n¿Necesitas ayuda para cancelar?',
  options: ['Sí, ayúdame a cancelar', 'No, fue un error', 'Otro problema'],
};

/** Read at each call: the support contacts are settings, inserted as they are. */
export function humanResponse(): CannedResponse {
  return {
    response:
      '👤 Te voy a conectar con un agente humano de soporte.\n\nHorario de atención:\n• Lunes a Viernes: 8am - 8pm\n• Sábados: 9am - 5pm\n\n📞 También puedes llamarnos al: ' +
      settings.supportPhone +
      '\n📧 O escribirnos a: ' +
      settings.supportEmail +
      '\n\nUn agente te responderá en los próximos minutos.',
  };
}

export const THANKS: CannedResponse = {
  response: '¡De nada! 😊 Estoy aquí para ayudarte cuando lo necesites. ¿Hay algo más en lo que pueda asistirte?',
  options: ['📦 Rastrear mi envío', '💰 Solicitar reembolso', '👤 Hablar con humano'],
};

export const FALLBACK: CannedResponse = {
  response: 'Entiendo tu consulta. Déjame orientarte mejor. ¿Con cuál de estas opciones está relacionado tu problema?',
  options: MAIN_OPTIONS,
};

/** Tried in order; the first rule with a substring found in the text answers. */
const RULES: { words: string[]; answer: () => CannedResponse }[] = [
  { words: ['rastrear', 'ubicaci', 'donde'], answer: () => TRACKING },
  { words: ['reembolso', 'devolu', 'dinero'], answer: () => REFUND },
  { words: ['pago', 'tarjeta', 'nequi'], answer: () => PAYMENT_METHODS },
  { words: ['tard', 'demor', 'lento'], answer: () => COURIER_LATE },
  { words: ['cancel'], answer: () => CANCELLATION },
  { words: ['human', 'agente', 'persona'], answer: humanResponse },
  { words: ['gracias', 'ok', 'listo'], answer: () => THANKS },
];

/**
 * The canned answer for what the user sent. Only case is folded (full Unicode mapping, not the
 * locale's): accents stay and there are no word boundaries, so "ok" matches inside "token".
 */
export function getResponse(text: string): CannedResponse {
  const lower = text.toLowerCase();
  const rule = RULES.find(({ words }) => words.some((word) => lower.includes(word)));
  return rule ? rule.answer() : FALLBACK;
}

// One counter for the whole run: ids stay unique across openings of the chat.
let messageCounter = 0;

export function nextMessageId(): string {
  messageCounter += 1;
  return String(messageCounter);
}

export function greetingMessage(now = new Date()): AssistantMessage {
  return { id: 'init', text: GREETING.response, isBot: true, options: GREETING.options, timestamp: now };
}

export const REPLY_BASE_MS = 800;
export const REPLY_JITTER_MS = 600;

/** 800 ms plus a uniform extra in [0, 600) ms, drawn afresh for every send. */
export function replyDelay(random: () => number = Math.random): number {
  return REPLY_BASE_MS + random() * REPLY_JITTER_MS;
}

/** Nothing is sent for an empty text or one of white space only. */
export function isSendable(text: string): boolean {
  return text.trim() !== '';
}
