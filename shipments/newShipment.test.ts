/*
 * Follows the shipment form from typed text to request and back to what the sender reads. Texts
 * are first read as numbers, then checked by step, then turned into the body; refusals from the
 * backend are mapped back to a message and a wizard step. The remaining cases cover choosing a
 * place, the summary cards and the character count. Nearly all the form cases start from the empty
 * form, so its initial values are part of what they expect.
 */
import { limitNote } from './fieldLimits';
import { AxiosError, AxiosHeaders } from 'axios';

import {
  EMPTY_SHIPMENT_FORM,
  buildShipmentBody,
  createFailureMessage,
  leadingNumber,
  localNumber,
  numbersProblem,
  placePatch,
  stepOfMessage,
  summaryCards,
  validateShipmentForm,
  type ShipmentForm,
} from './newShipment';

/**
 * A patch names just the fields a case is about; changing an initial value in EMPTY_SHIPMENT_FORM
 * can therefore change expectations that never mention that field.
 */
const form = (patch: Partial<ShipmentForm> = {}): ShipmentForm => ({ ...EMPTY_SHIPMENT_FORM, ...patch });

// This reader stops at the first character that cannot continue a number, so "2,5" gives 2 and
// "1.2.3" gives 1.2, where localNumber gives 2.5 and undefined. An exponent counts only with
// digits after it: "1e3" is 1000 but "1e" is 1. "1e999" overflows to infinity and so reads as no
// number.
test.each([
  ['2.5', 2.5],
  ['2,5', 2],
  ['  7kg', 7],
  ['-3', -3],
  ['+4', 4],
  ['.5', 0.5],
  ['5.', 5],
  ['1e3', 1000],
  ['1e', 1],
  ['1.2.3', 1.2],
  ['0x10', 0],
  ['abc', undefined],
  ['', undefined],
  ['-', undefined],
  ['.', undefined],
  ['1e999', undefined],
])('leading number of %p is %p', (text, n) => {
  expect(leadingNumber(text)).toBe(n);
});

describe('numbers as Colombian money writes them', () => {
  // Three digits after a separator mean thousands, so "150,000" is 150000, but "150.00" is 150. A
  // lone 0 cannot lead a grouping, which makes "0,750" 0.75. When both separators appear the last
  // is the decimal mark and may occur once, so "1.000,5,5" is refused.
  test.each([
    ['$150.000', 150000],
    ['150 000', 150000],
    ['150\u202f000', 150000],
    ['150.000,50', 150000.5],
    ['$ 1.200.000', 1200000],
    ['150000', 150000],
    ['150,000', 150000],
    ['1,234.5', 1234.5],
    [' 25.000 pesos', 25000],
    ['-$5.000', -5000],
    ['2,5', 2.5],
    ['2.5', 2.5],
    ['0,750', 0.75],
    ['150.00', 150],
    [',5', 0.5],
    ['5.', 5],
    ['30cm', 30],
    ['2 kg', 2],
    ['-1,5', -1.5],
    ['1.2.3', undefined],
    ['1.000,5,5', undefined],
    ['dos kilos', undefined],
    ['📦', undefined],
    ['$', undefined],
    ['-+3', undefined],
    ['', undefined],
  ])('%p reads %p', (text, n) => {
    expect(localNumber(text)).toBe(n);
  });

  // These fields have the same name in the form and in the body, so one key both sets the text and
  // picks the sent value. An empty declared value goes out as 0.
  test.each([
    ['weight', '$150.000', 150000],
    ['declaredValue', '150.000,50', 150000.5],
    ['declaredValue', '150 000', 150000],
    ['width', '20,5', 20.5],
    ['length', '3,0cm', 3],
    ['declaredValue', '', 0],
  ] as const)('%s typed %p is sent as %p', (key, text, sent) => {
    expect(buildShipmentBody(form({ [key]: text }))[key]).toBe(sent);
  });

  // One problem is reported at a time: with width and height both unreadable, the message names
  // the width. A blank text is no problem, as the weight of three spaces shows.
  test.each([
    [{ weight: 'dos kilos' }, 'Ingresa un número válido en Peso (kg).'],
    [{ weight: '2', length: '📦' }, 'Ingresa un número válido en Largo (cm).'],
    [{ width: '1.2.3', height: 'x' }, 'Ingresa un número válido en Ancho (cm).'],
    [{ height: 'alto' }, 'Ingresa un número válido en Alto (cm).'],
    [{ declaredValue: 'mucho' }, 'Ingresa un número válido en Valor declarado ($).'],
    [{ weight: '   ', declaredValue: '$150.000' }, null],
  ])('package numbers %j: %p', (patch, message) => {
    expect(numbersProblem(form(patch))).toBe(message);
  });
});

