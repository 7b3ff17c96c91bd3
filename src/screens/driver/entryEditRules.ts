import { dayText, parseDay } from '../../ui/days';
import { decimalText } from '../../ui/numbers';

// What the entry edit does with the texts it shows and reads back: the day of a moment, the move of a
// moment to another day, the figures written into the fields and read out of them.

/** The local calendar day of a moment as a day text (05.09.2026); empty when the moment cannot be read. */
export function dayOf(moment: string): string {
  const date = new Date(moment);
  if (Number.isNaN(date.getTime())) return '';
  return dayText(date);
}

/**
 * The moment moved to the typed day at its own local time of day (whole seconds), or now when that
 * would lie ahead; none when the text is not a day. A moment that cannot be read keeps no time of day.
 */
export function moveTo(moment: string, dayText: string, now: Date = new Date()): string | null {
  const day = parseDay(dayText);
  if (day === null) return null;
  const own = new Date(moment);
  if (!Number.isNaN(own.getTime())) day.setHours(own.getHours(), own.getMinutes(), own.getSeconds(), 0);
  return (day.getTime() > now.getTime() ? now : day).toISOString();
}

export const DATE_MESSAGE = 'Дата — как 05.09.2026';

/** The message under "Когда": an empty text keeps the day, anything else must be a day. */
export function dateMessage(dayText: string): string | null {
  const text = dayText.trim();
  return text !== '' && parseDay(text) === null ? DATE_MESSAGE : null;
}

/** Kopecks as roubles in the shortest decimal text with a point (2550, 2550.5); empty when there is no sum. */
export function roublesText(kopecks: number | null | undefined): string {
  return kopecks == null ? '' : decimalText(kopecks / 100);
}

/** The reading shown for editing: the entry's own reading, else the odometer it carries unless that is 0. */
export function readingText(entry: { value_km?: number; odometer_km: number | null }): string {
  if (entry.value_km !== undefined) return String(entry.value_km);
  return entry.odometer_km ? String(entry.odometer_km) : '';
}

/** The typed reading as the server takes it: blanks anywhere dropped, empty as 0, anything but a number as null. */
export function readingOf(text: string): number | null {
  const value = Number(text.replace(/\s+/g, ''));
  return Number.isFinite(value) ? value : null;
}

const TITLES = new Map<string, string>([
  ['refuel', 'Заправка'],
  ['odometer', 'Пробег'],
  ['expense', 'Расход'],
  ['income', 'Поступление'],
  ['service', 'Обслуживание'],
]);

export function entryTitle(kind: string): string {
  return TITLES.get(kind) ?? 'Запись';
}
