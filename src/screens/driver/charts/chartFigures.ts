import { moscowTime } from '../../../server/moscowDays';
import { MONTHS_NOMINATIVE } from '../../../server/monthNames';
import type { Decimal, HistoryEntry, HistoryMonth } from '../../../server/records';
import { consumptionUnit, decimal, fullFills, money } from '../../../ui/format';

// The numbers behind the pictures of the report and the vehicle card, and the texts a screen reader says
// for them. Pure: the pictures only draw what these give.

const MONTHS_SHORT = ['янв', 'фев', 'мар', 'апр', 'май', 'июн', 'июл', 'авг', 'сен', 'окт', 'ноя', 'дек'] as const;

export type ShareBar = { name: string; share: Decimal; amount_kop: number; length: number };

/** Each category with its bar's length: the largest sum is 1, the others in proportion, none below 0. */
export function shareBars(groups: readonly Omit<ShareBar, 'length'>[]): ShareBar[] {
  const largest = Math.max(0, ...groups.map((group) => group.amount_kop));
  return groups.map((group) => ({
    ...group,
    length: largest > 0 ? Math.max(0, group.amount_kop) / largest : 0,
  }));
}

export type MonthColumn = {
  /** yyyy-mm of the local calendar month. */
  key: string;
  /** Under the column: "янв". */
  label: string;
  /** For a screen reader: "январь 2026". */
  title: string;
  fuel_kop: number;
  service_kop: number;
  other_kop: number;
  total_kop: number;
  current: boolean;
};

export const MONTH_COUNT = 12;

const monthKey = (year: number, month: number) => `${year}-${String(month).padStart(2, '0')}`;

/** Which stack a history entry adds to; income and readings are no spending. */
function partOf(entry: HistoryEntry): 'fuel_kop' | 'service_kop' | 'other_kop' | null {
  switch (entry.kind) {
    case 'refuel':
      return 'fuel_kop';
    case 'service':
    case 'order':
      return 'service_kop';
    case 'expense':
      return 'other_kop';
    default:
      return null;
  }
}

/**
 * The spending of the last twelve months (Moscow months, as the history's), oldest first and the month of `today` last,
 * each split into fuel, service (service expenses and work orders) and the rest; a month with no
 * entries stands at 0.
 */
export function monthColumns(months: readonly HistoryMonth[], today: Date): MonthColumn[] {
  const columns: MonthColumn[] = [];
  const now = moscowTime(today);
  for (let back = MONTH_COUNT - 1; back >= 0; back--) {
    const index = now.year * 12 + now.month - 1 - back;
    const [year, month] = [Math.floor(index / 12), (index % 12) + 1];
    columns.push({
      key: monthKey(year, month),
      label: MONTHS_SHORT[month - 1],
      title: `${MONTHS_NOMINATIVE[month - 1]} ${year}`,
      fuel_kop: 0,
      service_kop: 0,
      other_kop: 0,
      total_kop: 0,
      current: back === 0,
    });
  }
  const byKey = new Map(columns.map((column) => [column.key, column]));
  for (const month of months)
    for (const week of month.weeks)
      for (const entry of week.entries) {
        const part = partOf(entry);
        const at = new Date(entry.at);
        const moscow = Number.isNaN(at.getTime()) ? null : moscowTime(at);
        const column = moscow === null ? undefined : byKey.get(monthKey(moscow.year, moscow.month));
        if (part === null || column === undefined || entry.amount_kop === null) continue;
        column[part] += entry.amount_kop;
        column.total_kop += entry.amount_kop;
      }
  return columns;
}

/** For a screen reader: every month's total and its parts, the current one named so. */
export function monthColumnsText(columns: readonly MonthColumn[]): string {
  const months = columns.map((column) => {
    const parts =
      column.total_kop === 0
        ? 'трат нет'
        : `${money(column.total_kop)}: топливо ${money(column.fuel_kop)}, обслуживание ${money(column.service_kop)}, остальное ${money(column.other_kop)}`;
    return `${column.title}${column.current ? ' (текущий)' : ''} — ${parts}`;
  });
  return `Траты по месяцам. ${months.join('; ')}.`;
}

export const LEAST_INTERVALS = 3;
export const MOST_INTERVALS = 10;

type Refuel = { at: number; odometer_km: number; volume_milli: number; full: boolean };

const PARTIAL = 'не полный бак';

/** A refuel of the history with what the line needs: its reading and, from the detail's first part, its volume. */
function refuelOf(entry: HistoryEntry): Refuel | null {
  if (entry.kind !== 'refuel' || entry.odometer_km === null || entry.detail === null) return null;
  const parts = entry.detail.split(' · ');
  const volume = /^(\d+(?:[.,]\d+)?)\s/.exec(parts[0]);
  const at = Date.parse(entry.at);
  if (volume === null || Number.isNaN(at)) return null;
  return {
    at,
    odometer_km: entry.odometer_km,
    volume_milli: Math.round(Number(volume[1].replace(',', '.')) * 1000),
    full: !parts.includes(PARTIAL),
  };
}

/**
 * Consumption per 100 km of each full-tank interval, oldest first, the last MOST_INTERVALS of them; none
 * with fewer than LEAST_INTERVALS. An interval is counted as the server counts the card's figure: what was
 * put in after one full tank up to and including the next, over the distance between them.
 */
export function consumptionPoints(months: readonly HistoryMonth[]): number[] | null {
  let points = pointsOfHistory.get(months);
  if (points === undefined) {
    points = pointsOf(months);
    pointsOfHistory.set(months, points);
  }
  return points;
}

// Worked out once per answer: the card drawn again, or opened again on the answer the phone holds, does
// not walk a long history once more. The refuels of each month once: the card the phone makes with one
// new entry shares every other month with the card before it. Only the refuels: the card's first frame
// draws this line, and parsing every entry's moment can wait until after it.
const pointsOfHistory = new WeakMap<readonly HistoryMonth[], number[] | null>();
const refuelsOfMonth = new WeakMap<HistoryMonth, Refuel[]>();

function monthRefuels(month: HistoryMonth): Refuel[] {
  let refuels = refuelsOfMonth.get(month);
  if (refuels === undefined) {
    refuels = month.weeks
      .flatMap((week) => week.entries)
      .map(refuelOf)
      .filter((refuel): refuel is Refuel => refuel !== null);
    refuelsOfMonth.set(month, refuels);
  }
  return refuels;
}

function pointsOf(months: readonly HistoryMonth[]): number[] | null {
  const refuels = months.flatMap(monthRefuels).sort((a, b) => a.at - b.at || a.odometer_km - b.odometer_km);
  const intervals: { volume: number; distance: number }[] = [];
  let from: Refuel | null = null;
  let volume = 0;
  for (const refuel of refuels) {
    if (from !== null) volume += refuel.volume_milli;
    if (!refuel.full) continue;
    const distance = from === null ? 0 : refuel.odometer_km - from.odometer_km;
    if (distance > 0) intervals.push({ volume, distance });
    else if (intervals.length > 0) intervals[intervals.length - 1].volume += volume;
    from = refuel;
    volume = 0;
  }
  if (intervals.length < LEAST_INTERVALS) return null;
  return intervals.slice(-MOST_INTERVALS).map(({ volume, distance }) => Math.round(volume / distance) / 10);
}

/** For a screen reader: the figures of the line in the car's unit. */
export function consumptionPointsText(points: readonly number[], fuelType: string | null): string {
  return `Расход по последним ${fullFills(fuelType)}, от старых к новым: ${points.map((point) => decimal(point)).join('; ')} ${consumptionUnit(fuelType)}.`;
}
