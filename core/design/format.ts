// "es-CO" formatters, each made once. Building one loads the locale's data, which costs far more
// than formatting with it: a list of dates or a money tile would pay it on every render.

import { whenIdle } from '../platform/idle';

let numbers: Intl.NumberFormat | undefined;
let dates: Intl.DateTimeFormat | undefined;
let longDays: Intl.DateTimeFormat | undefined;
let times: Intl.DateTimeFormat | undefined;

/** 1234567 → "1.234.567". */
export const numberText = (n: number) => (numbers ??= new Intl.NumberFormat('es-CO')).format(n);

/** "d/m/aaaa". */
export const dateText = (d: Date | number) => (dates ??= new Intl.DateTimeFormat('es-CO')).format(d);

/** Weekday, day and month in full: "miércoles, 15 de mayo". */
export const longDayText = (d: Date | number) =>
  (longDays ??= new Intl.DateTimeFormat('es-CO', { weekday: 'long', day: 'numeric', month: 'long' })).format(d);

/** "hh:mm" as the locale writes it ("02:35 p. m."). */
export const timeText = (d: Date | number) =>
  (times ??= new Intl.DateTimeFormat('es-CO', { hour: '2-digit', minute: '2-digit' })).format(d);

/**
 * Makes the formatters ahead of use, once the first screen is drawn and the app is idle, so the
 * first list or dashboard does not load the locale's data while the sender waits.
 */
export function prepareFormatters() {
  void whenIdle().then(() => {
    const now = Date.now();
    numberText(0);
    dateText(now);
    longDayText(now);
    timeText(now);
  });
}
