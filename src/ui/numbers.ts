// How the app reads the numbers the user types and writes them back for the server. Pure.

import { LIMIT_MESSAGES, LIMIT_TEXTS, ODOMETER_MAX_KM, PRICE_MAX_KOP, SUM_MAX_KOP, VOLUME_MAX } from '../server/limits';

// Digits with at most one point, and at least one digit: no sign, no exponent, no hexadecimal.
const DECIMAL = /^(?=\.?\d)\d*\.?\d*$/;

/**
 * A typed number: blanks anywhere are dropped and the first comma stands for the point. None for an
 * empty text, a second comma, a sign, letters, or anything else that is not a plain decimal.
 */
export function readNumber(text: string): number | null {
  const plain = text.replace(/\s/g, '').replace(',', '.');
  if (plain === '' || !DECIMAL.test(plain)) return null;
  const value = Number(plain);
  return Number.isFinite(value) && value >= 0 ? value : null;
}

/**
 * The nearest whole number, halves up. What binary fractions make of decimal halves (1.005 * 100 is
 * 100.49999…) is taken at its 15 significant digits first, so a typed half still rounds up.
 */
export function roundHalfUp(value: number): number {
  return Math.floor(Number(value.toPrecision(15)) + 0.5);
}

/** The shortest decimal text, with a point and never an exponent, that reads as the same number: 42.5, 2550, 0.1. */
export function decimalText(value: number): string {
  const shortest = String(value);
  const match = /^(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(shortest);
  if (match === null) return shortest;
  const [, whole, fraction = '', power] = match;
  const digits = whole + fraction;
  const point = whole.length + Number(power);
  if (point <= 0) return `0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return digits + '0'.repeat(point - digits.length);
  return `${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** Kopecks as roubles in the shortest decimal text with a point (2550, 2550.5, 0.05); empty when there is no sum. */
export function roublesText(kopecks: number | null | undefined): string {
  return kopecks == null ? '' : decimalText(kopecks / 100);
}

/**
 * A typed odometer reading (or a distance): whole kilometres, blanks anywhere dropped (110 000 is 110000).
 * `km` is none for an empty text, and for a text that is no reading, which `problem` then says what is
 * wrong with, calling the value by `word`.
 */
export type TypedKm = { km: number; problem: null } | { km: null; problem: string | null };

export function readKm(text: string, word: string = 'Пробег'): TypedKm {
  const digits = text.replace(/\s/g, '');
  if (digits === '') return { km: null, problem: null };
  if (!/^\d+$/.test(digits)) return { km: null, problem: `${word} — ${LIMIT_TEXTS.wholeKm}` };
  const km = Number(digits);
  if (km > ODOMETER_MAX_KM) return { km: null, problem: `${word} — ${LIMIT_TEXTS.odometer}` };
  return { km, problem: null };
}

/** What is wrong with a typed sum of roubles beyond its being missing: more than kopecks, or above the cap. */
export function sumProblem(text: string): string | null {
  const roubles = readNumber(text);
  if (roubles === null) return null;
  if (roundHalfUp(roubles * 100) > SUM_MAX_KOP) return LIMIT_MESSAGES.sum;
  // The server takes two digits after the point at most, trailing zeros included.
  return /[.,]\d{3,}$/.test(text.replace(/\s/g, '')) ? LIMIT_MESSAGES.kopecks : null;
}

/** What is wrong with a typed price beyond its being missing: above the cap (it is rounded to kopecks). */
export function priceProblem(text: string): string | null {
  const roubles = readNumber(text);
  return roubles !== null && roundHalfUp(roubles * 100) > PRICE_MAX_KOP ? LIMIT_MESSAGES.price : null;
}

/**
 * What is wrong with a typed volume of one refuel beyond its being missing: above the cap, or so small
 * that it is none once kept in thousandths.
 */
export function volumeProblem(text: string): string | null {
  const volume = readNumber(text);
  if (volume === null || volume === 0) return null;
  if (volume > VOLUME_MAX) return LIMIT_MESSAGES.volume;
  return roundHalfUp(volume * 1000) === 0 ? LIMIT_MESSAGES.noVolume : null;
}