describe('request body', () => {
  // Untouched fields are not all sent as typed: an empty description becomes "Paquete" and an
  // empty weight 1, while the sizes and the declared value become 0.
  test('only the three checked fields: exact members, nothing optional', () => {
    const body = buildShipmentBody(
      form({ recipientName: 'Luis', recipientPhone: '3001234567', deliveryAddress: 'Cl 10 #43-12' }),
    );
    expect(body).toEqual({
      pickupAddress: '',
      pickupCity: 'Medellín',
      recipientName: 'Luis',
      recipientPhone: '3001234567',
      recipientAddress: 'Cl 10 #43-12',
      recipientCity: 'Medellín',
      packageDescription: 'Paquete',
      weight: 1,
      width: 0,
      height: 0,
      length: 0,
      declaredValue: 0,
      serviceType: 'urban_same_day',
      paymentMethod: 'nequi',
    });
  });

  test('a full form, members in the documented order, nothing trimmed', () => {
    const body = buildShipmentBody(
      form({
        senderName: 'Ana',
        senderPhone: '3110000000',
        pickupAddress: 'Cra 43A #1-50',
        pickupApartment: '301',
        pickupInstructions: ' timbre ',
        recipientName: 'Luis',
        recipientPhone: '3001234567',
        recipientEmail: 'l@x.co',
        deliveryAddress: 'Cl 10',
        deliveryApartment: 'Apto 2',
        deliveryInstructions: 'portería',
        description: 'Libros',
        weight: '2.5',
        length: '30',
        width: '20cm',
        height: '10',
        declaredValue: '150000',
        priority: 'express',
        paymentMethod: 'card',
        tip: '10%',
        pickupLatitude: '6.2088',
        pickupLongitude: '-75.5679',
        deliveryLatitude: '6.25',
        deliveryLongitude: '-75.6',
      }),
    );
    // Comparing entries pins the order of the members as well as their values. Several change name
    // on the way, such as deliveryApartment to recipientAddressLine2, and the coordinates change
    // from text to number. The sender's name and phone, pickupApartment and tip are filled in the
    // form but make no entry, so sending one of them means changing this list.
    expect(Object.entries(body)).toEqual([
      ['pickupAddress', 'Cra 43A #1-50'],
      ['pickupCity', 'Medellín'],
      ['pickupInstructions', ' timbre '],
      ['recipientName', 'Luis'],
      ['recipientPhone', '3001234567'],
      ['recipientEmail', 'l@x.co'],
      ['recipientAddress', 'Cl 10'],
      ['recipientAddressLine2', 'Apto 2'],
      ['recipientCity', 'Medellín'],
      ['deliveryInstructions', 'portería'],
      ['packageDescription', 'Libros'],
      ['weight', 2.5],
      ['width', 20],
      ['height', 10],
      ['length', 30],
      ['declaredValue', 150000],
      ['serviceType', 'urban_same_day'],
      ['paymentMethod', 'nequi'],
      ['pickupLatitude', 6.2088],
      ['pickupLongitude', -75.5679],
      ['recipientLatitude', 6.25],
      ['recipientLongitude', -75.6],
    ]);
  });

  // A weight that reads as zero or as no number is replaced by 1; "0,0" and "-0" are both zero
  // once read. Other readings are sent as they are.
  test.each([
    ['0', 1],
    ['abc', 1],
    ['', 1],
    ['-0', 1],
    ['2.5', 2.5],
    ['2,5', 2.5],
    ['-2', -2],
    ['0,0', 1],
  ])('weight %p is sent as %p', (weight, sent) => {
    expect(buildShipmentBody(form({ weight })).weight).toBe(sent);
  });

  // The option varies and the sent value does not, so sending the choice itself means changing
  // this expectation and the entries of the full form too.
  test.each(['standard', 'express', 'same_day'])('service option %s still sends urban_same_day', (priority) => {
    expect(buildShipmentBody(form({ priority })).serviceType).toBe('urban_same_day');
  });

  test.each(['cash', 'nequi', 'card'])('payment chip %s still sends nequi', (paymentMethod) => {
    expect(buildShipmentBody(form({ paymentMethod })).paymentMethod).toBe('nequi');
  });
});

