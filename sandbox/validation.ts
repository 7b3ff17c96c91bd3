// Readers of request bodies, queries and path parameters. Each returns the field's value in the type the
// route needs or refuses the request with "invalid_request" (a path parameter with "not_found") and a
// Russian message that speaks of the value in the user's words.
import {
  LIMIT_TEXTS,
  lengthText,
  NOTE_MAX_LINES,
  noteLines,
  ODOMETER_MAX_KM,
  SUM_MAX_KOP,
  YEARS,
} from '../src/server/limits';
import { isRecord } from '../src/server/records';
import { dayInMoscow, daysInMonth } from './calendar';
import { fail } from './errors';
import { FIELD_WORDS, type FieldName } from './fieldWords';

export type Fields = Record<string, unknown>;

/** A reader of one field, as taken by `orNull`. */
type Reader<T, A extends unknown[]> = (fields: Fields, name: FieldName, ...rest: A) => T;

/** The body (or query, or params) as an object of fields; anything else is refused. */
export function fieldsOf(value: unknown): Fields {
  if (!isRecord(value)) fail('invalid_request', 'Запрос пришёл без данных — попробуйте ещё раз.');
  return value;
}

/** Half of a surrogate pair without the other half: no UTF-8 can store it, so it would come back as "�". */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/**
 * What has no place in a line of text: control characters (tabs and line breaks included, C1 too) and the
 * line and paragraph separators become spaces. Format characters go: the bidi marks, embeddings,
 * overrides and isolates, which make a text show in another order than it is written, the zero-width
 * ones and the tags, which hide inside it (a plate or a name that reads as another one, or looks the
 * same and is not), the byte order mark; and noncharacters, which are no text at all. The joiners stay
 * only between letters or pictographs, where they shape a script or an emoji.
 */
const CONTROLS = /[\u0000-\u001F\u007F-\u009F\u2028\u2029]/g;
const FORMATS = /(?![\u200C\u200D])\p{Cf}|\p{Noncharacter_Code_Point}/gu;
const JOINABLE = '[\\p{L}\\p{M}\\p{Extended_Pictographic}\\u{FE0F}\\u{1F3FB}-\\u{1F3FF}]';
const LOOSE_JOINERS = new RegExp(`(?<!${JOINABLE})[\\u200C\\u200D]|[\\u200C\\u200D](?!${JOINABLE})`, 'gu');

/** A line of text as the server keeps it: the one clean-up every one-line field goes through. */
export function cleanLine(value: string): string {
  return value.replace(CONTROLS, ' ').replace(FORMATS, '').replace(LOOSE_JOINERS, '').trim();
}

/** A text as sent, not trimmed or cleaned (passwords, tokens), but always one that UTF-8 can hold. */
export function text(fields: Fields, name: FieldName): string {
  const value = fields[name];
  if (typeof value !== 'string') refuse(name, 'нужно заполнить');
  if (LONE_SURROGATE.test(value)) refuse(name, 'в тексте есть знаки, которые не сохранить');
  return value;
}

/** A line of text, cleaned and trimmed, not empty. */
export function filledText(fields: Fields, name: FieldName): string {
  const value = cleanLine(text(fields, name));
  if (value === '') refuse(name, 'нужно заполнить');
  return value;
}

/** A line of text, cleaned and trimmed; absent, null or empty after that gives null. */
export function optionalText(fields: Fields, name: FieldName): string | null {
  if (fields[name] === undefined || fields[name] === null) return null;
  const value = cleanLine(text(fields, name));
  return value === '' ? null : value;
}

/**
 * A note, which may run over several lines: its line breaks kept (each as "\n"), every line cleaned as
 * a one-line text is, blank lines at the ends and in a row dropped; more than `NOTE_MAX_LINES` lines
 * are refused. Absent, null or empty after that gives null.
 */
export function optionalNote(fields: Fields, name: FieldName): string | null {
  if (fields[name] === undefined || fields[name] === null) return null;
  const lines = noteLines(text(fields, name), cleanLine);
  if (lines.length > NOTE_MAX_LINES) refuse(name, LIMIT_TEXTS.noteLines);
  return lines.length === 0 ? null : lines.join('\n');
}

/** A text already read, no longer than `max` characters. */
export function atMost<T extends string | null>(value: T, name: FieldName, max: number): T {
  if (value !== null && value.length > max) refuse(name, lengthText(max));
  return value;
}

export type Range = { min?: number; max?: number };

/** A whole number, within the range when one is given. */
export function integer(fields: Fields, name: FieldName, range: Range = {}): number {
  const value = fields[name];
  const { min, max } = range;
  const what =
    min !== undefined && max !== undefined
      ? `число от ${min} до ${max}`
      : min !== undefined
        ? `число не меньше ${min}`
        : max !== undefined
          ? `число не больше ${max}`
          : 'нужно число';
  const within = (n: number) => (min === undefined || n >= min) && (max === undefined || n <= max);
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || !within(value)) refuse(name, what);
  return value;
}

/** An odometer reading or a distance in whole kilometres, from `min` up to the odometer's bound. */
export function wholeKm(fields: Fields, name: FieldName, min: number): number {
  const value = fields[name];
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) refuse(name, LIMIT_TEXTS.wholeKm);
  if (value > ODOMETER_MAX_KM) refuse(name, LIMIT_TEXTS.odometer);
  if (value < min) refuse(name, `не меньше ${min} км`);
  return value;
}

