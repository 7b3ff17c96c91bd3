// The bounds of what the server takes, shared by the forms that send the values and the server that
// checks them, so that a form refuses, before the press, what the server would refuse after it.

import { moscowDayText } from './moscowDays';

/**
 * Sums of entries in kopecks: up to 99 999 999,99 ₽, dearer than any car and its running costs, and small
 * enough that the totals of a lifetime of entries stay exact integers (below 2^53 kopecks).
 */
export const SUM_MAX_KOP = 9_999_999_999;

/** A work's or part's price in kopecks: the sum of a full order (100 items of 9 999 units) stays exact. */
export const PRICE_MAX_KOP = 999_999_999;

/** Odometer readings are whole kilometres, up to seven digits as on a car's odometer. */
export const ODOMETER_MAX_KM = 9_999_999;

/** Characters of a plate as it is kept (see `plateText`). */
export const PLATE_MAX_LENGTH = 20;

/**
 * Whether a plate as it is kept (see `plateText`) is made of what plates are: digits and Latin or
 * Cyrillic letters. A plate of emoji or punctuation would be no one's car to find.
 */
export const isPlate = (kept: string): boolean => /^[0-9A-Z\u0400-\u04FF]+$/.test(kept);

/** Characters of an entry's texts: the station's name, what the money went on, the note. */
export const ENTRY_TEXT_MAX = { station: 100, category: 100, note: 1000 } as const;

/** Lines of a note: room for a list of what was done, not for a page. */
export const NOTE_MAX_LINES = 20;

// Every way a text may break a line: CRLF, LF, CR, the vertical tab and form feed, NEL and the Unicode
// line and paragraph separators.
const LINE_BREAK = /\r\n|[\n\r\u000B\u000C\u0085\u2028\u2029]/;

/**
 * A note's lines as they are kept: each line cleaned by `clean` (trimmed, unless told more), at most one
 * blank line between two others and none at either end, so that breaks typed at the end or in a row
 * add no lines.
 */
export function noteLines(text: string, clean: (line: string) => string = (line) => line.trim()): string[] {
  const lines: string[] = [];
  for (const line of text.split(LINE_BREAK).map(clean)) {
    if (line === '' && (lines.length === 0 || lines[lines.length - 1] === '')) continue;
    lines.push(line);
  }
  if (lines[lines.length - 1] === '') lines.pop();
  return lines;
}

/** Characters of a car's make and of its model. */
export const VEHICLE_TEXT_MAX = { make: 60, model: 60 } as const;

/** A work order as the intake opens it: its items, the characters of an item's name and of the complaint. */
export const ORDER_MAX = { items: 100, itemName: 200, complaint: 1000 } as const;

/** Characters of a booking's comment. */
export const BOOKING_COMMENT_MAX = 1000;

/** Characters of a reminder's subject. */
export const REMINDER_TYPE_MAX = 200;

/** Characters of a sign-in's login (an e-mail at most 254) and of its password, as typed. */
export const SIGN_IN_MAX = { login: 254, password: 1000 } as const;

/** Characters of the name in a profile. */
export const PROFILE_NAME_MAX = 100;

/** Digits of a phone number, the country's code included. */
export const PHONE_DIGITS = { min: 10, max: 15 } as const;

/**
 * A phone number as people write it: digits, blanks, brackets and dashes, a leading "+", and as many digits
 * as a number has. Nothing else, so no line breaks or invisible characters in between.
 */
export function isPhoneNumber(text: string): boolean {
  const digits = text.replace(/\D/g, '').length;
  return /^\+?[0-9 ()-]+$/.test(text) && digits >= PHONE_DIGITS.min && digits <= PHONE_DIGITS.max;
}

/** Years a day may fall in (an entry, a reminder, a booking) and a car may be made in. */
export const YEARS = { min: 1900, max: 2100 } as const;

/** Litres (or kilowatt-hours) of one refuel. */
export const VOLUME_MAX = 2000;

