import type { EntryDraft } from '../../data/savedEntry';
import type { EntryKind } from '../../server/records';
import {
  ENTRY_TEXT_MAX,
  lengthText,
  LIMIT_MESSAGES,
  NOTE_MAX_LINES,
  noteLines,
  readingConflict,
} from '../../server/limits';
import { momentFrom, parseDay, todayText, withinYears } from '../../ui/days';
import { decimalText, readKm, readNumber, sumProblem, volumeProblem } from '../../ui/numbers';
import type { Problem } from '../../ui/problem';

// What the New entry makes of the typed form: the day it names, every problem of its fields, and the
// fields sent. Pure.

export type DayChoice = 'today' | 'yesterday' | 'other';

export type Direction = 'expense' | 'income';

/** The form as typed: every text exactly as it stands in its field. */
export type EntryForm = {
  kind: EntryKind;
  day: DayChoice;
  otherDay: string;
  volume: string;
  sum: string;
  odometer: string;
  station: string;
  fullTank: boolean;
  direction: Direction;
  category: string;
  amount: string;
  note: string;
};

/** The form as the screen opens it: today chosen, every text empty, a full tank, money spent. */
export function newEntryForm(kind: EntryKind, otherDay: string): EntryForm {
  return {
    kind,
    day: 'today',
    otherDay,
    volume: '',
    sum: '',
    odometer: '',
    station: '',
    fullTank: true,
    direction: 'expense',
    category: '',
    amount: '',
    note: '',
  };
}

/** The day text the entry gets: today's or yesterday's, worked out now, or the other day as typed. */
export function dayTextOf(day: DayChoice, otherDay: string): string {
  if (day === 'today') return todayText(0);
  if (day === 'yesterday') return todayText(1);
  return otherDay;
}

const positive = (text: string): boolean => (readNumber(text) ?? 0) > 0;

/** A typed text beyond the characters the server keeps of it, said in the field's word. */
export const tooLong = (word: string, text: string, max: number): string | null =>
  text.trim().length > max ? `${word} — ${lengthText(max)}` : null;

/** A note beyond the characters or the lines the server keeps of it. */
export const noteProblem = (note: string): string | null =>
  tooLong('Заметка', note, ENTRY_TEXT_MAX.note) ??
  (noteLines(note).length > NOTE_MAX_LINES ? LIMIT_MESSAGES.noteLines : null);

/**
 * What the phone can say of a reading from the car's last one (`hintAt` its moment, when known): an
 * entry after it must not be below it, one before it not above it. Whether an earlier entry fits the
 * readings before its own day only the server knows, and it says so when it refuses.
 */
function readingProblem(km: number, form: EntryForm, hint: number | null, hintAt: string | null): string | null {
  if (hint === null) return null;
  if (hintAt === null) return form.day === 'today' && km < hint ? `Пробег меньше прошлого (${hint} км)` : null;
  const reading = { km: hint, at: hintAt };
  const moment = Date.parse(momentFrom(dayTextOf(form.day, form.otherDay)));
  return moment >= Date.parse(hintAt) ? readingConflict(km, reading, null) : readingConflict(km, null, reading);
}

/** A field of the form that holds typed text. */
export type EntryField = 'otherDay' | 'volume' | 'sum' | 'odometer' | 'station' | 'category' | 'amount' | 'note';

function dayProblem(form: EntryForm): string | null {
  if (form.day !== 'other') return null;
  const day = parseDay(form.otherDay);
  if (day === null) return 'Дата — как 05.09.2026';
  return withinYears(day) ? null : LIMIT_MESSAGES.day;
}

function odometerProblem(form: EntryForm, odometerHint: number | null, hintAt: string | null): string | null {
  const { km, problem } = readKm(form.odometer);
  if (problem !== null) return problem;
  if (km === null) return 'Впишите пробег с одометра';
  return readingProblem(km, form, odometerHint, hintAt);
}

const volumeMissing = (form: EntryForm) => (positive(form.volume) ? null : 'Впишите, сколько залили');
const sumMissing = (text: string) => (positive(text) ? null : 'Впишите сумму');
const categoryMissing = (form: EntryForm) => (form.category.trim() === '' ? 'Напишите, на что потрачено' : null);

/**
 * Every problem of the form, each with its field: the day first, then the fields as they stand on the
 * screen. `hintAt` is the moment of the car's last reading, when known.
 */
export function entryProblems(
  form: EntryForm,
  odometerHint: number | null,
  hintAt: string | null = null,
): Problem<EntryField>[] {
  const checks: [EntryField, string | null][] = [['otherDay', dayProblem(form)]];
  switch (form.kind) {
    case 'refuel':
      checks.push(
        ['volume', volumeMissing(form) ?? volumeProblem(form.volume)],
        ['sum', sumMissing(form.sum) ?? sumProblem(form.sum)],
        ['odometer', odometerProblem(form, odometerHint, hintAt)],
        ['station', tooLong('Заправка', form.station, ENTRY_TEXT_MAX.station)],
      );
      break;
    case 'expense':
      checks.push(
        ['category', categoryMissing(form) ?? tooLong('На что', form.category, ENTRY_TEXT_MAX.category)],
        ['amount', sumMissing(form.amount) ?? sumProblem(form.amount)],
        ['note', noteProblem(form.note)],
      );
      break;
    case 'odometer':
      checks.push(['odometer', odometerProblem(form, odometerHint, hintAt)]);
  }
  return checks.flatMap(([field, text]) => (text === null ? [] : [{ field, text }]));
}

/** An entry as the outbox takes it: its kind with its fields. */
const orNull = (text: string): string | null => (text.trim() === '' ? null : text.trim());

const written = (text: string): string => decimalText(readNumber(text) ?? 0);

const wholeKm = (text: string): number => readKm(text).km ?? 0;

/** The fields of a form that entryProblem passes, in the order the server documents them. */
export function entryDraft(form: EntryForm): EntryDraft {
  switch (form.kind) {
    case 'refuel':
      return {
        kind: 'refuel',
        fields: {
          liters: written(form.volume),
          total: written(form.sum),
          odometer_km: wholeKm(form.odometer),
          is_full_tank: form.fullTank,
          station: orNull(form.station),
        },
      };
    case 'expense':
      return {
        kind: 'expense',
        fields: {
          category: form.category.trim(),
          amount: written(form.amount),
          note: orNull(noteLines(form.note).join('\n')),
          kind: form.direction,
        },
      };
    case 'odometer':
      return { kind: 'odometer', fields: { value_km: wholeKm(form.odometer) } };
  }
}

/** Whether a category chip stands for the typed category: the same text without its outer blanks, in any letter case. */
export const isChosenCategory = (chip: string, typed: string): boolean =>
  chip.toLowerCase() === typed.trim().toLowerCase();

/** The odometer hint offered under the field: a reading other than 0, or none. */
export const odometerOffer = (hint: number | null): string | null =>
  hint === null || hint === 0 ? null : String(hint);
