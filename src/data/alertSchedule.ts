import { clock } from '../platform/clock';
import { alertPlan, type CarSchedule } from '../notifications/alertPlan';
import { alertsMark, replaceAlerts } from '../notifications/alerts';
import { alertSettings, type AlertSettings, keepAlertSettings } from '../notifications/alertSettings';
import { type Outlook, savedOutlook } from '../notifications/outlook';
import { paceOf } from '../notifications/pace';
import type { Id } from '../server/records';
import { savedGarage, savedReminders } from './reads';

// The phone's own alerts made from the saved answers alone, so that they ring without a connection:
// the saved garage, each car's saved reminders and its outlook. Made whole anew after every change.

async function carsSaved(): Promise<CarSchedule[]> {
  const garage = await savedGarage();
  const now = clock.now();
  const cars: CarSchedule[] = [];
  for (const vehicle of garage?.vehicles ?? []) {
    const [list, outlook] = await Promise.all([savedReminders(vehicle.id), savedOutlook(vehicle)]);
    cars.push({ vehicle, reminders: list?.reminders ?? [], pace: paceOf(outlook.readings, now) });
  }
  return cars;
}

async function schedule(): Promise<void> {
  const mark = alertsMark();
  const [cars, settings] = await Promise.all([carsSaved(), alertSettings()]);
  await replaceAlerts(alertPlan(cars, settings, clock.now()), mark);
}

let running: Promise<void> | null = null;
let again = false;

/**
 * Makes the schedule anew from what the phone saved. A call while one runs makes it run once more after
 * it, so the last change is always scheduled; never fails (the alerts are a help, not a promise).
 */
export function rescheduleAlerts(): Promise<void> {
  if (running !== null) {
    again = true;
    return running;
  }
  running = (async () => {
    do {
      again = false;
      await schedule().catch(() => undefined);
    } while (again);
    running = null;
  })();
  return running;
}

/** Keeps the settings and schedules by them. */
export async function saveAlertSettings(settings: AlertSettings): Promise<void> {
  await keepAlertSettings(settings);
  await rescheduleAlerts();
}

/** The outlook of a car of the saved garage by its id, with the garage's reading; the card's alone without one. */
export async function carOutlook(vehicleId: Id): Promise<Outlook> {
  const garage = await savedGarage().catch(() => null);
  const vehicle = garage?.vehicles.find((car) => String(car.id) === String(vehicleId));
  return savedOutlook(
    vehicle ?? {
      id: vehicleId,
      title: '',
      plate: null,
      odometer_km: null,
      odometer_at: null,
      shared: false,
      fuel_type: null,
    },
  );
}
