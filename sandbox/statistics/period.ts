import type { Period } from '../../src/server/records';
import { addMonths, dayInMoscow, monthStart, monthTitle, moscowMoment } from '../calendar';

export type PeriodRange = {
  title: string;
  /** The first Moscow day of the period. */
  firstDay: string;
  /** Moments as ISO texts in UTC, comparable with stored moments: from included, to excluded. */
  from: string;
  to: string;
};

/** The calendar month or year that holds `now`, in Moscow time: "Декабрь 2026" or "2026 год". */
export function currentPeriod(period: Period, now: Date): PeriodRange {
  const today = dayInMoscow(now);
  const firstDay = period === 'month' ? monthStart(today) : `${today.slice(0, 4)}-01-01`;
  const nextFirstDay = addMonths(firstDay, period === 'month' ? 1 : 12);
  return {
    title: period === 'month' ? monthTitle(today) : `${today.slice(0, 4)} год`,
    firstDay,
    from: moscowMoment(firstDay).toISOString(),
    to: moscowMoment(nextFirstDay).toISOString(),
  };
}
