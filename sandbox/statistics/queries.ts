import type { Queries } from '../db/store';
import { ORDER_SUMS } from '../serviceMode/orderSums';
import { odometerSources } from '../vehicles/odometer';

/** A vehicle's period: moments as ISO texts in UTC, `from` included, `to` excluded. */
export type Span = { vehicle: number; from: string; to: string };

export type RefuelTotals = { count: number; total_kop: number; first_at: string | null };
/** The sum of one category of spending or income in the period. */
export type ExpenseSum = { kind: 'expense' | 'income'; category: string; amount_kop: number; first_at: string };
export type OrderSum = { at: string; amount_kop: number };
/** The lowest and highest reading in the period and the moment of its first; all null without one. */
export type ReadingSpan = { lowest: number | null; highest: number | null; first_at: string | null };

const IN_PERIOD = 'vehicle_id = @vehicle AND at >= @from AND at < @to';

// Sums and first moments are counted by the database: a long history is never loaded for them.

export async function refuelTotals(q: Queries, span: Span): Promise<RefuelTotals> {
  const row = await q.one<RefuelTotals>(
    `SELECT COUNT(*) AS count, COALESCE(SUM(total_kop), 0) AS total_kop, MIN(at) AS first_at
     FROM refuels WHERE ${IN_PERIOD}`,
    span,
  );
  return row ?? { count: 0, total_kop: 0, first_at: null };
}

export function expenseSums(q: Queries, span: Span): Promise<ExpenseSum[]> {
  return q.all<ExpenseSum>(
    `SELECT kind, category, SUM(amount_kop) AS amount_kop, MIN(at) AS first_at
     FROM expenses WHERE ${IN_PERIOD} GROUP BY kind, category`,
    span,
  );
}

/** Work orders whose work is finished (done or paid), by the moment they were opened. */
export function finishedOrders(q: Queries, span: Span): Promise<OrderSum[]> {
  return q.all<OrderSum>(
    `SELECT o.opened_at AS at, COALESCE(s.total_kop, 0) AS amount_kop
     FROM work_orders o LEFT JOIN ${ORDER_SUMS} s ON s.order_id = o.id
     WHERE o.vehicle_id = @vehicle AND o.opened_at >= @from AND o.opened_at < @to
       AND o.status IN ('done', 'paid')`,
    span,
  );
}

export async function readingSpan(q: Queries, span: Span): Promise<ReadingSpan> {
  const row = await q.one<ReadingSpan>(
    `SELECT MIN(km) AS lowest, MAX(km) AS highest, MIN(at) AS first_at
     FROM (${odometerSources.join(' UNION ALL ')}) AS readings WHERE at >= @from AND at < @to`,
    span,
  );
  return row ?? { lowest: null, highest: null, first_at: null };
}
