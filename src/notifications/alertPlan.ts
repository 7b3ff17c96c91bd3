// What the phone rings for by itself: each reminder on its day (by date, or the day the car's pace
// reaches its reading) and some days before, and, when asked for, a nudge to log a reading every two
// weeks. Pure: the schedule is made from saved answers and the time now.
import type { LocalAlert } from '../platform/types';
import type { Id, Reminder, VehicleSummary } from '../server/records';
import { km } from '../ui/format';
import { addDays, dayAndMonth, daysBetween, daysText, moscowDay, moscowMoment } from '../ui/isoDays';
import type { AlertSettings } from './alertSettings';
import { dueKmOf } from './dueSoon';
import { type Pace, projectedDay } from './pace';

/** Every alert rings at this hour of the Moscow clock. */
export const ALERT_HOUR = 10;
export const NUDGE_DAYS = 14;
/** Nudges scheduled ahead per car: the schedule is made again each time the app reads anew. */
export const NUDGES_AHEAD = 3;

export type CarSchedule = { vehicle: VehicleSummary; reminders: readonly Reminder[]; pace: Pace | null };

/** What a tap opens: the car's reminders, or a new reading for it. */
export type AlertTarget =
  | { route: 'reminders'; vehicle: Id; car: string; odometerKm: number | null }
  | {
      route: 'reading';
      vehicle: Id;
      car: string;
      odometerKm: number | null;
      odometerAt: string | null;
      fuelType: string | null;
    };

function countText(days: number): string {
  if (days === 0) return 'сегодня';
  if (days === 1) return 'завтра';
  return `через ${daysText(days)}`;
}

function reminderAlerts(car: CarSchedule, reminder: Reminder, settings: AlertSettings, now: Date): LocalAlert[] {
  const { vehicle } = car;
  if (reminder.is_due) return [];
  const due = reminder.remaining_km === null ? null : dueKmOf(reminder, vehicle.odometer_km);
  const day =
    reminder.remaining_km === null ? reminder.due_date : due === null ? null : projectedDay(due, car.pace, now);
  if (!day) return [];
  const opens: AlertTarget = {
    route: 'reminders',
    vehicle: vehicle.id,
    car: vehicle.title,
    odometerKm: vehicle.odometer_km,
  };
  const leads = settings.daysAhead > 0 ? [settings.daysAhead, 0] : [0];
  return leads.flatMap((lead) => {
    const at = moscowMoment(addDays(day, -lead), ALERT_HOUR);
    if (at.getTime() <= now.getTime()) return [];
    const when = countText(lead);
    const body =
      due === null
        ? `${vehicle.title}: срок ${when} (${dayAndMonth(day, moscowDay(at))})`
        : `${vehicle.title}: по вашему темпу ${km(due)} будет ${when}`;
    return [
      { id: `reminder:${vehicle.id}:${reminder.id}:${lead}`, at: at.toISOString(), title: reminder.type, body, opens },
    ];
  });
}

function nudgeAlerts(vehicle: VehicleSummary, now: Date): LocalAlert[] {
  const today = moscowDay(now);
  const last = vehicle.odometer_at ? moscowDay(new Date(vehicle.odometer_at)) : null;
  // Every NUDGE_DAYS from the last reading; a car without one, from today.
  const start = last ?? today;
  const passed = Math.max(0, Math.floor(daysBetween(start, today) / NUDGE_DAYS));
  const opens: AlertTarget = {
    route: 'reading',
    vehicle: vehicle.id,
    car: vehicle.title,
    odometerKm: vehicle.odometer_km,
    odometerAt: vehicle.odometer_at,
    fuelType: vehicle.fuel_type,
  };
  const body = `${vehicle.title}: ${last === null ? 'пробег ещё не записан' : `последний раз ${dayAndMonth(last, today)}`}`;
  const alerts: LocalAlert[] = [];
  for (let step = passed; alerts.length < NUDGES_AHEAD; step++) {
    const at = moscowMoment(addDays(start, step * NUDGE_DAYS), ALERT_HOUR);
    if (at.getTime() <= now.getTime()) continue;
    alerts.push({ id: `reading:${vehicle.id}:${step}`, at: at.toISOString(), title: 'Запишите пробег', body, opens });
  }
  return alerts;
}

const ordinal = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * Earliest first, then by id. By code units: the moments are ISO texts of one zone, and a locale's
 * collation costs a phone's main thread some milliseconds for a few dozen alerts.
 */
export const byMomentThenId = (a: LocalAlert, b: LocalAlert): number => ordinal(a.at, b.at) || ordinal(a.id, b.id);

/** The whole schedule for the cars, earliest first. */
export function alertPlan(cars: readonly CarSchedule[], settings: AlertSettings, now: Date): LocalAlert[] {
  const alerts = cars.flatMap((car) => [
    ...car.reminders.flatMap((reminder) => reminderAlerts(car, reminder, settings, now)),
    ...(settings.nudge ? nudgeAlerts(car.vehicle, now) : []),
  ]);
  return alerts.sort(byMomentThenId);
}

/** What a tap on an alert opens, read back from what rode in it; none for anything else. */
export function targetOf(opens: LocalAlert['opens']): AlertTarget | null {
  const { route, vehicle, car, odometerKm, odometerAt, fuelType } = opens;
  if ((typeof vehicle !== 'string' && typeof vehicle !== 'number') || typeof car !== 'string') return null;
  const reading = typeof odometerKm === 'number' ? odometerKm : null;
  if (route === 'reminders') return { route, vehicle, car, odometerKm: reading };
  if (route === 'reading')
    return {
      route,
      vehicle,
      car,
      odometerKm: reading,
      odometerAt: typeof odometerAt === 'string' ? odometerAt : null,
      fuelType: typeof fuelType === 'string' ? fuelType : null,
    };
  return null;
}
