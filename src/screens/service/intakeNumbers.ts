// How the intake reads what is typed: prices of works and parts, and the odometer.

import { readKm, readNumber, roundHalfUp } from '../../ui/numbers';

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

/** The odometer of the order: whole kilometres above 0, else what keeps the order from being opened. */
export function intakeOdometer(text: string): { km: number; problem: null } | { km: null; problem: string } {
  const { km, problem } = readKm(text);
  if (problem !== null) return { km: null, problem };
  return km === null || km === 0 ? { km: null, problem: 'Впишите пробег с одометра' } : { km, problem: null };
}
