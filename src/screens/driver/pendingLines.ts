import type { VehicleSummary } from '../../server/records';
import type { OutboxRow } from '../../storage/outbox';
import { when } from '../../ui/format';
import { kindTitle } from './entryKinds';

/**
 * What a waiting or refused entry is: the car (by its plate where it has one, since two cars may share a
 * title), the kind and the day. A car no longer in the garage is left out.
 */
export function entryLine(row: OutboxRow, vehicles: readonly VehicleSummary[] | null): string {
  const vehicle = vehicles?.find((held) => String(held.id) === String(row.vehicle_id));
  const car = vehicle === undefined ? null : vehicle.plate ? `${vehicle.title}, ${vehicle.plate}` : vehicle.title;
  const entry = `${kindTitle(row.kind)} · ${when(row.created_at)}`;
  return car === null ? entry : `${car} · ${entry}`;
}

/** What "Отправить сейчас" says when it sent entries; nothing when it sent none. */
export const sentText = (sent: number): string | null => (sent > 0 ? `Отправлено записей: ${sent}` : null);