/**
 * Fills the three required fields of step 2, so that a case can reach the number checks of step 3.
 */
const RECIPIENT = { recipientName: 'Luis', recipientPhone: '300', deliveryAddress: 'x' };

// The message is that of the first failing field, while fields holds each failure of that same
// step. In the second row the unreadable weight goes unmentioned because step 2 already fails. In
// the fifth, weight and height are both listed, one unreadable and the other over its 200 cm
// maximum. The pickup address is not required, and a single space counts as filled.
test.each([
  [
    {},
    {
      message: 'Ingresa el nombre del destinatario',
      step: 2,
      fields: {
        recipientName: 'Ingresa el nombre del destinatario',
        recipientPhone: 'Ingresa el teléfono del destinatario',
        deliveryAddress: 'Ingresa la dirección de entrega',
      },
    },
  ],
  [
    { recipientPhone: '300', deliveryAddress: 'x', weight: 'x' },
    {
      message: 'Ingresa el nombre del destinatario',
      step: 2,
      fields: { recipientName: 'Ingresa el nombre del destinatario' },
    },
  ],
  [
    { recipientName: 'Luis', deliveryAddress: 'x' },
    {
      message: 'Ingresa el teléfono del destinatario',
      step: 2,
      fields: { recipientPhone: 'Ingresa el teléfono del destinatario' },
    },
  ],
  [
    { recipientName: 'Luis', recipientPhone: '300', pickupAddress: 'Cra 1' },
    {
      message: 'Ingresa la dirección de entrega',
      step: 2,
      fields: { deliveryAddress: 'Ingresa la dirección de entrega' },
    },
  ],
  [
    { ...RECIPIENT, weight: 'dos', height: '300' },
    {
      message: 'Ingresa un número válido en Peso (kg).',
      step: 3,
      fields: {
        weight: 'Ingresa un número válido en Peso (kg).',
        height: 'Alto (cm): el máximo es 200 cm; leímos 300 cm.',
      },
    },
  ],
  [{ recipientName: ' ', recipientPhone: ' ', deliveryAddress: ' ' }, null],
])('validation of %j: %p', (patch, problem) => {
  expect(validateShipmentForm(form(patch))).toEqual(problem);
});

// A refusal is placed by the field its text names. The list mentions fields of steps 2 and 3 and
// gives 2, the step of its first entry; a text naming no field, an empty list and a missing
// message give null.
test.each([
  ['Peso (kg): debe ser como máximo 50', 3],
  [['Teléfono del destinatario: ingresa un número válido (7 a 12 dígitos, sin el +57)', 'Peso (kg): x'], 2],
  ['Ingresa la dirección de entrega', 2],
  ['Latitud de recogida: debe ser al menos -90', 1],
  ['Valor declarado: debe ser como máximo 50000000', 3],
  ['Método de pago no válido (nequi, cash)', 4],
  ['Fuera de cobertura', null],
  [[], null],
  [undefined, null],
])('the refusal %p names step %p', (message, step) => {
  expect(stepOfMessage(message)).toBe(step);
});

/**
 * Builds the error axios raises for a 400 reply. The fifth argument is the response, and its data
 * is where the backend's message is read from.
 */
function failure(body: unknown): AxiosError {
  const config = { headers: new AxiosHeaders() };
  return new AxiosError('Request failed with status code 400', 'ERR_BAD_REQUEST', config, null, {
    status: 400,
    statusText: 'Bad Request',
    headers: {},
    config,
    data: body,
  });
}

