// Blanks that group thousands ("150 000"; the locale's own formatting uses the narrow no-break space).
const GROUP_BLANK = /(\d)[\s\u00a0\u202f](?=\d{3}(?!\d))/g;
// A sign, a peso sign, then digits in groups split by points or commas, or a bare decimal part.
const LOCAL_NUMBER = /^([+-]?)\s*\$?\s*([+-]?)((?:\d+(?:[.,]\d+)*|[.,]\d+)[.,]?)/;

/** Whether `groups` read as thousands: a lead of one to three digits (not a lone 0), then threes. */
const isGrouping = (groups: string[]) =>
  groups.length > 1 && /^[1-9]\d{0,2}$/.test(groups[0]) && groups.slice(1).every((g) => /^\d{3}$/.test(g));

/**
 * Reads the number a text begins with as Colombian money writes it: "$150.000", "150 000" and
 * "150.000,50" give 150000, 150000 and 150000.5; "2,5" and "2.5" give 2.5; whatever follows the
 * number ("30cm", "25.000 pesos") is ignored. Undefined when no number begins the text, or when
 * its points and commas make no number ("1.2.3").
 */
export function localNumber(text: string): number | undefined {
  const match = LOCAL_NUMBER.exec(text.trimStart().replace(GROUP_BLANK, '$1'));
  if (!match || (match[1] && match[2])) return undefined;
  const negative = (match[1] || match[2]) === '-';
  const body = match[3].replace(/[.,]$/, '');
  const separators = body.replace(/[^.,]/g, '');
  let digits: string;
  if (separators === '') {
    digits = body;
  } else if (separators.includes('.') && separators.includes(',')) {
    // Both kinds: the last one is the decimal mark, once, and the other groups thousands.
    const mark = separators[separators.length - 1];
    const group = mark === ',' ? '.' : ',';
    const [whole, fraction, ...rest] = body.split(mark);
    if (rest.length > 0 || !isGrouping(whole.split(group))) return undefined;
    digits = `${whole.split(group).join('')}.${fraction}`;
  } else {
    const groups = body.split(separators[0]);
    if (isGrouping(groups)) digits = groups.join('');
    else if (groups.length === 2) digits = `${groups[0] || '0'}.${groups[1]}`;
    else return undefined;
  }
  const n = Number(digits);
  if (!Number.isFinite(n)) return undefined;
  return negative ? -n : n;
}

// The words Colombians write amounts with: "150 mil", "1,5 millones", "un millón 200 mil".
const SCALES: Record<string, number> = { mil: 1_000, millon: 1_000_000, millones: 1_000_000 };
const ONE: Record<string, string> = { un: '1', una: '1', medio: '0.5' };
// Only digits, groupings and a sign or peso sign: a part between the words must be all number.
const NUMBER_ONLY = /^[+-]?\s*\$?\s*[\d.,\s\u00a0\u202f]*\d[\d.,\s\u00a0\u202f]*$/;

const plain = (text: string) =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();

/** A part standing before a scale word, or after the last one: all number, else none. */
function wholeNumber(part: string): number | undefined {
  const trimmed = part.trim();
  return NUMBER_ONLY.test(trimmed) ? localNumber(trimmed) : undefined;
}

/**
 * Reads an amount as a sender types it: what `localNumber` reads ("$150.000", "2,5", "30cm"),
 * and amounts in words: "150 mil" → 150000, "1,5 millones" → 1500000, "2 millones 300 mil" →
 * 2300000, "mil" → 1000, "un millón" → 1000000. A unit after them ("mil pesos") is ignored.
 * Undefined when the words make no amount ("mil millón", "dos mil", "150 mil 2 mil").
 */
export function amountOf(text: string): number | undefined {
  const parts = plain(text).split(/([a-z]+)/);
  if (!parts.some((p) => p in SCALES)) return localNumber(text);
  let total = 0;
  let lastScale = Infinity;
  let pending = '';
  for (let i = 0; i < parts.length; i++) {
    const part = parts[i];
    if (i % 2 === 0) {
      pending += part;
      continue;
    }
    if (part in ONE) {
      if (pending.replace(/[\s$]/g, '') !== '') return undefined;
      pending = ONE[part];
      continue;
    }
    const scale = SCALES[part];
    if (scale === undefined) {
      // A unit or any word after the amount ends it, as "25.000 pesos" does.
      if (!parts.slice(0, i).some((p) => p in SCALES)) return undefined;
      break;
    }
    if (scale >= lastScale) return undefined;
    const coefficient = pending.replace(/[\s$]/g, '') === '' ? 1 : wholeNumber(pending);
    if (coefficient === undefined) return undefined;
    total += coefficient * scale;
    lastScale = scale;
    pending = '';
  }
  // What follows the last scale word: nothing, or a smaller amount ("2 millones 500.000").
  if (pending.trim() !== '') {
    const rest = wholeNumber(pending);
    if (rest === undefined || rest >= lastScale) return undefined;
    total += rest;
  }
  // To the cent: 1,15 millones is 1150000, not 1149999.9999999998.
  return Number.isFinite(total) ? Math.round(total * 100) / 100 : undefined;
}
