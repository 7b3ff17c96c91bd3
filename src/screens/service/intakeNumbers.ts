// How the intake reads what is typed: prices of works and parts, and the odometer.

import { decimalText, readNumber, roundHalfUp } from '../../ui/numbers';

/**
 * A typed price in whole kopecks: the New entry's reading of a typed number (blanks dropped, the first
 * comma read as the point, no sign), rounded to the nearest kopeck with halves upwards. Null for an
 * empty, unreadable or negative text, or one too large to count in kopecks.
 */
export function priceKopecks(text: string): number | null {
  const roubles = readNumber(text);
  if (roubles === null) return null;
  const kopecks = roundHalfUp(roubles * 100);
  return Number.isSafeInteger(kopecks) ? kopecks : null;
}

/** Kopecks as the price text sent to the server: roubles with a point, without trailing zeros (15050 is "150.5"). */
export const roublesText = (kopecks: number): string => decimalText(kopecks / 100);

/** A typed odometer reading in kilometres: blanks dropped; an empty or unreadable text (a comma makes it so) is 0. */
export function odometerKm(text: string): number {
  const compact = text.replace(/\s/g, '');
  const value = compact === '' ? 0 : Number(compact);
  return Number.isFinite(value) ? value : 0;
}

/** A reading of 0 or less is none. */
export const odometerMissing = (km: number): boolean => km <= 0;
