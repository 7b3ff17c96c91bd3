import type { HistoryEntry, HistoryMonth } from '../../../server/records';
import { consumptionPoints, consumptionPointsText, monthColumns, monthColumnsText, shareBars } from './chartFigures';

// The tests run in Moscow time (UTC+3): a moment late in a UTC evening belongs to the next local day.

const entry = (change: Partial<HistoryEntry>): HistoryEntry => ({
  kind: 'expense',
  title: 'Мойка',
  amount_kop: 100000,
  at: '2026-12-10T09:00:00.000Z',
  detail: null,
  odometer_km: null,
  entry_id: 1,
  ...change,
});

// The grouping of the card does not matter to the figures: one month, one week holds them all.
const history = (...entries: HistoryEntry[]): HistoryMonth[] => [{ title: 'Все', weeks: [{ title: 'все', entries }] }];

describe('share bars', () => {
  test.each<[string, number[], number[]]>([
    ['the largest sum is the longest bar, the others in proportion', [50000, 25000, 12500], [1, 0.5, 0.25]],
    ['the largest need not come first', [100, 400], [0.25, 1]],
    ['a single category fills the line', [777], [1]],
    ['nothing spent draws no bar', [0, 0], [0, 0]],
    ['a negative sum draws no bar', [1000, -500], [1, 0]],
  ])('%s', (_, sums, lengths) => {
    const bars = shareBars(sums.map((amount_kop, index) => ({ name: `К${index}`, share: '1', amount_kop })));
    expect(bars.map((bar) => bar.length)).toEqual(lengths);
    expect(bars.map((bar) => bar.name)).toEqual(sums.map((_, index) => `К${index}`));
  });
});

describe('month columns', () => {
  const today = new Date(2026, 11, 24, 15, 0);

  test('twelve months, oldest first, this month last and marked', () => {
    const columns = monthColumns([], today);
    expect(columns.map((column) => column.key)).toEqual([
      '2026-01',
      '2026-02',
      '2026-03',
      '2026-04',
      '2026-05',
      '2026-06',
      '2026-07',
      '2026-08',
      '2026-09',
      '2026-10',
      '2026-11',
      '2026-12',
    ]);
    expect(columns.filter((column) => column.current).map((column) => column.key)).toEqual(['2026-12']);
    expect(columns.every((column) => column.total_kop === 0)).toBe(true);
    expect(columns[0]).toMatchObject({ label: 'янв', title: 'январь 2026' });
  });

  test('across a year boundary the months run on from the last year', () => {
    const columns = monthColumns(
      history(
        entry({ at: '2025-03-05T10:00:00.000Z', amount_kop: 300 }),
        entry({ at: '2025-02-20T10:00:00.000Z', amount_kop: 999 }),
      ),
      new Date(2026, 1, 3),
    );
    expect(columns.map((column) => column.key).slice(0, 2)).toEqual(['2025-03', '2025-04']);
    expect(columns.slice(-2).map((column) => column.title)).toEqual(['январь 2026', 'февраль 2026']);
    // February of last year is thirteen months back: out of the picture.
    expect(columns[0].total_kop).toBe(300);
    expect(columns.reduce((sum, column) => sum + column.total_kop, 0)).toBe(300);
  });

  test.each<[string, Partial<HistoryEntry>, { fuel: number; service: number; other: number }]>([
    ['a refuel is fuel', { kind: 'refuel', amount_kop: 250000 }, { fuel: 250000, service: 0, other: 0 }],
    [
      'an electric charge is fuel too',
      { kind: 'refuel', amount_kop: 41250, detail: '32,4 кВт·ч' },
      { fuel: 41250, service: 0, other: 0 },
    ],
    ['a service expense is service', { kind: 'service', amount_kop: 800000 }, { fuel: 0, service: 800000, other: 0 }],
    ['a work order is service', { kind: 'order', amount_kop: 1200000 }, { fuel: 0, service: 1200000, other: 0 }],
    ['another expense is the rest', { kind: 'expense', amount_kop: 64000 }, { fuel: 0, service: 0, other: 64000 }],
    ['an income is no spending', { kind: 'income', amount_kop: 500000 }, { fuel: 0, service: 0, other: 0 }],
    [
      'a reading is no spending',
      { kind: 'odometer', amount_kop: null, odometer_km: 1000 },
      { fuel: 0, service: 0, other: 0 },
    ],
    [
      'a work order with no sum yet counts nothing',
      { kind: 'order', amount_kop: null },
      { fuel: 0, service: 0, other: 0 },
    ],
  ])('%s', (_, change, parts) => {
    const column = monthColumns(history(entry(change)), today).at(-1);
    expect(column).toMatchObject({ fuel_kop: parts.fuel, service_kop: parts.service, other_kop: parts.other });
    expect(column?.total_kop).toBe(parts.fuel + parts.service + parts.other);
  });

  test('a month counts local days: late on the last UTC evening of November is December in Moscow', () => {
    const columns = monthColumns(
      history(
        entry({ at: '2026-11-30T22:30:00.000Z', amount_kop: 100 }),
        entry({ at: '2026-11-30T20:30:00.000Z', amount_kop: 7 }),
      ),
      today,
    );
    expect(columns.at(-1)?.total_kop).toBe(100);
    expect(columns.at(-2)?.total_kop).toBe(7);
  });

  test('an income month beside spending months: the income adds nothing, the month stands at 0', () => {
    const columns = monthColumns(
      history(
        entry({ kind: 'income', at: '2026-11-10T09:00:00.000Z', amount_kop: 900000 }),
        entry({ kind: 'refuel', at: '2026-12-10T09:00:00.000Z', amount_kop: 300000 }),
        entry({ kind: 'expense', at: '2026-12-11T09:00:00.000Z', amount_kop: 20000 }),
      ),
      today,
    );
    expect(columns.slice(-2).map((column) => column.total_kop)).toEqual([0, 320000]);
    const text = monthColumnsText(columns);
    expect(text).toContain('ноябрь 2026 — трат нет');
    expect(text).toContain('декабрь 2026 (текущий) — 3 200 ₽: топливо 3 000 ₽, обслуживание 0 ₽, остальное 200 ₽');
  });
});

