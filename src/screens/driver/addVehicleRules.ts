// How the add-vehicle form reads what is typed: the message that holds the save back, and the figures sent.

/** The year as sent: a number once something is typed, else none. */
export function yearOf(text: string): number | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : Number(trimmed);
}

/** The reading as sent: blanks anywhere dropped (180 000 is 180000); none for an empty text, 0 or a text that is no number. */
export function odometerOf(text: string): number | null {
  if (text.trim() === '') return null;
  const value = Number(text.replace(/\s+/g, ''));
  return Number.isFinite(value) && value !== 0 ? value : null;
}

/** The first rule the form breaks, or none: a plate is required, a year is optional but must be plausible. */
export function vehicleFormMessage(plate: string, year: string): string | null {
  if (plate.trim() === '') return 'Впишите госномер';
  const value = yearOf(year);
  if (value !== null && !(Number.isInteger(value) && value >= 1900 && value <= 2100))
    return 'Год выпуска выглядит неверно';
  return null;
}
