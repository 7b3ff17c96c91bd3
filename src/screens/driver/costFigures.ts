// What a kilometre costs and what fuel costs, over any month or year of the history the vehicle card
// saved: the server answers the current period only, so earlier ones are counted here, by the server's
// own rules, in Moscow months. Pure.
import { type Timed, timedEntries } from '../../server/historyEntries';
import type { HistoryEntry, HistoryMonth, Period, Statistics } from '../../server/records';
import { MONTHS, MONTHS_NOMINATIVE } from '../../server/monthNames';
import { money } from '../../ui/format';
import { addMonths, moscowDay, moscowMoment } from '../../ui/isoDays';

export type PeriodRange = {
  period: Period;
  /** "Март 2027" or "2027 год", as the server titles its periods. */
  title: string;
  /** The first Moscow day of the period and of the next one. */
  firstDay: string;
  nextDay: string;
  /** Moments in ms: from included, to excluded. */
  from: number;
  to: number;
};

/** The Moscow month or year `back` periods before the one that holds `now`. */
export function periodRange(period: Period, back: number, now: Date): PeriodRange {
  const today = moscowDay(now);
  const step = period === 'month' ? 1 : 12;
  const current = period === 'month' ? `${today.slice(0, 7)}-01` : `${today.slice(0, 4)}-01-01`;
  const firstDay = addMonths(current, -back * step);
  const nextDay = addMonths(firstDay, step);
  const title =
    period === 'month'
      ? `${MONTHS[Number(firstDay.slice(5, 7)) - 1]} ${firstDay.slice(0, 4)}`
      : `${firstDay.slice(0, 4)} год`;
  return {
    period,
    title,
    firstDay,
    nextDay,
    from: moscowMoment(firstDay).getTime(),
    to: moscowMoment(nextDay).getTime(),
  };
}

/** The same span a year earlier: for a period still under way, only up to the same moment of its year. */
export function yearBefore(range: PeriodRange, now: Date): { from: number; to: number } {
  const from = moscowMoment(addMonths(range.firstDay, -12)).getTime();
  const shift = range.from - from;
  return { from, to: Math.min(range.to, now.getTime()) - shift };
}

export type Figures = {
  total_kop: number;
  fuel_kop: number;
  service_kop: number;
  other_kop: number;
  income_kop: number;
  distance_km: number | null;
  per_km_kop: number | null;
  fuel_per_km_kop: number | null;
  /** Kopecks a litre (a kWh for an electric car) over the refuels whose volume is known; null without one. */
  fuel_price_kop: number | null;
};

const FINISHED_ORDERS = ['Выполнен', 'Оплачен'];

type Spending = 'fuel' | 'service' | 'other' | 'income' | null;

/** Which sum an entry goes to: a work order only once its work is done, as the server counts it. */
function spendingOf(entry: HistoryEntry): Spending {
  switch (entry.kind) {
    case 'refuel':
      return 'fuel';
    case 'service':
      return 'service';
    case 'order':
      return (entry.detail ?? '').split(' · ').some((part) => FINISHED_ORDERS.includes(part)) ? 'service' : null;
    case 'expense':
      return 'other';
    case 'income':
      return 'income';
    default:
      return null;
  }
}

/** The volume of a refuel in thousandths, from its detail's first part ("40,5 л"); null when it is not there. */
function volumeOf(entry: HistoryEntry): number | null {
  if (entry.kind !== 'refuel' || entry.detail === null) return null;
  const match = /^(\d+(?:[.,]\d+)?)\s/.exec(entry.detail.split(' · ')[0]);
  return match === null ? null : Math.round(Number(match[1].replace(',', '.')) * 1000);
}

const perKm = (kopecks: number, distance: number | null) =>
  distance !== null && distance > 0 && kopecks > 0 ? Math.round(kopecks / distance) : null;

/**
 * The sums of the span [from, to). The distance runs from the last reading at or before its start (any
 * reading, a car service's too, as the server counts it), or from its lowest one, to its highest; none
 * without a reading in the span.
 */
export function figuresOf(entries: readonly Timed[], from: number, to: number): Figures {
  const sums = { fuel: 0, service: 0, other: 0, income: 0 };
  let priced = 0;
  let volume = 0;
  let before: number | null = null;
  let lowest: number | null = null;
  let highest: number | null = null;
  for (const { entry, at } of entries) {
    const reading = entry.odometer_km !== null && entry.odometer_km > 0 ? entry.odometer_km : null;
    if (at <= from && reading !== null) before = reading;
    if (at < from || at >= to) continue;
    if (reading !== null) {
      lowest = lowest === null ? reading : Math.min(lowest, reading);
      highest = highest === null ? reading : Math.max(highest, reading);
    }
    const spending = spendingOf(entry);
    if (spending === null || entry.amount_kop === null) continue;
    sums[spending] += entry.amount_kop;
    const litres = volumeOf(entry);
    if (litres !== null && litres > 0) {
      priced += entry.amount_kop;
      volume += litres;
    }
  }
  const distance = highest === null ? null : Math.max(0, highest - (before ?? lowest ?? highest));
  const total = sums.fuel + sums.service + sums.other;
  return {
    total_kop: total,
    fuel_kop: sums.fuel,
    service_kop: sums.service,
    other_kop: sums.other,
    income_kop: sums.income,
    distance_km: distance,
    per_km_kop: perKm(total, distance),
    fuel_per_km_kop: perKm(sums.fuel, distance),
    fuel_price_kop: volume > 0 ? Math.round((priced * 1000) / volume) : null,
  };
}

