import type { NewReminderBody } from '../../src/server/records';
import type { Queries } from '../db/store';
import type { ReminderRow } from './reminder';

const COLUMNS = 'id, org_id, type, due_km, due_date, repeat_km, repeat_months';

export function vehicleReminders(q: Queries, vehicleId: number): Promise<ReminderRow[]> {
  return q.all<ReminderRow>(`SELECT ${COLUMNS} FROM reminders WHERE vehicle_id = ? ORDER BY id`, [vehicleId]);
}

/** The vehicle's reminder of that id, undefined when the vehicle has none such. */
export function vehicleReminder(q: Queries, vehicleId: number, reminderId: number): Promise<ReminderRow | undefined> {
  return q.one<ReminderRow>(`SELECT ${COLUMNS} FROM reminders WHERE id = ? AND vehicle_id = ?`, [
    reminderId,
    vehicleId,
  ]);
}

/** Stores a driver's own reminder and answers it as stored. */
export async function addReminder(
  q: Queries,
  vehicleId: number,
  reminder: NewReminderBody,
  createdAt: string,
): Promise<ReminderRow> {
  const row = await q.one<ReminderRow>(
    `INSERT INTO reminders (vehicle_id, type, due_km, due_date, repeat_km, repeat_months, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)
     RETURNING ${COLUMNS}`,
    [
      vehicleId,
      reminder.type,
      reminder.due_km,
      reminder.due_date,
      reminder.repeat_km,
      reminder.repeat_months,
      createdAt,
    ],
  );
  if (row === undefined) throw new Error('the new reminder was not returned');
  return row;
}

export async function removeReminder(q: Queries, reminderId: number): Promise<void> {
  await q.run('DELETE FROM reminders WHERE id = ?', [reminderId]);
}

/** Moves a repeating reminder on to where it is due next. */
export async function moveReminder(
  q: Queries,
  reminderId: number,
  next: { km: number | null; day: string | null },
): Promise<void> {
  await q.run('UPDATE reminders SET due_km = ?, due_date = ? WHERE id = ?', [next.km, next.day, reminderId]);
}
