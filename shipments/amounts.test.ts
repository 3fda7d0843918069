/*
 * Pins how typed Colombian amounts become numbers, first through amountOf alone and then through
 * the wizard's form, where the number read decides both the message numbersProblem gives and the
 * declaredValue the request body carries. Undefined marks a text that makes no amount, and null a
 * form with no number problem.
 */
import { amountOf } from './amounts';
import { EMPTY_SHIPMENT_FORM, buildShipmentBody, numbersProblem } from './newShipment';

describe('amounts as Colombians write them', () => {
  // A part after the last scale word must be smaller than that scale: "150 mil 500" is 150 × 1000
  // + 500 = 150500, while in "150 mil 2000" the rest is not below 1000, so the whole text is
  // refused.
  test.each([
    ['150 mil', 150_000],
    ['$150 mil', 150_000],
    ['150mil', 150_000],
    ['150 MIL pesos', 150_000],
    ['mil', 1_000],
    ['1,5 millones', 1_500_000],
    ['1,15 millones', 1_150_000],
    ['un millón', 1_000_000],
    ['medio millón', 500_000],
    ['2 millones 300 mil', 2_300_000],
    ['2 millones 500.000', 2_500_000],
    ['150 mil 500', 150_500],
    ['3 millones de pesos', 3_000_000],
    // Without the words, as before: points and commas group thousands or mark the decimals.
    ['2,500', 2_500],
    ['2,5', 2.5],
    ['$150.000', 150_000],
    ['30cm', 30],
    // Words that make no amount.
    ['dos mil', undefined],
    ['mil millones', undefined],
    ['150 mil 2 mil', undefined],
    ['150 mil 2000', undefined],
    ['1.2.3 mil', undefined],
    ['mucho', undefined],
    ['', undefined],
  ])('%p reads %p', (text, n) => {
    expect(amountOf(text)).toBe(n);
  });
});

describe('step 3 refuses what the backend would', () => {
  const form = (patch: object) => ({ ...EMPTY_SHIPMENT_FORM, ...patch });

  // The maximum itself passes, as weight "50" shows. "2,500" reads as grouped thousands, so the
  // message repeats 2.500 kg, the number read and not the text typed.
  test.each([
    [{ weight: '2,500' }, 'Peso (kg): el máximo es 50 kg; leímos 2.500 kg.'],
    [{ weight: '50' }, null],
    [{ width: '2 mil' }, 'Ancho (cm): el máximo es 200 cm; leímos 2.000 cm.'],
    [{ declaredValue: '60 millones' }, 'Valor declarado ($): el máximo es 50.000.000 pesos; leímos 60.000.000 pesos.'],
    [{ declaredValue: 'dos mil' }, 'Ingresa un número válido en Valor declarado ($).'],
    [{ declaredValue: '150 mil' }, null],
  ])('%j: %p', (patch, message) => {
    expect(numbersProblem(form(patch))).toBe(message);
  });

  test('"150 mil" goes out as 150000, not 150', () => {
    expect(buildShipmentBody(form({ declaredValue: '150 mil' })).declaredValue).toBe(150_000);
  });
});
