import { ENTRY_TEXT_MAX, LIMIT_MESSAGES } from '../../server/limits';
import { atTimeOf, dayText, parseDay, withinYears } from '../../ui/days';
import type { HistoryKind } from '../../server/records';
import { readKm, sumProblem, volumeProblem } from '../../ui/numbers';
import { noteProblem, tooLong } from './entryForm';

// What the entry edit does with the texts it shows and reads back: the day of a moment, the move of a
// moment to another day, the figures written into the fields and read out of them.

/** The day of a moment as a day text (05.09.2026); empty when the moment cannot be read. */
export function dayOf(moment: string): string {
  const date = new Date(moment);
  if (Number.isNaN(date.getTime())) return '';
  return dayText(date);
}

/**
 * The moment moved to the typed day at its own time of day (whole seconds), or now when that would lie
 * ahead; none when the text is not a day. A moment that cannot be read keeps no time of day.
 */
export function moveTo(moment: string, dayText: string, now: Date = new Date()): string | null {
  const day = parseDay(dayText);
  if (day === null) return null;
  const own = new Date(moment);
  const moved = Number.isNaN(own.getTime()) ? day : atTimeOf(day, own);
  return (moved.getTime() > now.getTime() ? now : moved).toISOString();
}

export const DATE_MESSAGE = 'Дата — как 05.09.2026';

/** The message under "Когда": an empty text keeps the day, anything else must be a day the server keeps. */
export function dateMessage(dayText: string): string | null {
  const text = dayText.trim();
  if (text === '') return null;
  const day = parseDay(text);
  if (day === null) return DATE_MESSAGE;
  return withinYears(day) ? null : LIMIT_MESSAGES.day;
}

/** The reading shown for editing: the entry's own reading, else the odometer it carries unless that is 0. */
export function readingText(entry: { value_km?: number; odometer_km: number | null }): string {
  if (entry.value_km !== undefined) return String(entry.value_km);
  return entry.odometer_km ? String(entry.odometer_km) : '';
}

/** A decimal from the server (41.99) as the fields show decimals everywhere: with a comma. */
export const withComma = (text: string): string => text.replace('.', ',');

/** The typed reading as sent: an emptied field as 0 (a text that is no reading is held back by `figuresMessage`). */
export const readingOf = (text: string): number => readKm(text).km ?? 0;

/**
 * The message of a typed figure that the server would refuse for being beyond its bounds or no reading at
 * all, in the fields of the entry's kind; none when they hold. Whatever else is wrong, the server says.
 */
export function figuresMessage(kind: HistoryKind, texts: { liters: string; amount: string; reading: string }) {
  if (kind === 'odometer') return readKm(texts.reading).problem;
  if (kind === 'refuel')
    return volumeProblem(texts.liters) ?? sumProblem(texts.amount) ?? readKm(texts.reading).problem;
  return sumProblem(texts.amount);
}

/** The message of a typed text of the entry's kind longer than the server keeps; none when they fit. */
export function textsMessage(kind: HistoryKind, texts: { station: string; category: string; note: string }) {
  if (kind === 'odometer') return null;
  if (kind === 'refuel') return tooLong('Заправка', texts.station, ENTRY_TEXT_MAX.station);
  return tooLong('На что', texts.category, ENTRY_TEXT_MAX.category) ?? noteProblem(texts.note);
}
