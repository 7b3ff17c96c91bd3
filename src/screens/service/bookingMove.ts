import type { BookingActionBody } from '../../server/records';
import { LIMIT_TEXTS, VISIT_HOURS } from '../../server/limits';
import { isTimeText, parseDay, toIsoDay, withinYears } from '../../ui/days';

// The move form of a client booking: what the typed day and time say, and the request they make.

export const DAY_HINT = 'День — как 08.09.2026';
export const TIME_HINT = 'Время — как 10:00';
export const WEEKDAY_HINT = 'Сервис принимает машины по будням — выберите день с понедельника по пятницу';
export const HOURS_HINT = `Время — с ${VISIT_HOURS.first.replace(/^0/, '')} до ${VISIT_HOURS.last}`;

/** A time of day as "hh:mm", so that times compare as texts. */
const paddedTime = (text: string): string => text.trim().padStart(5, '0');

/** What is wrong with the typed day and time, the day first; null when the move can be sent. */
export function moveHint(dayText: string, timeText: string): string | null {
  const day = parseDay(dayText);
  if (day === null) return DAY_HINT;
  if (!withinYears(day)) return `День — ${LIMIT_TEXTS.years}`;
  // The service's own hours, as the server holds them: weekdays, a visit from 9:00 to 17:00.
  if (day.getDay() === 0 || day.getDay() === 6) return WEEKDAY_HINT;
  if (!isTimeText(timeText)) return TIME_HINT;
  const time = paddedTime(timeText);
  if (time < VISIT_HOURS.first || time > VISIT_HOURS.last) return HOURS_HINT;
  return null;
}

/** The move request for the typed day and time, or null while the form shows a hint. */
export function moveRequest(dayText: string, timeText: string): BookingActionBody | null {
  const day = toIsoDay(dayText);
  if (day === null || moveHint(dayText, timeText) !== null) return null;
  return { action: 'move', day, at: timeText.trim() };
}
