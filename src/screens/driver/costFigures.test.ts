import type { HistoryEntry, HistoryKind, HistoryMonth } from '../../server/records';
import {
  changeText,
  figuresOf,
  pastReport,
  periodRange,
  periodsBack,
  priceMonths,
  yearBefore,
  yearPerKm,
} from './costFigures';
import { timedEntries } from '../../server/historyEntries';

// 10 March 2027, noon in Moscow.
const NOW = new Date('2027-03-10T09:00:00.000Z');

type Line = [HistoryKind, string, number | null, number | null, string?];

/** A history of [kind, moment, kopecks, reading, detail] lines, all in one month and week: the figures never look at the grouping. */
function history(lines: Line[]): HistoryMonth[] {
  const entries: HistoryEntry[] = lines.map(([kind, at, amount_kop, odometer_km, detail]) => ({
    kind,
    title: kind,
    amount_kop,
    at,
    detail: detail ?? null,
    odometer_km,
    entry_id: null,
  }));
  return [{ title: 'все', weeks: [{ title: 'все', entries }] }];
}

const range = (period: 'month' | 'year', back: number) => periodRange(period, back, NOW);
const of = (lines: Line[], period: 'month' | 'year' = 'month', back = 0) => {
  const span = range(period, back);
  return figuresOf(timedEntries(history(lines)), span.from, span.to);
};

test.each<[string, 'month' | 'year', number, string, string, string]>([
  ['this month', 'month', 0, 'Март 2027', '2027-02-28T21:00:00.000Z', '2027-03-31T21:00:00.000Z'],
  ['across the year end', 'month', 3, 'Декабрь 2026', '2026-11-30T21:00:00.000Z', '2026-12-31T21:00:00.000Z'],
  ['this year', 'year', 0, '2027 год', '2026-12-31T21:00:00.000Z', '2027-12-31T21:00:00.000Z'],
  // Before October 2014 Moscow kept UTC+4.
  ['a year of the old offset', 'year', 14, '2013 год', '2012-12-31T20:00:00.000Z', '2013-12-31T20:00:00.000Z'],
])('periodRange: %s', (_, period, back, title, from, to) => {
  const span = range(period, back);
  expect([span.title, new Date(span.from).toISOString(), new Date(span.to).toISOString()]).toEqual([title, from, to]);
});

describe('figuresOf', () => {
  test('a month summed by hand: fuel, service, finished orders only, the rest, income apart; the distance from the reading before', () => {
    const figures = of([
      ['refuel', '2027-02-27T10:00:00.000Z', 200_000, 50_000, '40 л'],
      // 23:30 on the last day of February in Moscow is 20:30 UTC: still February.
      ['odometer', '2027-02-28T20:30:00.000Z', null, 50_100],
      // 00:30 on 1 March in Moscow is 21:30 UTC on 28 February: March.
      ['refuel', '2027-02-28T21:30:00.000Z', 220_000, 50_400, '40 л · не полный бак'],
      ['service', '2027-03-02T10:00:00.000Z', 500_000, null],
      ['order', '2027-03-03T10:00:00.000Z', 1_000_000, 50_600, 'Сервис · Выполнен · стук'],
      ['order', '2027-03-04T10:00:00.000Z', 900_000, 50_650, 'Сервис · В работе'],
      ['expense', '2027-03-05T10:00:00.000Z', 30_000, null],
      ['income', '2027-03-06T10:00:00.000Z', 700_000, null],
      ['odometer', '2027-03-08T10:00:00.000Z', null, 51_100],
    ]);
    expect(figures).toEqual({
      total_kop: 220_000 + 500_000 + 1_000_000 + 30_000,
      fuel_kop: 220_000,
      service_kop: 1_500_000,
      other_kop: 30_000,
      income_kop: 700_000,
      // From 50 100, the last reading before March, to 51 100.
      distance_km: 1000,
      per_km_kop: 1750,
      fuel_per_km_kop: 220,
      fuel_price_kop: 5500,
    });
  });

  test.each<[string, Line[], Partial<ReturnType<typeof of>>]>([
    [
      'no readings: no distance, no cost of a km',
      [['expense', '2027-03-05T10:00:00.000Z', 30_000, null]],
      { distance_km: null, per_km_kop: null },
    ],
    [
      'the first reading in the month starts the distance without one before',
      [
        ['odometer', '2027-03-01T10:00:00.000Z', null, 10_000],
        ['refuel', '2027-03-09T10:00:00.000Z', 100_000, 10_500, '20 л'],
      ],
      { distance_km: 500, per_km_kop: 200, fuel_price_kop: 5000 },
    ],
    [
      'an electric car: the price is per kWh, from the detail as the server writes it',
      [
        ['refuel', '2027-03-01T10:00:00.000Z', 30_000, 20_000, '40,5 кВт·ч'],
        ['refuel', '2027-03-09T10:00:00.000Z', 15_000, 20_300, '19,5 кВт·ч · Дом'],
      ],
      { fuel_price_kop: 750, distance_km: 300, fuel_per_km_kop: 150 },
    ],
    [
      'an income month: income counts apart and costs nothing',
      [['income', '2027-03-05T10:00:00.000Z', 900_000, null]],
      { total_kop: 0, income_kop: 900_000, per_km_kop: null },
    ],
    [
      'standing still: a distance of 0 gives no cost of a km',
      [
        ['odometer', '2027-03-01T10:00:00.000Z', null, 10_000],
        ['refuel', '2027-03-09T10:00:00.000Z', 100_000, 10_000, '20 л'],
      ],
      { distance_km: 0, per_km_kop: null },
    ],
  ])('%s', (_, lines, expected) => {
    expect(of(lines)).toMatchObject(expected);
  });
});