describe('consumption points', () => {
  const refuel = (day: number, km: number, detail: string): HistoryEntry =>
    entry({ kind: 'refuel', at: `2026-10-${String(day).padStart(2, '0')}T09:00:00.000Z`, odometer_km: km, detail });

  test.each<[string, HistoryEntry[], number[] | null]>([
    ['no refuels: nothing', [], null],
    ['two intervals are too few', [refuel(1, 1000, '40 л'), refuel(5, 1500, '35 л'), refuel(9, 2000, '40 л')], null],
    [
      'three full-tank intervals, oldest first',
      [refuel(1, 1000, '40 л'), refuel(5, 1500, '35 л'), refuel(9, 2000, '40 л'), refuel(13, 2400, '30,4 л · Лукойл')],
      [7, 8, 7.6],
    ],
    [
      'a partial refuel counts towards the interval it falls in',
      [
        refuel(1, 1000, '40 л'),
        refuel(3, 1200, '10 л · не полный бак · АЗС'),
        refuel(5, 1500, '25 л'),
        refuel(9, 2000, '40 л'),
        refuel(13, 2500, '40 л'),
      ],
      [7, 8, 8],
    ],
    [
      'refuels before the first full tank count for nothing',
      [
        refuel(1, 900, '20 л · не полный бак'),
        refuel(2, 1000, '40 л'),
        refuel(5, 1500, '35 л'),
        refuel(9, 2000, '40 л'),
        refuel(13, 2500, '40 л'),
      ],
      [7, 8, 8],
    ],
    [
      "an electric car's charges in kWh",
      [
        refuel(1, 1000, '50 кВт·ч'),
        refuel(5, 1300, '45 кВт·ч'),
        refuel(9, 1600, '48 кВт·ч'),
        refuel(13, 1900, '51,3 кВт·ч'),
      ],
      [15, 16, 17.1],
    ],
    [
      'the order of the history does not matter: the moment decides',
      [refuel(13, 2400, '30,4 л'), refuel(1, 1000, '40 л'), refuel(9, 2000, '40 л'), refuel(5, 1500, '35 л')],
      [7, 8, 7.6],
    ],
  ])('%s', (_, entries, points) => {
    expect(consumptionPoints(history(...entries))).toEqual(points);
  });

  test('the last ten intervals only', () => {
    const entries = Array.from({ length: 15 }, (_, index) => refuel(index + 1, 1000 + index * 100, `${index + 1} л`));
    const points = consumptionPoints(history(...entries));
    expect(points).toHaveLength(10);
    expect(points?.at(-1)).toBe(15);
  });

  test.each<[string | null, string]>([
    ['АИ-95', 'Расход по последним полным бакам, от старых к новым: 7; 8; 7,6 л/100 км.'],
    ['Электро', 'Расход по последним полным зарядам, от старых к новым: 7; 8; 7,6 кВт·ч/100 км.'],
  ])("the screen reader's text for %p", (fuelType, text) => {
    expect(consumptionPointsText([7, 8, 7.6], fuelType)).toBe(text);
  });
});
