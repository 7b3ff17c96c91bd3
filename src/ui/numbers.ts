// How the app reads the numbers the user types and writes them back for the server. Pure.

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
