// Reminders on the demo driver's cars, by distance and by date, some of them due, one of them advice from
// "Сервис на Ленина"; and the service's advice on a client's car.
import { addDays, addMonths, dayInMoscow, moscowMoment } from '../calendar';
import { CLIENT_CARS, DEMO_ORG } from '../carServices/seed';
import type { SeedPart } from '../seed';
import { orgId, vehicleId } from '../seedKeys';
import { lastReadingOf } from '../vehicles/odometer';
import { DEMO_PLATES } from '../vehicles/seed';

type Seeded = {
  plate: string;
  type: string;
  /** Kilometres from the vehicle's last reading (negative: overdue), or days from today. */
  km?: number;
  days?: number;
  repeatMonths?: number;
  byService?: boolean;
};

const REMINDERS: Seeded[] = [
  { plate: DEMO_PLATES.petrol, type: 'Замена масла', km: 1200 },
  { plate: DEMO_PLATES.petrol, type: 'Замена тормозной жидкости', km: -300, byService: true },
  { plate: DEMO_PLATES.petrol, type: 'ОСАГО', days: 110, repeatMonths: 12 },
  { plate: DEMO_PLATES.petrol, type: 'Техосмотр', days: -5 },
  { plate: DEMO_PLATES.electric, type: 'Замена салонного фильтра', km: 4000 },
  { plate: DEMO_PLATES.electric, type: 'Проверка батареи', days: 30 },
  { plate: CLIENT_CARS.kia.plate, type: 'Замена задних колодок', km: 2500, byService: true },
];

export const seedReminders: SeedPart = async (q, { now }) => {
  const today = dayInMoscow(now);
  const service = await orgId(q, DEMO_ORG);
  for (const reminder of REMINDERS) {
    const vehicle = await vehicleId(q, reminder.plate);
    const dueKm = reminder.km === undefined ? null : ((await lastReadingOf(q, vehicle))?.km ?? 0) + reminder.km;
    const dueDate = reminder.days === undefined ? null : addDays(today, reminder.days);
    await q.run(
      `INSERT INTO reminders (vehicle_id, org_id, type, due_km, due_date, repeat_km, repeat_months, created_at)
       VALUES (?, ?, ?, ?, ?, NULL, ?, ?)`,
      [
        vehicle,
        reminder.byService ? service : null,
        reminder.type,
        dueKm,
        dueDate,
        reminder.repeatMonths ?? null,
        moscowMoment(addMonths(today, -1)).toISOString(),
      ],
    );
  }
};
