// Readers of the fields that entries and vehicles carry, on top of the general ones in validation.ts.
// Each refuses with "invalid_request" and a Russian message that names the field.
import type { Sandbox } from '../context';
import { kopecks, moment, refuse, type Fields } from '../validation';

/** A field name checked against the app's record of the body: `field<RefuelBody>('liters')`. */
export function field<Body>(name: keyof Body & string): string {
  return name;
}

/** The phone's clock may run a little ahead of the server's. */
const FUTURE_TOLERANCE_MS = 10 * 60 * 1000;

const MAX_VOLUME = 2000;
/** The highest odometer reading anyone may write: the owner's entries and a car service's intake alike. */
export const MAX_KM = 9_999_999;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * A number typed by the user, as text: blanks anywhere are dropped and the first comma reads as a point,
 * the way the app reads what is typed. Answers the text with a point, e.g. "2550.5".
 */
function decimalText(fields: Fields, name: string, what: string): string {
  const value = fields[name];
  const normal = typeof value === 'string' ? value.replace(/\s/g, '').replace(',', '.') : '';
  if (!/^\d+(\.\d+)?$/.test(normal)) refuse(name, what);
  return normal;
}

/** A volume in litres (or kWh) above 0, kept in thousandths. */
export function volumeMilli(fields: Fields, name: string): number {
  const what = `нужно число больше нуля и не больше ${MAX_VOLUME}`;
  const value = Number(decimalText(fields, name, what));
  const milli = Math.round(value * 1000);
  if (milli <= 0 || value > MAX_VOLUME) refuse(name, what);
  return milli;
}

/** The volume back as a decimal text with a point: 40500 gives "40.5". */
export function volumeText(milli: number): string {
  return String(milli / 1000);
}

/** Roubles above 0 with at most two decimals (a comma is taken for the point), in whole kopecks. */
export function money(fields: Fields, name: string): number {
  const what = 'нужна сумма в рублях больше нуля, не больше двух знаков после точки';
  return kopecks({ [name]: decimalText(fields, name, what) }, name);
}

/** An odometer reading: a number of kilometres, rounded to a whole one. */
export function kilometres(fields: Fields, name: string): number {
  const value = fields[name];
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || Math.round(value) > MAX_KM) {
    refuse(name, `нужно число километров от 0 до ${MAX_KM}`);
  }
  return Math.round(value);
}

/** When the entry happened: a moment, not in the future (beyond the clocks' difference). */
export function entryMoment(sandbox: Sandbox, fields: Fields, name: string): string {
  const at = moment(fields, name);
  if (Date.parse(at) > sandbox.now().getTime() + FUTURE_TOLERANCE_MS) refuse(name, 'это время ещё не наступило');
  return at;
}

/** The phone's id of the entry, in lower case. */
export function clientUuid(fields: Fields): string {
  const value = fields.client_uuid;
  if (typeof value !== 'string' || !UUID.test(value)) refuse('client_uuid', 'нужен UUID');
  return value.toLowerCase();
}
