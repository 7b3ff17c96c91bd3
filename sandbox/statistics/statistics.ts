import type Database from 'better-sqlite3';
import type { Statistics } from '../../src/server/records';
import { dayInMoscow, monthsSpanned } from '../calendar';
import { ORDER_SUMS } from '../serviceMode/orderSums';
import type { VehicleRow } from '../vehicles/access';
import { isServiceCategory } from '../vehicles/catalog';
import type { Pause } from '../turns';
import { vehicleConsumption } from '../vehicles/consumption';
import { latestReading, odometerSources } from '../vehicles/odometer';
import type { PeriodRange } from './period';
import { sharesOf } from './shares';

const FUEL_GROUP = 'Топливо';
const ORDERS_GROUP = 'Автосервис';
const NO_REFUELS = 'За этот период заправок нет — расход не посчитать.';

type Money = { at: string; amount_kop: number };
/** The sum of one category of spending or income in the period. */
type Expense = { kind: 'expense' | 'income'; category: string; amount_kop: number; first_at: string };

/**
 * The vehicle's spending and driving in the period. Service is work orders whose work is finished (done
 * or paid, by the day they were opened) and expenses in the service categories. The cost of a month
 * spreads the total over the period's months up to today, from the month of the vehicle's first record
 * (or its creation) when that lies within the period.
 */
export async function vehicleStatistics(
  db: Database.Database,
  vehicle: VehicleRow,
  range: PeriodRange,
  now: Date,
  pause: Pause,
): Promise<Statistics> {
  const params = { vehicle: vehicle.id, from: range.from, to: range.to };
  const inPeriod = 'vehicle_id = @vehicle AND at >= @from AND at < @to';
  // Sums and first moments are counted by the database: a long history is never loaded for them.
  const refuels = db
    .prepare(
      `SELECT COUNT(*) AS count, COALESCE(SUM(total_kop), 0) AS total_kop, MIN(at) AS first_at FROM refuels WHERE ${inPeriod}`,
    )
    .get(params) as { count: number; total_kop: number; first_at: string | null };
  const expenses = db
    .prepare(
      `SELECT kind, category, SUM(amount_kop) AS amount_kop, MIN(at) AS first_at
       FROM expenses WHERE ${inPeriod} GROUP BY kind, category`,
    )
    .all(params) as Expense[];
  const orders = db
    .prepare(
      `SELECT o.opened_at AS at, COALESCE(s.total_kop, 0) AS amount_kop
       FROM work_orders o LEFT JOIN ${ORDER_SUMS} s ON s.order_id = o.id
       WHERE o.vehicle_id = @vehicle AND o.opened_at >= @from AND o.opened_at < @to
         AND o.status IN ('done', 'paid')`,
    )
    .all(params) as Money[];
  const readings = db
    .prepare(
      `SELECT MIN(km) AS lowest, MAX(km) AS highest, MIN(at) AS first_at
       FROM (${odometerSources.join(' UNION ALL ')}) WHERE at >= @from AND at < @to`,
    )
    .get(params) as ReadingSpan;
  await pause();
  const consumption = await vehicleConsumption(db, vehicle.id, pause, range);

  const spent = expenses.filter((expense) => expense.kind === 'expense');
  const fuel = refuels.total_kop;
  const ordered = sum(orders.map((order) => order.amount_kop));
  const serviceSpent = sum(
    spent.filter((expense) => isServiceCategory(expense.category)).map((expense) => expense.amount_kop),
  );
  const other = sum(spent.map((expense) => expense.amount_kop)) - serviceSpent;
  const total = fuel + ordered + serviceSpent + other;

  const distance = distanceDriven(db, vehicle.id, range, readings);
  const firstAt = [
    vehicle.created_at,
    refuels.first_at,
    readings.first_at,
    ...expenses.map((expense) => expense.first_at),
    ...orders.map((order) => order.at),
  ].reduce<string>((earliest, at) => (at !== null && at < earliest ? at : earliest), vehicle.created_at);
  const firstDay = firstAt < range.from ? range.firstDay : dayInMoscow(new Date(firstAt));

  return {
    period: { title: range.title },
    expenses: {
      total_kop: total,
      fuel_kop: fuel,
      service_kop: ordered + serviceSpent,
      other_kop: other,
      per_km_kop: distance !== null && distance > 0 ? Math.round(total / distance) : null,
      per_month_kop: Math.round(total / monthsSpanned(firstDay, dayInMoscow(now))),
      groups: groups([
        { name: FUEL_GROUP, amount_kop: fuel },
        { name: ORDERS_GROUP, amount_kop: ordered },
        ...spent.map((expense) => ({ name: expense.category.trim(), amount_kop: expense.amount_kop })),
      ]),
    },
    incomes: { total_kop: sum(expenses.filter((e) => e.kind === 'income').map((income) => income.amount_kop)) },
    mileage: {
      distance_km: distance,
      per_100km: consumption.per_100km,
      consumption_hint: refuels.count === 0 ? NO_REFUELS : consumption.hint,
    },
  };
}

/** The lowest and highest reading in the period and the moment of its first; all null without one. */
type ReadingSpan = { lowest: number | null; highest: number | null; first_at: string | null };

/**
 * From the last reading before the period (or the period's lowest one) to the highest one in it; null
 * without a reading in the period.
 */
function distanceDriven(
  db: Database.Database,
  vehicleId: number,
  range: PeriodRange,
  readings: ReadingSpan,
): number | null {
  if (readings.highest === null || readings.lowest === null) return null;
  const start = latestReading(db, odometerSources, vehicleId, range.from)?.km ?? readings.lowest;
  return Math.max(0, readings.highest - start);
}

/** Spending by name, the largest first, with shares that add up to 100. */
function groups(items: { name: string; amount_kop: number }[]): Statistics['expenses']['groups'] {
  const byName = new Map<string, number>();
  for (const { name, amount_kop } of items) {
    if (amount_kop > 0) byName.set(name, (byName.get(name) ?? 0) + amount_kop);
  }
  const sorted = [...byName].sort(([aName, a], [bName, b]) => b - a || aName.localeCompare(bName, 'ru'));
  const shares = sharesOf(sorted.map(([, amount]) => amount));
  return sorted.map(([name, amount_kop], index) => ({ name, share: shares[index], amount_kop }));
}

function sum(values: number[]): number {
  return values.reduce((total, value) => total + value, 0);
}
