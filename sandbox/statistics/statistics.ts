import type { Statistics } from '../../src/server/records';
import { dayInMoscow, monthsSpanned } from '../calendar';
import type { VehicleRow } from '../vehicles/access';
import { isServiceCategory } from '../vehicles/catalog';
import type { Pause } from '../turns';
import { vehicleConsumption } from '../vehicles/consumption';
import { latestReadingOf, odometerSources } from '../vehicles/odometer';
import type { Queries } from '../db/store';
import type { PeriodRange } from './period';
import { expenseSums, finishedOrders, readingSpan, refuelTotals, type ReadingSpan } from './queries';
import { sharesOf } from './shares';

const FUEL_GROUP = 'Топливо';
const ORDERS_GROUP = 'Автосервис';
const NO_REFUELS = 'За этот период заправок нет — расход не посчитать.';

/**
 * The vehicle's spending and driving in the period. Service is work orders whose work is finished (done
 * or paid, by the day they were opened) and expenses in the service categories. The cost of a month
 * spreads the total over the period's months up to today, from the month of the vehicle's first record
 * (or its creation) when that lies within the period.
 */
export async function vehicleStatistics(
  q: Queries,
  vehicle: VehicleRow,
  range: PeriodRange,
  now: Date,
  pause: Pause,
): Promise<Statistics> {
  const span = { vehicle: vehicle.id, from: range.from, to: range.to };
  const refuels = await refuelTotals(q, span);
  const expenses = await expenseSums(q, span);
  const orders = await finishedOrders(q, span);
  const readings = await readingSpan(q, span);
  await pause();
  const consumption = await vehicleConsumption(q, vehicle.id, pause, range);

  const spent = expenses.filter((expense) => expense.kind === 'expense');
  const fuel = refuels.total_kop;
  const ordered = sum(orders.map((order) => order.amount_kop));
  const serviceSpent = sum(
    spent.filter((expense) => isServiceCategory(expense.category)).map((expense) => expense.amount_kop),
  );
  const other = sum(spent.map((expense) => expense.amount_kop)) - serviceSpent;
  const total = fuel + ordered + serviceSpent + other;

  const distance = await distanceDriven(q, vehicle.id, range, readings);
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

/**
 * From the last reading before the period (or the period's lowest one) to the highest one in it; null
 * without a reading in the period.
 */
async function distanceDriven(
  q: Queries,
  vehicleId: number,
  range: PeriodRange,
  readings: ReadingSpan,
): Promise<number | null> {
  if (readings.highest === null || readings.lowest === null) return null;
  const start = (await latestReadingOf(q, odometerSources, vehicleId, range.from))?.km ?? readings.lowest;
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
