// How the add-vehicle form reads what is typed: the message that holds the save back, and the figures sent.

import { isPlate, lengthText, LIMIT_MESSAGES, PLATE_MAX_LENGTH, VEHICLE_TEXT_MAX, YEARS } from '../../server/limits';
import { plateText } from '../../server/records';
import { readKm } from '../../ui/numbers';

/** The year as sent: a number once something is typed, else none. */
export function yearOf(text: string): number | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : Number(trimmed);
}

/** The reading as sent: none for an empty text or 0 (a text that is no reading is held back by the message). */
export const odometerOf = (text: string): number | null => readKm(text).km || null;

/**
 * The first rule the form breaks, or none: a plate is required and fits the server's length, a year is
 * optional but must be plausible, a reading is optional but must be one.
 */
export function vehicleFormMessage(plate: string, year: string, odometer: string): string | null {
  if (plate.trim() === '') return 'Впишите госномер';
  if (plateText(plate).length > PLATE_MAX_LENGTH) return `Госномер — ${lengthText(PLATE_MAX_LENGTH)}`;
  if (!isPlate(plateText(plate))) return LIMIT_MESSAGES.plate;
  const value = yearOf(year);
  if (value !== null && !(Number.isInteger(value) && value >= YEARS.min && value <= YEARS.max))
    return 'Год выпуска выглядит неверно';
  return readKm(odometer).problem;
}

/** What the make or the model breaks of the server's lengths, as they are sent (trimmed), or none. */
export function vehicleNamesMessage(make: string, model: string): string | null {
  if (make.trim().length > VEHICLE_TEXT_MAX.make) return LIMIT_MESSAGES.make;
  return model.trim().length > VEHICLE_TEXT_MAX.model ? LIMIT_MESSAGES.model : null;
}

/** The note under the plate when a car of the garage has it already: almost always a double press or a typo. */
export function samePlateNote(plate: string, garagePlates: readonly (string | null)[]): string | null {
  const kept = plateText(plate);
  if (kept === '' || !garagePlates.some((other) => other !== null && plateText(other) === kept)) return null;
  return `${kept} уже есть в гараже — это не та же машина?`;
}
