import { rescheduleAlerts } from '../data/alertSchedule';
import { type AlertTarget, targetOf } from '../notifications/alertPlan';
import { alerts } from '../platform/alerts';
import { kindTitle } from '../screens/driver/entryKinds';
import type { Route } from './routes';

/** The screen a tapped alert opens: the car's reminders, or a new reading for it. */
function routeOf(target: AlertTarget): Route {
  if (target.route === 'reminders')
    return { name: 'reminders', id: target.vehicle, title: target.car, odometerKm: target.odometerKm };
  return {
    name: 'entry',
    id: target.vehicle,
    kind: 'odometer',
    title: kindTitle('odometer'),
    odometerHint: target.odometerKm,
    odometerAt: target.odometerAt,
    car: target.car,
    fuelType: target.fuelType,
  };
}

/**
 * While someone is signed in: each tapped alert opens its screen (the one that started the app too), and
 * the schedule is made anew from what the phone saved, for days have passed since it was made. Gives
 * the stop.
 */
export function followAlerts(open: (route: Route) => void): () => void {
  void rescheduleAlerts();
  return alerts.onOpen((opens) => {
    const target = targetOf(opens);
    if (target !== null) open(routeOf(target));
  });
}
