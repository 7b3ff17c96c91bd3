import { ODOMETER_MAX_KM, REMINDER_TYPE_MAX, YEARS } from '../../src/server/limits';
import type { NewReminderBody, Reminder, Reminders } from '../../src/server/records';
import { addMonths, dayInMoscow } from '../calendar';
import type { RouteModule } from '../context';
import { fail } from '../errors';
import { atMost, day, fieldsOf, filledText, integer, orNull, pathId, wholeKm, type Fields } from '../validation';
import { vehicleOfPath } from '../vehicles/access';
import { ownerReadingOf } from '../vehicles/odometer';
import { addReminder, moveReminder, removeReminder, vehicleReminder, vehicleReminders } from './queries';
import { byUrgency, toReminder, type ReminderRow } from './reminder';

function readReminder(body: Fields): NewReminderBody {
  const type = atMost(filledText(body, 'type'), 'type', REMINDER_TYPE_MAX);
  const dueKm = orNull(wholeKm)(body, 'due_km', 1);
  const dueDate = orNull(day)(body, 'due_date');
  if ((dueKm === null) === (dueDate === null)) {
    fail('invalid_request', 'Напоминание бывает по пробегу или к дате: укажите что-то одно.');
  }
  // The distance between two services; older apps sent the due reading itself, which is a distance too.
  const repeatKm = orNull(wholeKm)(body, 'repeat_km', 1);
  if (repeatKm !== null && dueKm === null) {
    fail('invalid_request', 'Повтор по пробегу бывает только у напоминания по пробегу.');
  }
  const repeatMonths = orNull(integer)(body, 'repeat_months');
  if (repeatMonths !== null && (repeatMonths !== 12 || dueDate === null)) {
    fail('invalid_request', 'Напоминание к дате повторяется только раз в год (12 месяцев).');
  }
  return { type, due_km: dueKm, due_date: dueDate, repeat_km: repeatKm, repeat_months: repeatMonths };
}

/** Where a repeating reminder is due next once done, from the car's last reading; null when it ends. */
function nextDue(row: ReminderRow, lastKm: number | null): { km: number | null; day: string | null } | null {
  if (row.repeat_km !== null) {
    const km = (lastKm ?? row.due_km ?? 0) + row.repeat_km;
    return km > ODOMETER_MAX_KM ? null : { km, day: null };
  }
  if (row.repeat_months !== null && row.due_date !== null) {
    const day = addMonths(row.due_date, row.repeat_months);
    return Number(day.slice(0, 4)) > YEARS.max ? null : { km: null, day };
  }
  return null;
}

/** A vehicle's reminders: the list, adding one, and closing one. */
export const reminderRoutes: RouteModule = (api, sandbox) => {
  const { store } = sandbox;

  api.get('/vehicles/:vehicle/reminders', async (request): Promise<Reminders> => {
    const { vehicle } = await vehicleOfPath(sandbox, request);
    const lastKm = (await ownerReadingOf(store, vehicle.id))?.km ?? null;
    const today = dayInMoscow(sandbox.now());
    const rows = await vehicleReminders(store, vehicle.id);
    return { reminders: rows.map((row) => toReminder(row, lastKm, today)).sort(byUrgency) };
  });

  api.post('/vehicles/:vehicle/reminders', async (request): Promise<{ reminder: Reminder }> => {
    const { vehicle } = await vehicleOfPath(sandbox, request);
    const reminder = readReminder(fieldsOf(request.body));
    const row = await addReminder(store, vehicle.id, reminder, sandbox.now().toISOString());
    const lastKm = (await ownerReadingOf(store, vehicle.id))?.km ?? null;
    return { reminder: toReminder(row, lastKm, dayInMoscow(sandbox.now())) };
  });

  api.post('/vehicles/:vehicle/reminders/:reminder/done', async (request) => {
    const { vehicle } = await vehicleOfPath(sandbox, request);
    const row = await vehicleReminder(store, vehicle.id, pathId(request.params, 'reminder'));
    if (row === undefined) fail('not_found', 'Напоминание не найдено.');
    if (row.org_id !== null) fail('forbidden', 'Это совет автосервиса — закрыть его может только сервис.');
    // A repeat beyond any odometer's reading or the last year kept could never come due: it ends instead.
    const next = nextDue(row, (await ownerReadingOf(store, vehicle.id))?.km ?? null);
    if (next === null) await removeReminder(store, row.id);
    else await moveReminder(store, row.id, next);
    return {};
  });
};