export function flag(fields: Fields, name: FieldName): boolean {
  const value = fields[name];
  if (typeof value !== 'boolean') refuse(name, 'нужно ответить да или нет');
  return value;
}

/** One of the listed texts. */
export function choice<T extends string>(fields: Fields, name: FieldName, options: readonly T[]): T {
  const value = fields[name];
  if (typeof value !== 'string' || !(options as readonly string[]).includes(value)) {
    refuse(name, 'выберите одно из предложенного');
  }
  return value as T;
}

/** A calendar day yyyy-mm-dd that exists, within `YEARS`. */
export function day(fields: Fields, name: FieldName): string {
  const value = fields[name];
  if (typeof value !== 'string' || !isRealDay(value)) {
    refuse(name, `такого дня нет в календаре ${LIMIT_TEXTS.years}`);
  }
  return value;
}

// yyyy-mm-ddThh:mm, optional seconds with a fraction, and a zone: Z or an offset.
const MOMENT =
  /^(\d{4}-\d{2}-\d{2})T([01]\d|2[0-3]):([0-5]\d)(?::([0-5]\d)(?:\.\d{1,9})?)?(?:Z|[+-](?:[01]\d|2[0-3]):?[0-5]\d)$/;

/**
 * A moment in ISO 8601 with a zone, returned in UTC with milliseconds. Its day must exist as written
 * (the date parser would take 30 February for 2 March) and fall within `YEARS`, and so must the day it
 * is once its offset is applied, in UTC as it is kept and in Moscow as it is shown: "1900-01-01T00:00+23:59"
 * is a moment of 1899.
 */
export function moment(fields: Fields, name: FieldName): string {
  const value = fields[name];
  const match = typeof value === 'string' ? MOMENT.exec(value) : null;
  const parsed = match !== null && isRealDay(match[1]) ? new Date(value as string) : null;
  const utc = parsed === null || Number.isNaN(parsed.getTime()) ? null : parsed.toISOString();
  if (parsed === null || utc === null || !isRealDay(utc.slice(0, 10)) || !isRealDay(dayInMoscow(parsed))) {
    refuse(name, `нет такого дня и времени ${LIMIT_TEXTS.years}`);
  }
  return utc;
}

/** Roubles written with a point ("1234.5"), two decimals at most, in whole kopecks; what is wrong with the text otherwise. */
function roublesInKopecks(text: string): number | 'unreadable' | 'kopecks' {
  const match = /^(\d+)(?:\.(\d+))?$/.exec(text.trim());
  if (match === null) return 'unreadable';
  // By value: zeros before the roubles or after the kopecks change nothing ("007.50" is 7.5).
  const whole = match[1].replace(/^0+(?=\d)/, '');
  const fraction = (match[2] ?? '').replace(/0+$/, '');
  if (fraction.length > 2) return 'kopecks';
  // Beyond 15 digits the number is no longer exact; every bound lies far below.
  return whole.length > 15 ? Number.MAX_SAFE_INTEGER : Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
}

/**
 * Roubles as a decimal text with a point ("1234.5"), in whole kopecks, from `min` up to `max` kopecks;
 * `tooMuch` says what the bound is.
 */
export function roubles(fields: Fields, name: FieldName, min: number, max: number, tooMuch: string): number {
  const value = fields[name];
  const kop = typeof value === 'string' ? roublesInKopecks(value) : 'unreadable';
  if (kop === 'unreadable') refuse(name, min > 0 ? 'нужно число рублей больше нуля' : 'нужно число рублей');
  if (kop === 'kopecks') refuse(name, LIMIT_TEXTS.kopecks);
  if (kop < min) refuse(name, 'больше нуля');
  if (kop > max) refuse(name, tooMuch);
  return kop;
}

/** A sum of an entry: above 0, up to the entries' bound. */
export const kopecks = (fields: Fields, name: FieldName): number =>
  roubles(fields, name, 1, SUM_MAX_KOP, LIMIT_TEXTS.sum);

/** The same reader, but an absent or null field gives null. */
export function orNull<T, A extends unknown[]>(read: Reader<T, A>): Reader<T | null, A> {
  return (fields, name, ...rest) =>
    fields[name] === undefined || fields[name] === null ? null : read(fields, name, ...rest);
}

/** An id as a path carries it: a positive whole number of at most 15 digits. */
export const isPathId = (value: unknown): value is string => typeof value === 'string' && /^[1-9]\d{0,14}$/.test(value);

export function pathId(params: unknown, name: string): number {
  const value = fieldsOf(params)[name];
  if (!isPathId(value)) fail('not_found', 'Не найдено.');
  return Number(value);
}

const DAY_TEXT = /^\d{4}-\d{2}-\d{2}$/;

/** A yyyy-mm-dd that the calendar has, within `YEARS`: by arithmetic, as every entry posted asks it thrice. */
function isRealDay(value: string): boolean {
  if (!DAY_TEXT.test(value)) return false;
  const year = Number(value.slice(0, 4));
  const month = Number(value.slice(5, 7));
  const date = Number(value.slice(8, 10));
  if (year < YEARS.min || year > YEARS.max || month < 1 || month > 12 || date < 1) return false;
  return date <= daysInMonth(year, month);
}

/** Refuses the request for one field, in the user's words: "Сумма — не больше 99 999 999,99 ₽." */
export function refuse(name: FieldName, what: string): never {
  fail('invalid_request', `${FIELD_WORDS[name]} — ${what}.`);
}
