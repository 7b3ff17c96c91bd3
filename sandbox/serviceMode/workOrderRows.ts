import type { OrderInWork, WorkOrder } from '../../src/server/records';
import type { Queries } from '../db/store';
import { vehicleTitle } from '../vehicles/access';
import { ORDER_SUMS } from './orderSums';

export type WorkOrderRow = {
  id: number;
  number: number;
  status: string;
  opened_at: string;
  complaint: string | null;
  odometer_km: number;
  plate: string;
  make: string;
  model: string;
  client_name: string | null;
  org: string;
  labor_kop: number;
  parts_kop: number;
  total_kop: number;
};

export const ORDER_TITLES: Record<string, string> = {
  draft: 'Черновик',
  in_progress: 'В работе',
  done: 'Выполнен',
  paid: 'Оплачен',
};

/** Which work orders are read, by the one id each variant takes. */
const VARIANTS = {
  /** A car service's orders. */
  org: 'o.org_id = ?',
  /** A car service's orders in work. */
  orgInWork: "o.org_id = ? AND o.status = 'in_progress'",
  /** A vehicle's orders at any car service, drafts aside. */
  vehicle: "o.vehicle_id = ? AND o.status <> 'draft'",
} as const;

/** The work orders of one variant, newest first. */
export function workOrderRows(q: Queries, variant: keyof typeof VARIANTS, id: number): Promise<WorkOrderRow[]> {
  return q.all<WorkOrderRow>(
    `SELECT o.id, o.number, o.status, o.opened_at, o.complaint, o.odometer_km, v.plate, v.make, v.model,
              u.name AS client_name, g.name AS org, COALESCE(s.labor_kop, 0) AS labor_kop, COALESCE(s.parts_kop, 0) AS parts_kop,
              COALESCE(s.total_kop, 0) AS total_kop
       FROM work_orders o
       JOIN vehicles v ON v.id = o.vehicle_id
       JOIN orgs g ON g.id = o.org_id
       LEFT JOIN users u ON u.id = v.owner_id
       LEFT JOIN ${ORDER_SUMS} s ON s.order_id = o.id
       WHERE ${VARIANTS[variant]}
       ORDER BY o.opened_at DESC, o.id DESC`,
    [id],
  );
}

export function toWorkOrder(row: WorkOrderRow): WorkOrder {
  return {
    id: row.id,
    number: row.number,
    status: row.status,
    plate: row.plate || null,
    car: vehicleTitle(row),
    client_name: row.client_name,
    opened_at: row.opened_at,
    complaint: row.complaint,
    labor_kop: row.labor_kop,
    parts_kop: row.parts_kop,
    total_kop: row.total_kop,
  };
}

export function toOrderInWork(row: WorkOrderRow): OrderInWork {
  return {
    id: row.id,
    number: row.number,
    plate: row.plate || null,
    car: vehicleTitle(row),
    total_kop: row.total_kop,
    complaint: row.complaint,
    client_name: row.client_name ?? 'Без владельца',
  };
}