describe('over time', () => {
  const lines: Line[] = [
    ['refuel', '2026-03-05T10:00:00.000Z', 200_000, 40_000, '40 л'],
    ['refuel', '2026-03-09T10:00:00.000Z', 200_000, 40_500, '40 л'],
    ['refuel', '2026-03-20T10:00:00.000Z', 200_000, 41_000, '40 л'],
    ['odometer', '2027-02-25T10:00:00.000Z', null, 50_000],
    ['refuel', '2027-03-02T10:00:00.000Z', 240_000, 50_000, '40 л'],
    ['refuel', '2027-03-09T10:00:00.000Z', 240_000, 50_400, '40 л'],
  ];
  const entries = timedEntries(history(lines));

  test('the same span a year before: for the month under way, only up to the same day', () => {
    const span = yearBefore(range('month', 0), NOW);
    expect(new Date(span.from).toISOString()).toBe('2026-02-28T21:00:00.000Z');
    expect(new Date(span.to).toISOString()).toBe('2026-03-10T09:00:00.000Z');
    // March 2026 up to the 10th: two refuels, 4 000 ₽, 500 km; March 2027: 4 800 ₽, 400 km.
    const before = figuresOf(entries, span.from, span.to);
    const now = figuresOf(entries, range('month', 0).from, range('month', 0).to);
    expect([before.total_kop, before.per_km_kop, now.total_kop, now.per_km_kop]).toEqual([400_000, 800, 480_000, 1200]);
    expect(changeText(now.total_kop, before.total_kop)).toBe('на 20 % больше, чем год назад');
    expect(changeText(now.per_km_kop, before.per_km_kop)).toBe('на 50 % больше, чем год назад');
    // A past month is compared whole.
    expect(yearBefore(range('month', 12), NOW).to).toBe(range('month', 24).to);
  });

  test.each<[number | null, number | null, string | null]>([
    [90, 100, 'на 10 % меньше, чем год назад'],
    [100, 100, 'столько же, сколько год назад'],
    [100, 0, null],
    [100, null, null],
    [null, 100, null],
  ])('changeText(%p, %p)', (value, before, text) => {
    expect(changeText(value, before)).toBe(text);
  });

  test('how far back the steps go, and a history shorter than a year', () => {
    expect([periodsBack(entries, 'month', NOW), periodsBack(entries, 'year', NOW)]).toEqual([12, 1]);
    const short = timedEntries(history([['refuel', '2027-01-15T10:00:00.000Z', 1, 1, '1 л']]));
    expect([periodsBack(short, 'month', NOW), periodsBack(short, 'year', NOW)]).toEqual([2, 0]);
    expect(periodsBack([], 'month', NOW)).toBe(0);
    // Twelve months of prices end with the month shown; months without refuels have none.
    const prices = priceMonths(entries, range('month', 0));
    expect(prices).toHaveLength(12);
    expect([prices[0], prices[10], prices[11]]).toEqual([null, null, 6000]);
    expect(priceMonths(entries, range('month', 12))[11]).toBe(5000);
  });

  test('the cost of a km over the last twelve months, and a past month as a report', () => {
    // The twelve months from April 2026: the two refuels of 2027, over the distance from 41 000, the
    // last reading before them, as the server counts a period's distance.
    expect(yearPerKm(history(lines), NOW)).toBe(Math.round(480_000 / 9_400));
    expect(yearPerKm(history([]), NOW)).toBeNull();
    const past = pastReport(entries, range('month', 12), NOW);
    expect(past.period.title).toBe('Март 2026');
    expect(past.expenses).toMatchObject({
      total_kop: 600_000,
      fuel_kop: 600_000,
      per_km_kop: 600,
      per_month_kop: 600_000,
    });
    expect(past.mileage.distance_km).toBe(1000);
    // The whole of 2026 holds only March: the month's cost spreads over the months from the first record.
    expect(pastReport(entries, range('year', 1), NOW).expenses.per_month_kop).toBe(Math.round(600_000 / 10));
  });
});
