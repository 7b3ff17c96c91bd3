import { moscowTime } from '../../server/moscowDays';
import type { HistoryEntry, HistoryMonth } from '../../server/records';
import { dayText } from '../../ui/days';
import { kindTitle } from './entryKinds';

// A vehicle's history as a CSV file that a spreadsheet opens without questions: UTF-8 with a byte-order
// mark, semicolons between fields (a Russian spreadsheet's default), one row per entry, oldest first.
// Each row names the car by its plate in the last column, so that a file brought into another car is
// known for what it is, whatever it was renamed to; a spreadsheet reads it as one more column.

export const HEADER = ['Дата', 'Вид', 'Что', 'Сумма, ₽', 'Пробег, км', 'Подробности', 'Госномер'];

export const CSV_MIME = 'text/csv';

const two = (n: number): string => String(n).padStart(2, '0');

/** The day of a moment as dd.mm.yyyy; a text that is no moment stays as it came. */
function dayOfMoment(moment: string): string {
  const date = new Date(moment);
  return Number.isNaN(date.getTime()) ? moment : dayText(date);
}

/** Kopecks as roubles with a decimal comma and no grouping: "2445,53", "-12,00"; empty when missing. */
function roubles(kopecks: number | null): string {
  if (kopecks === null || !Number.isFinite(kopecks)) return '';
  const whole = Math.round(Math.abs(kopecks));
  return `${kopecks < 0 ? '-' : ''}${Math.floor(whole / 100)},${two(whole % 100)}`;
}

/** Plain digits; empty when missing or 0, as the card shows no reading then. */
const kilometres = (value: number | null): string => (value === null || value === 0 ? '' : String(value));

// A spreadsheet runs a cell that starts with one of these as a formula; a leading apostrophe keeps it text.
const FORMULA_START = /^[=+\-@\t\r]/;

/** A text from the server or the user as a field: kept as text, quoted when it holds a separator, quote or line break. */
export function textField(value: string | null | undefined): string {
  if (value === null || value === undefined) return '';
  const text = FORMULA_START.test(value) ? `'${value}` : value;
  return /[;"\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

function row(entry: HistoryEntry, plate: string | null): string {
  return [
    dayOfMoment(entry.at),
    textField(kindTitle(entry.kind)),
    textField(entry.title),
    roubles(entry.amount_kop),
    kilometres(entry.odometer_km),
    textField(entry.detail),
    textField(plate),
  ].join(';');
}

const timeOf = (entry: HistoryEntry): number => {
  const time = Date.parse(entry.at);
  return Number.isNaN(time) ? Number.POSITIVE_INFINITY : time;
};

/**
 * Every entry of every month, oldest first, each with the car's plate (empty for a car without one);
 * entries of one moment keep their order, read from the oldest end.
 */
export function historyCsv(months: readonly HistoryMonth[], plate: string | null): string {
  const entries = months.flatMap((month) => month.weeks.flatMap((week) => week.entries)).reverse();
  const ordered = entries.sort((a, b) => timeOf(a) - timeOf(b));
  return `\uFEFF${[HEADER.join(';'), ...ordered.map((entry) => row(entry, plate))].map((line) => `${line}\r\n`).join('')}`;
}

/** The file's name: the plate, else the title, and the day, e.g. "К214ОР196-2026-12-23.csv". */
export function historyFileName(plate: string | null, title: string, today: Date): string {
  // Nothing that a file system reads as a folder or refuses in a name.
  const clean = (text: string | null) =>
    (text ?? '').replace(/[\\/:*?"<>|\u0000-\u001f]+/g, '_').replace(/^[\s._]+|[\s._]+$/g, '');
  const name = clean(plate) || clean(title) || 'Машина';
  const { year, month, day } = moscowTime(today);
  return `${name}-${year}-${two(month)}-${two(day)}.csv`;
}
