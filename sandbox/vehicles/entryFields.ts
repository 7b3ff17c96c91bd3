// Readers of the fields that entries and vehicles carry, on top of the general ones in validation.ts.
// Each refuses with "invalid_request" and a Russian message that speaks of the value in the user's words.
import { LIMIT_TEXTS, ODOMETER_MAX_KM, VOLUME_MAX } from '../../src/server/limits';
import type { Sandbox } from '../context';
import type { FieldName } from '../fieldWords';
import { kopecks, moment, refuse, type Fields } from '../validation';

/** A field name checked against the app's record of the body: `field<RefuelBody>('liters')`. */
export function field<Body>(name: keyof Body & FieldName): FieldName {
  return name;
}

/** The phone's clock may run a little ahead of the server's. */
const FUTURE_TOLERANCE_MS = 10 * 60 * 1000;

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * A number typed by the user, as text: blanks anywhere are dropped and the first comma reads as a point,
 * and a point may stand first or last (",5", "40."), the way the app reads what is typed. Answers the text
 * with digits on both sides of its point, if it has one, e.g. "2550.5" or "0.5".
 */
function decimalText(fields: Fields, name: FieldName, what: string): string {
  const value = fields[name];
  const normal = typeof value === 'string' ? value.replace(/\s/g, '').replace(',', '.') : '';
  const match = /^(\d*)(?:\.(\d*))?$/.exec(normal);
  if (match === null || match[1] + (match[2] ?? '') === '') refuse(name, what);
  const [, whole, fraction = ''] = match;
  return `${whole || '0'}${fraction === '' ? '' : `.${fraction}`}`;
}

/** A volume in litres (or kWh) above 0, kept in thousandths. */
export function volumeMilli(fields: Fields, name: FieldName): number {
  const value = Number(decimalText(fields, name, 'нужно число больше нуля'));
  const milli = Math.round(value * 1000);
  if (milli <= 0) refuse(name, LIMIT_TEXTS.positive);
  if (value > VOLUME_MAX) refuse(name, LIMIT_TEXTS.volume);
  return milli;
}

/** The volume back as a decimal text with a point: 40500 gives "40.5". */
export function volumeText(milli: number): string {
  return String(milli / 1000);
}

/** Roubles above 0 with at most two decimals (a comma is taken for the point), in whole kopecks. */
export function money(fields: Fields, name: FieldName): number {
  return kopecks({ [name]: decimalText(fields, name, 'нужно число рублей больше нуля') }, name);
}

/**
 * An odometer reading of an entry: kilometres, 0 allowed, rounded to a whole one as the catalogue of the
 * API has it (the app sends whole ones; older bodies waiting in an outbox may not).
 */
export function kilometres(fields: Fields, name: FieldName): number {
  const value = fields[name];
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) refuse(name, LIMIT_TEXTS.wholeKm);
  if (Math.round(value) > ODOMETER_MAX_KM) refuse(name, LIMIT_TEXTS.odometer);
  return Math.round(value);
}

/** When the entry happened: a moment, not in the future (beyond the clocks' difference). */
export function entryMoment(sandbox: Sandbox, fields: Fields, name: FieldName): string {
  const at = moment(fields, name);
  if (Date.parse(at) > sandbox.now().getTime() + FUTURE_TOLERANCE_MS) refuse(name, 'ещё не наступило');
  return at;
}

/** The phone's id of the entry, in lower case. */
export function clientUuid(fields: Fields): string {
  const value = fields.client_uuid;
  if (typeof value !== 'string' || !UUID.test(value))
    refuse('client_uuid', 'пришла без своего номера в телефоне, отправьте её снова');
  return value.toLowerCase();
}
