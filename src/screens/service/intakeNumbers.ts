// How the intake reads what is typed: prices of works and parts, and the odometer.

const DECIMAL = /^(\d+)(?:\.(\d*))?$|^\.(\d+)$/;

/**
 * A typed price in whole kopecks: blanks dropped, the first comma read as the point, rounded to the
 * nearest kopeck with halves upwards. Null for an empty, unreadable or negative text.
 */
export function priceKopecks(text: string): number | null {
  const match = DECIMAL.exec(text.replace(/\s/g, '').replace(',', '.'));
  if (match === null) return null;
  const whole = match[1] ?? '0';
  const fraction = match[2] ?? match[3] ?? '';
  // Digit by digit, not through a binary fraction: 0,285 is 28.5 kopecks and goes up to 29.
  const kopecks = Number(whole) * 100 + Number(fraction.slice(0, 2).padEnd(2, '0')) + (fraction[2] >= '5' ? 1 : 0);
  return Number.isSafeInteger(kopecks) ? kopecks : null;
}

/** Kopecks as the price text sent to the server: roubles with a point, without trailing zeros (15050 is "150.5"). */
export function roublesText(kopecks: number): string {
  const roubles = Math.trunc(kopecks / 100);
  const cents = String(kopecks % 100).padStart(2, '0').replace(/0+$/, '');
  return cents === '' ? String(roubles) : `${roubles}.${cents}`;
}

/** A typed odometer reading in kilometres: blanks dropped; an empty or unreadable text (a comma makes it so) is 0. */
export function odometerKm(text: string): number {
  const compact = text.replace(/\s/g, '');
  const value = compact === '' ? 0 : Number(compact);
  return Number.isFinite(value) ? value : 0;
}

/** A reading of 0 or less is none. */
export const odometerMissing = (km: number): boolean => km <= 0;
