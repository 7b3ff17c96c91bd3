// What the Reminders screen makes of the server's reminders and of the typed form. Pure.
import { dueKmOf } from '../../notifications/dueSoon';
import { aboutDay, type Pace, projectedDay } from '../../notifications/pace';
import type { NewReminderBody, Reminder } from '../../server/records';
import { LIMIT_MESSAGES, REMINDER_TYPE_MAX } from '../../server/limits';
import { parseDay, toIsoDay, withinYears } from '../../ui/days';
import { dayAndMonth, moscowClock, moscowDay } from '../../ui/isoDays';
import { groupDigits, km, whenDay } from '../../ui/format';
import { readKm } from '../../ui/numbers';
import type { Problem } from '../../ui/problem';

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

/**
 * The reading a reminder by distance is due at and, where the car's pace tells, the day it comes:
 * "на 110 000 км · ≈ 12 марта". None for a reminder by date, one due already, or one whose reading is not known.
 */
export function reminderAhead(
  reminder: Reminder,
  odometerKm: number | null,
  pace: Pace | null,
  now: Date,
): string | null {
  if (reminder.remaining_km === null || reminder.is_due) return null;
  const due = dueKmOf(reminder, odometerKm);
  if (due === null) return null;
  const day = projectedDay(due, pace, now);
  return day === null ? `на ${km(due)}` : `на ${km(due)} · ${aboutDay(day, now)}`;
}

/** The nearest reminder by distance not due yet, with its reading and day, for the vehicle card; none without one. */
export function nearestAhead(
  reminders: readonly Reminder[],
  odometerKm: number | null,
  pace: Pace | null,
  now: Date,
): string | null {
  let nearest: { due: number; text: string } | null = null;
  for (const reminder of reminders) {
    const due = reminder.remaining_km === null || reminder.is_due ? null : dueKmOf(reminder, odometerKm);
    const ahead = reminderAhead(reminder, odometerKm, pace, now);
    if (due !== null && ahead !== null && (nearest === null || due < nearest.due))
      nearest = { due, text: `${reminder.type}: ${ahead}` };
  }
  return nearest?.text ?? null;
}

/** When an alert rings, on the Moscow clock: "24 марта, 10:00". */
export function alertWhen(at: string, now: Date): string {
  const moment = new Date(at);
  return `${dayAndMonth(moscowDay(moment), moscowDay(now))}, ${moscowClock(moment)}`;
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
  /** The distance between repeats, asked only where the car's current reading is not known. */
  interval: string;
};

/**
 * The distance a reminder by distance repeats by: from the car's current reading to the one typed (due at
 * 110 000 at 103 020, every 6 980 km); where the reading is not known, the interval typed. None while
 * there is none to tell.
 */
export function repeatKm(form: ReminderForm, currentKm: number | null): number | null {
  if (currentKm === null) return readKm(form.interval).km || null;
  const due = readKm(form.odometer).km;
  return due !== null && due > currentKm ? due - currentKm : null;
}

/** The form's fields that can be wrong. */
export type ReminderField = 'subject' | 'odometer' | 'day' | 'interval';

function targetProblem(form: ReminderForm, currentKm: number | null): [ReminderField, string | null] {
  if (form.mode === 'date') {
    const day = parseDay(form.day);
    if (day === null) return ['day', 'Впишите дату как 05.10.2026'];
    return ['day', withinYears(day) ? null : LIMIT_MESSAGES.day];
  }
  const { km: due, problem } = readKm(form.odometer);
  if (problem !== null) return ['odometer', problem];
  if (!due) return ['odometer', 'Впишите пробег, на котором напомнить'];
  if (!form.repeat || currentKm === null || due > currentKm) return ['odometer', null];
  return ['odometer', `Для повтора — пробег больше нынешнего, ${km(currentKm)}`];
}

function intervalProblem(form: ReminderForm, currentKm: number | null): string | null {
  if (form.mode !== 'km' || !form.repeat || currentKm !== null) return null;
  const interval = readKm(form.interval, 'Повтор');
  if (interval.problem !== null) return interval.problem;
  return interval.km ? null : 'Впишите, через сколько километров повторять';
}

/** What keeps the form from being added, every problem by its field; none when it is complete. */
export function reminderProblems(form: ReminderForm, currentKm: number | null): Problem<ReminderField>[] {
  const subject = form.subject.trim();
  const checks: [ReminderField, string | null][] = [
    [
      'subject',
      subject === ''
        ? 'Напишите, о чём напомнить'
        : subject.length > REMINDER_TYPE_MAX
          ? LIMIT_MESSAGES.reminderType
          : null,
    ],
    targetProblem(form, currentKm),
    ['interval', intervalProblem(form, currentKm)],
  ];
  return checks.flatMap(([field, text]) => (text === null ? [] : [{ field, text }]));
}

/** The record sent for a complete form: only the selected mode's target; a repeat by distance or yearly. */
export function newReminder(form: ReminderForm, currentKm: number | null): NewReminderBody {
  const byKm = form.mode === 'km';
  return {
    type: form.subject.trim(),
    due_km: byKm ? readKm(form.odometer).km : null,
    due_date: byKm ? null : toIsoDay(form.day),
    repeat_km: byKm && form.repeat ? repeatKm(form, currentKm) : null,
    repeat_months: !byKm && form.repeat ? 12 : null,
  };
}

/** How a reminder repeats, as its card says it; none for one that does not (or a server that does not say). */
export function repeatText({ repeat_km, repeat_months }: Pick<Reminder, 'repeat_km' | 'repeat_months'>) {
  if (repeat_km != null) return `Повторяется каждые ${km(repeat_km)}`;
  if (repeat_months === 12) return 'Повторяется каждый год';
  return repeat_months != null ? `Повторяется каждые ${repeat_months} мес.` : null;
}