// A list gives its first message. An error without a response, such as "Network Error", shows the
// general Spanish text and not its own. The title uses %#, the row's index, in place of printing
// the error object.
test.each([
  [failure({ message: ['weight must be positive', 'recipientPhone is invalid'] }), 'weight must be positive'],
  [failure({ message: 'Dirección fuera de cobertura' }), 'Dirección fuera de cobertura'],
  [failure({ message: [] }), ''],
  [failure({ message: '' }), 'No se pudo crear el envío'],
  [failure(''), 'No se pudo crear el envío'],
  [new Error('Network Error'), 'No se pudo crear el envío'],
])('failure message %#: %p', (error, message) => {
  expect(createFailureMessage(error)).toBe(message);
});

// Form fields hold text, so the coordinates are stored as strings: -75 becomes "-75". Without a
// location, or with a latitude that is not a number, the patch carries the address alone.
test.each([
  [
    'pickup',
    { lat: 6.2442, lng: -75.5812 },
    { pickupAddress: 'Parque Lleras', pickupLatitude: '6.2442', pickupLongitude: '-75.5812' },
  ],
  [
    'delivery',
    { lat: 6.1, lng: -75 },
    { deliveryAddress: 'Parque Lleras', deliveryLatitude: '6.1', deliveryLongitude: '-75' },
  ],
  ['delivery', undefined, { deliveryAddress: 'Parque Lleras' }],
  ['pickup', { lat: '6.1', lng: -75 }, { pickupAddress: 'Parque Lleras' }],
] as const)('choosing a %s place with %j', (kind, location, patch) => {
  expect(placePatch(kind, 'Parque Lleras', location)).toEqual(patch);
});

// Codes outside the known options still get a label, here "Mismo día" and "Tarjeta". The tip line
// shows the stored choice "custom", not the amount 5000, and an untouched form has no tip card at
// all.
test('summary cards: separators stay, names by rule, tip as stored', () => {
  expect(
    summaryCards(form({ weight: '2', priority: 'other', paymentMethod: 'other', tip: 'custom', tipAmount: '5000' })),
  ).toEqual([
    { title: 'Remitente', line: ' — ' },
    { title: 'Destinatario', line: ' — ' },
    { title: 'Paquete', line: 'Paquete — 2kg' },
    { title: 'Servicio', line: '🚀 Mismo día — 💳 Tarjeta' },
    { title: 'Propina', line: 'custom' },
  ]);
  expect(summaryCards(form()).map((c) => c.title)).not.toContain('Propina');
  expect(summaryCards(form())[3].line).toBe('📦 Estándar — 💵 Efectivo');
});

// The card formats the weight as it is sent, not as it was typed: "2.5" shows a decimal comma, "0"
// shows the replacement 1, and "1.500" was read as fifteen hundred.
test.each([
  [{}, 'Paquete — 1kg'],
  [{ description: 'Libros', weight: '2.5' }, 'Libros — 2,5kg'],
  [{ weight: '0' }, 'Paquete — 1kg'],
  [{ weight: '1.500' }, 'Paquete — 1.500kg'],
])('the package card shows what is sent: %j', (patch, line) => {
  expect(summaryCards(form(patch))[2].line).toBe(line);
});

describe('a text nearing its limit', () => {
  // The count starts at four fifths of the limit: 120 × 0.8 = 96 characters. A longer text than
  // the limit, such as 500 characters, is shown as 120 of 120.
  test.each([
    ['short', 'Luis', 120, null],
    ['at four fifths', 'x'.repeat(96), 120, '96 de 120 caracteres'],
    ['at the limit', 'x'.repeat(120), 120, '120 de 120 caracteres'],
    ['a kept text over it', 'x'.repeat(500), 120, '120 de 120 caracteres'],
    ['a field without one', 'x'.repeat(500), undefined, null],
  ])('%s: %p', (_case, text, max, note) => {
    expect(limitNote(text, max)).toBe(note);
  });
});
