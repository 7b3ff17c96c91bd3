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

/** A text as sent, not trimmed (passwords). */
export function text(fields: Fields, name: string): string {
  const value = fields[name];
  if (typeof value !== 'string') refuse(name, 'нужен текст');
  return value;
}

/** A text trimmed, not empty. */
export function filledText(fields: Fields, name: string): string {
  const value = text(fields, name).trim();
  if (value === '') refuse(name, 'не заполнено');
  return value;
}

/** A text trimmed; absent, null or empty after trimming gives null. */
export function optionalText(fields: Fields, name: string): string | null {
  if (fields[name] === undefined || fields[name] === null) return null;
  const value = text(fields, name).trim();
  return value === '' ? null : value;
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

/** A calendar day yyyy-mm-dd that exists. */
export function day(fields: Fields, name: string): string {
  const value = fields[name];
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(value) || !isRealDay(value)) {
    refuse(name, 'нужна дата вида гггг-мм-дд');
  }
  return value;
}

/** A moment in ISO 8601 with a zone, returned in UTC with milliseconds. */
export function moment(fields: Fields, name: string): string {
  const value = fields[name];
  const parsed = typeof value === 'string' && /^\d{4}-\d{2}-\d{2}T.*(Z|[+-]\d{2}:?\d{2})$/.test(value)
    ? new Date(value)
    : null;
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

/** A sum of roubles as a decimal text with a point ("1234.5"), above 0, in whole kopecks. */
export function kopecks(fields: Fields, name: string): number {
  const value = fields[name];
  const kop = typeof value === 'string' ? roublesInKopecks(value, 13) ?? 0 : 0;
  if (kop <= 0) refuse(name, 'нужна сумма в рублях больше нуля, с точкой и не больше двух знаков после неё');
  return kop;
}

/** The same reader, but an absent or null field gives null. */
export function orNull<T, A extends unknown[]>(read: Reader<T, A>): Reader<T | null, A> {
  return (fields, name, ...rest) =>
    fields[name] === undefined || fields[name] === null ? null : read(fields, name, ...rest);
}

/** An identifier in the path; one that cannot exist is simply not found. */
export function pathId(params: unknown, name: string): number {
  const value = fieldsOf(params)[name];
  if (typeof value !== 'string' || !/^[1-9]\d{0,14}$/.test(value)) fail('not_found', 'Не найдено.');
  return Number(value);
}

function isRealDay(value: string): boolean {
  const date = new Date(`${value}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === value;
}

/** Refuses the request for one field: "Неверный запрос: поле «name» — what." */
export function refuse(name: string, what: string): never {
  fail('invalid_request', `Неверный запрос: поле «${name}» — ${what}.`);
}
