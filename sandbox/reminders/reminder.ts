import type { Reminder } from '../../src/server/records';
import { addMonths, dayAndMonthText, dayText } from '../calendar';
import { kmText } from '../distanceText';

export type ReminderRow = {
  id: number;
  org_id: number | null;
  type: string;
  due_km: number | null;
  due_date: string | null;
  repeat_km: number | null;
  repeat_months: number | null;
};

/**
 * Within this many months of today a day and month name one day alone. The app groups every run of four
 * digits in the text, so a year would read "2 027": it is written only when the day is further off.
 */
const YEARLESS_MONTHS = 11;

function dueDayText(day: string, today: string): string {
  const near = day > addMonths(today, -YEARLESS_MONTHS) && day < addMonths(today, YEARLESS_MONTHS);
  return near ? dayAndMonthText(day) : dayText(day);
}

/** How far the reminder is, in words, after the type and " — ". */
function howFar(row: ReminderRow, remaining: number | null, today: string): string {
  if (row.due_date !== null) {
    if (row.due_date > today) return `до ${dueDayText(row.due_date, today)}`;
    return row.due_date === today ? 'сегодня' : `просрочено, срок был ${dueDayText(row.due_date, today)}`;
  }
  if (remaining === null) return `на пробеге ${kmText(row.due_km ?? 0)}`;
  if (remaining > 0) return `через ${kmText(remaining)}`;
  return remaining === 0 ? `пора: пробег ${kmText(row.due_km ?? 0)}` : `просрочено на ${kmText(-remaining)}`;
}

/**
 * The reminder as the app reads it, given the vehicle's last odometer reading (null when it has none) and
 * today's day. A reminder by distance is due once the reading reaches it; one by date, on that day.
 */
export function toReminder(row: ReminderRow, lastKm: number | null, today: string): Reminder {
  const remaining = row.due_km !== null && lastKm !== null ? row.due_km - lastKm : null;
  const isDue = row.due_date !== null ? row.due_date <= today : remaining !== null && remaining <= 0;
  return {
    id: row.id,
    type: row.type,
    text: `${row.type} — ${howFar(row, remaining, today)}`,
    is_due: isDue,
    remaining_km: remaining,
    due_km: row.due_km,
    due_date: row.due_date,
    by_owner: row.org_id === null,
    repeat_km: row.repeat_km,
    repeat_months: row.repeat_months,
  };
}

/** Due ones first; then by distance, the nearest first; then by date, the earliest first. */
export function byUrgency(a: Reminder, b: Reminder): number {
  if (a.is_due !== b.is_due) return a.is_due ? -1 : 1;
  const aKm = a.remaining_km ?? Infinity;
  const bKm = b.remaining_km ?? Infinity;
  if (aKm !== bKm) return aKm - bKm;
  return (a.due_date ?? '').localeCompare(b.due_date ?? '') || Number(a.id) - Number(b.id);
}
