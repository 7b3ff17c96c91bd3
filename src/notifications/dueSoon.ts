// Which of a car's reminders the Garage names on its tile, and how. Pure.
import type { Reminder } from '../server/records';
import { km } from '../ui/format';
import { daysBetween, daysText, moscowDay } from '../ui/isoDays';
import { type Pace, projectedDay } from './pace';

/** A reminder this close is named on the Garage. */
export const SOON_DAYS = 30;
export const SOON_KM = 1000;

/** The reading a reminder by distance is due at; the server's, else counted from the car's reading. */
export function dueKmOf(reminder: Reminder, odometerKm: number | null): number | null {
  if (reminder.due_km != null) return reminder.due_km;
  return reminder.remaining_km !== null && odometerKm !== null ? odometerKm + reminder.remaining_km : null;
}

/** "Замена масла" reads "замена масла" after a colon; "ОСАГО" stays as it is. */
function subjectInLine(subject: string): string {
  const second = subject.charAt(1);
  return second !== '' && second === second.toUpperCase() && second !== second.toLowerCase()
    ? subject
    : subject.charAt(0).toLowerCase() + subject.slice(1);
}

type Candidate = { text: string; overdue: boolean; days: number };

function candidateOf(reminder: Reminder, odometerKm: number | null, pace: Pace | null, now: Date): Candidate | null {
  const today = moscowDay(now);
  const subject = subjectInLine(reminder.type);
  if (reminder.remaining_km === null) {
    if (!reminder.due_date) return null;
    const days = daysBetween(today, reminder.due_date);
    if (days < 0) return { text: `Просрочено: ${subject}`, overdue: true, days };
    if (days === 0) return { text: `Сегодня: ${subject}`, overdue: true, days };
    if (days > SOON_DAYS) return null;
    return { text: `${days === 1 ? 'Завтра' : `Через ${daysText(days)}`}: ${subject}`, overdue: false, days };
  }
  // The car's reading may be newer than the list: counted from it where the reminder's reading is known.
  const due = dueKmOf(reminder, odometerKm);
  const left = due !== null && odometerKm !== null ? due - odometerKm : reminder.remaining_km;
  if (left < 0) return { text: `Просрочено: ${subject}`, overdue: true, days: -1 };
  if (left === 0) return { text: `Пора: ${subject}`, overdue: true, days: 0 };
  const day = due === null ? null : projectedDay(due, pace, now);
  const days = day === null ? null : daysBetween(today, day);
  if (left > SOON_KM && (days === null || days > SOON_DAYS)) return null;
  // Without a pace a reminder within SOON_KM ranks as one at the far end of SOON_DAYS.
  return { text: `Через ${km(left)}: ${subject}`, overdue: false, days: days ?? SOON_DAYS };
}

/**
 * The line for the Garage's tile: the reminder overdue or due the soonest within SOON_DAYS or SOON_KM
 * (by the car's pace where it is known); none when nothing is that close.
 */
export function dueLine(
  reminders: readonly Reminder[],
  odometerKm: number | null,
  pace: Pace | null,
  now: Date,
): { text: string; overdue: boolean } | null {
  let nearest: Candidate | null = null;
  for (const reminder of reminders) {
    const candidate = candidateOf(reminder, odometerKm, pace, now);
    if (candidate !== null && (nearest === null || candidate.days < nearest.days)) nearest = candidate;
  }
  return nearest === null ? null : { text: nearest.text, overdue: nearest.overdue };
}