/** Kopecks as the user reads roubles: 99 999 999,99 ₽ (grouped, a decimal comma, kopecks when there are some). */
export function roublesLimitText(kopecks: number): string {
  const whole = String(Math.floor(kopecks / 100)).replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
  const rest = kopecks % 100;
  return `${whole}${rest === 0 ? '' : `,${String(rest).padStart(2, '0')}`} ₽`;
}

/** Whole numbers as the user reads them: 9 999 999. */
export const groupedText = (value: number): string => String(value).replace(/\B(?=(\d{3})+(?!\d))/g, ' ');

/** What the server and the forms say of a value beyond its bound, after the value's name and " — ". */
export const LIMIT_TEXTS = {
  sum: `не больше ${roublesLimitText(SUM_MAX_KOP)}`,
  price: `не больше ${roublesLimitText(PRICE_MAX_KOP)}`,
  kopecks: 'с точностью до копейки',
  odometer: `не больше ${groupedText(ODOMETER_MAX_KM)} км`,
  wholeKm: 'только цифры, целыми километрами',
  volume: `не больше ${groupedText(VOLUME_MAX)}`,
  positive: 'больше нуля',
  years: `с ${YEARS.min} по ${YEARS.max} год`,
  phone: 'нужен номер вроде +7 900 000-00-00',
  items: `не больше ${ORDER_MAX.items}`,
  noteLines: `не больше ${NOTE_MAX_LINES} строк`,
} as const;

/** What is said of a text longer than its bound, after the text's name and " — ". */
export const lengthText = (max: number): string => `не длиннее ${max} знаков`;

/** The forms' messages of the same. */
export const LIMIT_MESSAGES = {
  sum: `Сумма — ${LIMIT_TEXTS.sum}`,
  price: `Цена — ${LIMIT_TEXTS.price}`,
  kopecks: `Сумма — ${LIMIT_TEXTS.kopecks}`,
  volume: `Объём — ${LIMIT_TEXTS.volume}`,
  noVolume: `Объём — ${LIMIT_TEXTS.positive}`,
  day: `Дата — ${LIMIT_TEXTS.years}`,
  make: `Марка — ${lengthText(VEHICLE_TEXT_MAX.make)}`,
  model: `Модель — ${lengthText(VEHICLE_TEXT_MAX.model)}`,
  items: `Работы и запчасти — ${LIMIT_TEXTS.items}`,
  itemName: `Название работы или запчасти — ${lengthText(ORDER_MAX.itemName)}`,
  complaint: `Жалоба — ${lengthText(ORDER_MAX.complaint)}`,
  noteLines: `Заметка — ${LIMIT_TEXTS.noteLines}`,
  comment: `Комментарий — ${lengthText(BOOKING_COMMENT_MAX)}`,
  reminderType: `Напоминание — ${lengthText(REMINDER_TYPE_MAX)}`,
  name: `Имя — ${lengthText(PROFILE_NAME_MAX)}`,
  login: `Логин — ${lengthText(SIGN_IN_MAX.login)}`,
  password: `Пароль — ${lengthText(SIGN_IN_MAX.password)}`,
  phone: `Телефон — ${LIMIT_TEXTS.phone}`,
  plate: 'Госномер — только буквы и цифры',
} as const;

/** An odometer reading and the moment it was taken. */
export type Reading = { km: number; at: string };

/**
 * A reading at its own moment lies between its neighbours: not below the last one before it, not above
 * the first one after it. The message names the neighbour it conflicts with and that one's day, so a
 * late entry or a typo elsewhere in the history can be found; null when it fits.
 */
export function readingConflict(km: number, before: Reading | null, after: Reading | null): string | null {
  if (before !== null && km < before.km)
    return `Пробег меньше записанного раньше: ${groupedText(before.km)} км на ${moscowDayText(before.at)}`;
  if (after !== null && km > after.km)
    return `Пробег больше записанного позже: ${groupedText(after.km)} км на ${moscowDayText(after.at)}`;
  return null;
}

/** When a car service takes cars: weekdays, a visit starting from 9:00 to 17:00 (Moscow time). */
export const VISIT_HOURS = { first: '09:00', last: '17:00' } as const;

/** How far ahead an employee can move a booking, in days. */
export const MOVE_DAYS_AHEAD = 90;
