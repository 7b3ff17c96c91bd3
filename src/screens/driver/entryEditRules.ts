import { ENTRY_TEXT_MAX, LIMIT_MESSAGES } from '../../server/limits';
import { atTimeOf, dayText, parseDay, withinYears } from '../../ui/days';
import type { HistoryKind } from '../../server/records';
import { readKm, sumProblem, volumeProblem } from '../../ui/numbers';
import type { Problem } from '../../ui/problem';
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

/** The typed reading as sent: an emptied field as 0 (a text that is no reading is held back by `editProblems`). */
export const readingOf = (text: string): number => readKm(text).km ?? 0;

/** The texts of the entry edit's fields, as typed. */
export type EditTexts = Record<EditField, string>;

export type EditField = 'liters' | 'amount' | 'reading' | 'station' | 'category' | 'note' | 'day';

/** The fields the form shows for an entry of the kind, in its order. */
const FIELDS: Record<'odometer' | 'refuel' | 'other', EditField[]> = {
  odometer: ['reading', 'day'],
  refuel: ['liters', 'amount', 'reading', 'station', 'day'],
  other: ['category', 'amount', 'note', 'day'],
};

function fieldProblem(field: EditField, texts: EditTexts): string | null {
  switch (field) {
    case 'liters':
      return volumeProblem(texts.liters);
    case 'amount':
      return sumProblem(texts.amount);
    case 'reading':
      return readKm(texts.reading).problem;
    case 'station':
      return tooLong('Заправка', texts.station, ENTRY_TEXT_MAX.station);
    case 'category':
      return tooLong('На что', texts.category, ENTRY_TEXT_MAX.category);
    case 'note':
      return noteProblem(texts.note);
    case 'day':
      return dateMessage(texts.day);
  }
}

/**
 * Every problem of the fields of the entry's kind, in the form's order: a figure the server would refuse
 * for being beyond its bounds or no figure at all, a text longer than it keeps, a day that is none.
 * Whatever else is wrong, the server says.
 */
export function editProblems(kind: HistoryKind, texts: EditTexts): Problem<EditField>[] {
  const fields = FIELDS[kind === 'odometer' || kind === 'refuel' ? kind : 'other'];
  return fields.flatMap((field) => {
    const text = fieldProblem(field, texts);
    return text === null ? [] : [{ field, text }];
  });
}