/** The cost of a kilometre over the twelve Moscow months up to this one; none where it cannot be counted. */
export function yearPerKm(months: readonly HistoryMonth[], now: Date): number | null {
  const from = moscowMoment(addMonths(`${moscowDay(now).slice(0, 7)}-01`, -11)).getTime();
  return figuresOf(timedEntries(months), from, now.getTime() + 1).per_km_kop;
}

/** How many periods back the history reaches: 0 when it holds nothing before the current one. */
export function periodsBack(entries: readonly Timed[], period: Period, now: Date): number {
  if (entries.length === 0) return 0;
  const [first, current] = [moscowDay(entries[0].at), moscowDay(now)];
  const years = Number(current.slice(0, 4)) - Number(first.slice(0, 4));
  if (period === 'year') return Math.max(0, years);
  return Math.max(0, years * 12 + Number(current.slice(5, 7)) - Number(first.slice(5, 7)));
}

/** The average fuel price of each of the twelve months up to the one `range` ends in, oldest first; null for a month without refuels. */
export function priceMonths(entries: readonly Timed[], range: PeriodRange): (number | null)[] {
  const last = addMonths(range.nextDay, -1);
  const prices: (number | null)[] = [];
  for (let back = 11; back >= 0; back--) {
    const first = addMonths(last, -back);
    prices.push(
      figuresOf(entries, moscowMoment(first).getTime(), moscowMoment(addMonths(first, 1)).getTime()).fuel_price_kop,
    );
  }
  return prices;
}

/** "на 12 % больше, чем год назад"; none when a year before has nothing to compare with. */
export function changeText(value: number | null, before: number | null): string | null {
  if (value === null || before === null || before <= 0) return null;
  const change = Math.round(((value - before) / before) * 100);
  if (change === 0) return 'столько же, сколько год назад';
  return `на ${Math.abs(change)} % ${change > 0 ? 'больше' : 'меньше'}, чем год назад`;
}

/** For a screen reader: the price of each month of the line, a month without refuels named so. */
export function priceMonthsText(
  prices: readonly (number | null)[],
  range: PeriodRange,
  unit: string,
  title = 'Средняя цена топлива',
): string {
  const last = addMonths(range.nextDay, -1);
  const months = prices.map((price, index) => {
    const first = addMonths(last, index - (prices.length - 1));
    const name = `${MONTHS_NOMINATIVE[Number(first.slice(5, 7)) - 1]} ${first.slice(0, 4)}`;
    return `${name} — ${price === null ? 'заправок нет' : `${money(price)}/${unit}`}`;
  });
  return `${title} по месяцам. ${months.join('; ')}.`;
}

/** Months of the period the cost of a month spreads over: up to today, from the first record when later. */
export function monthsCounted(range: PeriodRange, entries: readonly Timed[], now: Date): number {
  const firstMonth = entries.length === 0 ? range.firstDay : `${moscowDay(entries[0].at).slice(0, 7)}-01`;
  const from = firstMonth > range.firstDay ? firstMonth : range.firstDay;
  const current = `${moscowDay(now).slice(0, 7)}-01`;
  const until = addMonths(current, 1) < range.nextDay ? addMonths(current, 1) : range.nextDay;
  const months =
    (Number(until.slice(0, 4)) - Number(from.slice(0, 4))) * 12 + Number(until.slice(5, 7)) - Number(from.slice(5, 7));
  return Math.max(1, months);
}

const PAST_HINT = 'Расход считается за текущий период.';

/** A past period as the server would have answered it, from the history: the same cards draw it. */
export function pastReport(entries: readonly Timed[], range: PeriodRange, now: Date): Statistics {
  const figures = figuresOf(entries, range.from, range.to);
  return {
    period: { title: range.title },
    expenses: {
      total_kop: figures.total_kop,
      fuel_kop: figures.fuel_kop,
      service_kop: figures.service_kop,
      other_kop: figures.other_kop,
      per_km_kop: figures.per_km_kop,
      per_month_kop: Math.round(figures.total_kop / monthsCounted(range, entries, now)),
      groups: [],
    },
    incomes: { total_kop: figures.income_kop },
    mileage: { distance_km: figures.distance_km, per_100km: null, consumption_hint: PAST_HINT },
  };
}
