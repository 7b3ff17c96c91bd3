import type { ServiceSlots } from '../../src/server/records';
import { addDays, dayInMoscow, isWorkingDay, moscowMoment } from '../calendar';
import type { Queries } from '../db/store';
import { takenTimes } from './queries';

/** Visits start on the hour from 9:00; the last one at 17:00, an hour before closing. */
const VISIT_TIMES = ['09:00', '10:00', '11:00', '12:00', '13:00', '14:00', '15:00', '16:00', '17:00'];

/** How many working days ahead a client can book. */
const WORKING_DAYS_AHEAD = 5;

type Day = { day: string; times: string[] };

/**
 * The times a car service offers, whether free or not: the hours still ahead on the next working days
 * (Monday to Friday), today included while it has hours left.
 */
function schedule(now: Date): Day[] {
  const days: Day[] = [];
  for (let day = dayInMoscow(now); days.length < WORKING_DAYS_AHEAD; day = addDays(day, 1)) {
    if (!isWorkingDay(day)) continue;
    const times = VISIT_TIMES.filter((time) => moscowMoment(day, time) > now);
    if (times.length > 0) days.push({ day, times });
  }
  return days;
}

/** The free times: the schedule without the taken ones; a day with nothing free is left out. */
export async function freeSlots(q: Queries, orgId: number, now: Date): Promise<ServiceSlots> {
  const offered = schedule(now);
  const taken = offered.length === 0 ? new Set<string>() : await takenTimes(q, orgId, offered[0].day);
  const days = offered
    .map(({ day, times }) => ({ day, slots: times.filter((at) => !taken.has(`${day} ${at}`)) }))
    .filter((day) => day.slots.length > 0);
  return { days };
}

/** Whether the car service offers this time at all (free or taken). */
export function isOffered(now: Date, day: string, at: string): boolean {
  return schedule(now).some((offered) => offered.day === day && offered.times.includes(at));
}
