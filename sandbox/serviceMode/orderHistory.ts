import type { HistoryEntry } from '../../src/server/records';
import type { Queries } from '../db/store';
import type { VehicleRow } from '../vehicles/access';
import { ORDER_TITLES, workOrderRows } from './workOrderRows';

/** The vehicle's work orders at car services, drafts aside, for the owner's history (not editable there). */
export async function orderHistory(q: Queries, vehicle: VehicleRow, newest: number): Promise<HistoryEntry[]> {
  // Newest first already.
  return (await workOrderRows(q, 'vehicle', vehicle.id)).slice(0, newest).map((row) => ({
    kind: 'order',
    title: `Заказ-наряд № ${row.number}`,
    amount_kop: row.total_kop,
    at: row.opened_at,
    detail: [row.org, ORDER_TITLES[row.status], row.complaint].filter((part) => part).join(' · '),
    odometer_km: row.odometer_km,
    entry_id: null,
  }));
}
