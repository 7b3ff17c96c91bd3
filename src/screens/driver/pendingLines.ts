import type { VehicleSummary } from '../../server/records';
import type { OutboxRow } from '../../storage/outbox';
import { when } from '../../ui/format';
import { kindTitle } from './entryKinds';

/** A waiting entry's line: its kind and its day. */
export const waitingLine = (row: OutboxRow): string => `${kindTitle(row.kind)} · ${when(row.created_at)}`;

/**
 * What a refused entry was, beside the server's message: the car (by its plate where it has one, since
 * two cars may share a title), the kind and the day. A car no longer in the garage is left out.
 */
export function refusedLine(row: OutboxRow, vehicles: readonly VehicleSummary[] | null): string {
  const vehicle = vehicles?.find((held) => String(held.id) === String(row.vehicle_id));
  const car = vehicle === undefined ? null : vehicle.plate ? `${vehicle.title}, ${vehicle.plate}` : vehicle.title;
  return car === null ? waitingLine(row) : `${car} · ${waitingLine(row)}`;
}

/** What "Отправить сейчас" says when it sent entries; nothing when it sent none. */
export const sentText = (sent: number): string | null => (sent > 0 ? `Отправлено записей: ${sent}` : null);
