// What the Reminders screen makes of the server's reminders and of the typed form. Pure.
import type { NewReminderBody, Reminder } from '../../server/records';
import { toIsoDay } from '../../ui/days';
import { groupDigits, km, whenDay } from '../../ui/format';

/** The server's description as the card shows it: without the repeated subject, capitalised, long numbers grouped. */
export function reminderDescription(subject: string, text: string): string {
  const prefix = `${subject} \u2014 `;
  const rest = text.startsWith(prefix) ? text.slice(prefix.length) : text;
  return groupDigits(rest.charAt(0).toUpperCase() + rest.slice(1));
}

/** How far the reminder is: kilometres left or overdue, else its day. */
export function reminderDistance({ remaining_km, due_date }: Pick<Reminder, 'remaining_km' | 'due_date'>): string {
  if (remaining_km !== null) return remaining_km < 0 ? `${km(-remaining_km)} назад` : `через ${km(remaining_km)}`;
  return due_date ? whenDay(due_date) : '\u2014';
}

/** The notice over the list when reminders are due; null when none is. */
export function dueNotice(dueCount: number): string | null {
  if (dueCount <= 0) return null;
  return dueCount === 1 ? 'Одно напоминание уже пора выполнить' : `Пора выполнить: ${dueCount}`;
}

export type ReminderMode = 'km' | 'date';

export type ReminderForm = {
  subject: string;
  mode: ReminderMode;
  odometer: string;
  day: string;
  repeat: boolean;
};

/** The typed odometer reading without its blanks (110 000 reads as 110000); zero when it is no number. */
export function readingOf(text: string): number {
  const digits = text.replace(/\s/g, '');
  const value = Number(digits);
  return digits === '' || !Number.isFinite(value) ? 0 : value;
}

/** What keeps the form from being added, or null when it is complete. */
export function reminderProblem(form: ReminderForm): string | null {
  if (form.subject.trim() === '') return 'Напишите, о чём напомнить';
  if (form.mode === 'km' && readingOf(form.odometer) <= 0) return 'Впишите пробег, на котором напомнить';
  if (form.mode === 'date' && toIsoDay(form.day) === null) return 'Впишите дату как 05.10.2026';
  return null;
}

/** The record sent for a complete form: only the selected mode's target; a repeat by the same distance or yearly. */
export function newReminder(form: ReminderForm): NewReminderBody {
  const byKm = form.mode === 'km';
  const dueKm = byKm ? readingOf(form.odometer) : null;
  return {
    type: form.subject.trim(),
    due_km: dueKm,
    due_date: byKm ? null : toIsoDay(form.day),
    repeat_km: byKm && form.repeat ? dueKm : null,
    repeat_months: !byKm && form.repeat ? 12 : null,
  };
}
