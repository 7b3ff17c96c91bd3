// How the add-vehicle form reads what is typed: the problems that hold the save back, and the figures sent.

import { isPlate, lengthText, LIMIT_MESSAGES, PLATE_MAX_LENGTH, VEHICLE_TEXT_MAX, YEARS } from '../../server/limits';
import { plateText } from '../../server/records';
import type { Problem } from '../../ui/problem';
import { readKm } from '../../ui/numbers';

/** The year as sent: a number once something is typed, else none. */
export function yearOf(text: string): number | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : Number(trimmed);
}

/** The reading as sent: none for an empty text or 0 (a text that is no reading is held back by the message). */
export const odometerOf = (text: string): number | null => readKm(text).km || null;

/** The add-vehicle form's fields that can be wrong. */
export type VehicleField = 'plate' | 'make' | 'model' | 'year' | 'odometer';

export type VehicleTexts = Record<VehicleField, string>;

function plateProblem(plate: string): string | null {
  if (plate.trim() === '') return 'Впишите госномер';
  if (plateText(plate).length > PLATE_MAX_LENGTH) return `Госномер — ${lengthText(PLATE_MAX_LENGTH)}`;
  return isPlate(plateText(plate)) ? null : LIMIT_MESSAGES.plate;
}

function yearProblem(year: string): string | null {
  const value = yearOf(year);
  return value !== null && !(Number.isInteger(value) && value >= YEARS.min && value <= YEARS.max)
    ? 'Год выпуска выглядит неверно'
    : null;
}

/**
 * Every rule the form breaks, by field, in the form's order: a plate is required and fits the server's
 * length, the make and the model fit theirs (as sent, trimmed), a year is optional but must be plausible,
 * a reading is optional but must be one.
 */
export function vehicleProblems(texts: VehicleTexts): Problem<VehicleField>[] {
  const checks: [VehicleField, string | null][] = [
    ['plate', plateProblem(texts.plate)],
    ['make', texts.make.trim().length > VEHICLE_TEXT_MAX.make ? LIMIT_MESSAGES.make : null],
    ['model', texts.model.trim().length > VEHICLE_TEXT_MAX.model ? LIMIT_MESSAGES.model : null],
    ['year', yearProblem(texts.year)],
    ['odometer', readKm(texts.odometer).problem],
  ];
  return checks.flatMap(([field, text]) => (text === null ? [] : [{ field, text }]));
}

/** The note under the plate when a car of the garage has it already: almost always a double press or a typo. */
export function samePlateNote(plate: string, garagePlates: readonly (string | null)[]): string | null {
  const kept = plateText(plate);
  if (kept === '' || !garagePlates.some((other) => other !== null && plateText(other) === kept)) return null;
  return `${kept} уже есть в гараже — это не та же машина?`;
}
