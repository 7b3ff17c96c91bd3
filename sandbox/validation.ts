// Readers of request bodies, queries and path parameters. Each returns the field's value in the type the
// route needs or refuses the request with "invalid_request" (a path parameter with "not_found") and a
// Russian message that names the field.
import { isRecord } from '../src/server/records';
import { fail } from './errors';

export type Fields = Record<string, unknown>;

/** A reader of one field, as taken by `orNull`. */
type Reader<T, A extends unknown[]> = (fields: Fields, name: string, ...rest: A) => T;

/** The body (or query, or params) as an object of fields; anything else is refused. */
export function fieldsOf(value: unknown): Fields {
  if (!isRecord(value)) fail('invalid_request', 'Неверный запрос: нужен объект JSON с полями.');
  return value;
}

/** Half of a surrogate pair without the other half: no UTF-8 can store it, so it would come back as "�". */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/**
 * What has no place in a line of text: control characters (tabs and line breaks included, C1 too) and the
 * line and paragraph separators become spaces; the bidi embeddings, overrides and isolates, which make a
 * text show in another order than it is written (a plate or a name that reads as another one), go.
 */
const CONTROLS = /[\u0000-\u001F\u007F-\u009F\u2028\u2029]/g;
const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;

/** A line of text as the server keeps it: the one clean-up every one-line field goes through. */
export function cleanLine(value: string): string {
  return value.replace(CONTROLS, ' ').replace(BIDI_CONTROLS, '').trim();
}

/** A text as sent, not trimmed or cleaned (passwords, tokens), but always one that UTF-8 can hold. */
export function text(fields: Fields, name: string): string {
  const value = fields[name];
  if (typeof value !== 'string') refuse(name, 'нужен текст');
  if (LONE_SURROGATE.test(value)) refuse(name, 'в тексте есть недопустимые символы');
  return value;
}

/** A line of text, cleaned and trimmed, not empty. */
export function filledText(fields: Fields, name: string): string {
  const value = cleanLine(text(fields, name));
  if (value === '') refuse(name, 'не заполнено');
  return value;
}

/** A line of text, cleaned and trimmed; absent, null or empty after that gives null. */
export function optionalText(fields: Fields, name: string): string | null {
  if (fields[name] === undefined || fields[name] === null) return null;
  const value = cleanLine(text(fields, name));
  return value === '' ? null : value;
}

/** A text already read, no longer than `max` characters. */
export function atMost<T extends string | null>(value: T, name: string, max: number): T {
  if (value !== null && value.length > max) refuse(name, `не длиннее ${max} знаков`);
  return value;
}

export type Range = { min?: number; max?: number };

/** A whole number, within the range when one is given. */
export function integer(fields: Fields, name: string, range: Range = {}): number {
  const value = fields[name];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) refuse(name, 'нужно целое число');
  if (range.min !== undefined && value < range.min) refuse(name, `нужно число не меньше ${range.min}`);
  if (range.max !== undefined && value > range.max) refuse(name, `нужно число не больше ${range.max}`);
  return value;
}

export function flag(fields: Fields, name: string): boolean {
  const value = fields[name];
  if (typeof value !== 'boolean') refuse(name, 'нужно true или false');
  return value;
}

/** One of the listed texts. */
export function choice<T extends string>(fields: Fields, name: string, options: readonly T[]): T {
  const value = fields[name];
  if (typeof value !== 'string' || !(options as readonly string[]).includes(value)) {
    refuse(name, `допустимо одно из: ${options.join(', ')}`);
  }
  return value as T;
}

/** Years a day or a moment may fall in: a car's history, its reminders and bookings all fit. */
export const YEARS = { min: 1900, max: 2100 } as const;

/** A calendar day yyyy-mm-dd that exists, within `YEARS`. */
export function day(fields: Fields, name: string): string {
  const value = fields[name];
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(value) || !isRealDay(value)) {
    refuse(name, `нужна дата вида гггг-мм-дд с ${YEARS.min} по ${YEARS.max} год`);
  }
  return value;
}

// yyyy-mm-ddThh:mm, optional seconds with a fraction, and a zone: Z or an offset.
const MOMENT =
  /^(\d{4}-\d{2}-\d{2})T([01]\d|2[0-3]):([0-5]\d)(?::([0-5]\d)(?:\.\d{1,9})?)?(?:Z|[+-](?:[01]\d|2[0-3]):?[0-5]\d)$/;

/**
 * A moment in ISO 8601 with a zone, returned in UTC with milliseconds. Its day must exist as written
 * (the date parser would take 30 February for 2 March) and fall within `YEARS`.
 */
export function moment(fields: Fields, name: string): string {
  const value = fields[name];
  const match = typeof value === 'string' ? MOMENT.exec(value) : null;
  const parsed = match !== null && isRealDay(match[1]) ? new Date(value as string) : null;
  if (parsed === null || Number.isNaN(parsed.getTime())) refuse(name, 'нужен момент времени в формате ISO 8601');
  return parsed.toISOString();
}

/**
 * Roubles written with a point ("1234.5"), at most `wholeDigits` digits before it and two after, in whole
 * kopecks; null for any other text.
 */
export function roublesInKopecks(text: string, wholeDigits: number): number | null {
  const match = /^(\d+)(?:\.(\d{1,2}))?$/.exec(text.trim());
  if (match === null || match[1].length > wholeDigits) return null;
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}

/**
 * Whole roubles a sum may have: up to 99 999 999,99 ₽, dearer than any car and its running costs, and
 * small enough that the totals of a lifetime of entries stay exact integers (below 2^53 kopecks).
 */
export const SUM_WHOLE_DIGITS = 8;

/** A sum of roubles as a decimal text with a point ("1234.5"), above 0, in whole kopecks. */
export function kopecks(fields: Fields, name: string): number {
  const value = fields[name];
  const kop = typeof value === 'string' ? (roublesInKopecks(value, SUM_WHOLE_DIGITS) ?? 0) : 0;
  if (kop <= 0) {
    refuse(
      name,
      'нужна сумма в рублях больше нуля и не больше 99 999 999.99, с точкой и не больше двух знаков после неё',
    );
  }
  return kop;
}

/** The same reader, but an absent or null field gives null. */
export function orNull<T, A extends unknown[]>(read: Reader<T, A>): Reader<T | null, A> {
  return (fields, name, ...rest) =>
    fields[name] === undefined || fields[name] === null ? null : read(fields, name, ...rest);
}

/** An identifier in the path; one that cannot exist is simply not found. */
/** An id as a path carries it: a positive whole number of at most 15 digits. */
export const isPathId = (value: unknown): value is string => typeof value === 'string' && /^[1-9]\d{0,14}$/.test(value);

export function pathId(params: unknown, name: string): number {
  const value = fieldsOf(params)[name];
  if (!isPathId(value)) fail('not_found', 'Не найдено.');
  return Number(value);
}

function isRealDay(value: string): boolean {
  const year = Number(value.slice(0, 4));
  if (year < YEARS.min || year > YEARS.max) return false;
  const date = new Date(`${value}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === value;
}

/** Refuses the request for one field: "Неверный запрос: поле «name» — what." */
export function refuse(name: string, what: string): never {
  fail('invalid_request', `Неверный запрос: поле «${name}» — ${what}.`);
}
