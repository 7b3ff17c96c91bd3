import type { HistoryMonth } from '../server/records';
import { aboutDay, ownReadings, paceOf, projectedDay, type Reading } from './pace';

const NOW = new Date('2027-03-01T09:00:00.000Z');
const DAY = 86_400_000;
const ago = (days: number, km: number): Reading => ({ at: NOW.getTime() - days * DAY, km });

describe('paceOf', () => {
  test.each<[string, Reading[], number | null]>([
    ['no readings', [], null],
    ['one reading', [ago(10, 50_000)], null],
    ['two readings a day apart', [ago(3, 50_000), ago(2, 50_300)], null],
    ['two readings a week apart', [ago(9, 50_000), ago(2, 50_700)], 100],
    ['a new car: a fortnight of history', [ago(14, 10), ago(7, 360), ago(0, 710)], 50],
    // Readings before the window are passed over: the months of driving before them do not count.
    ['only the last 90 days', [ago(300, 10_000), ago(80, 40_000), ago(20, 46_000)], 100],
    ['a pause of months: nothing in the window', [ago(200, 40_000), ago(120, 42_000)], null],
    ['a pause of months, then one reading', [ago(150, 40_000), ago(5, 41_000)], null],
    ['standing still', [ago(30, 40_000), ago(1, 40_000)], null],
    // 96 000 was a slip for 46 000; the next reading undercuts it, and it is passed over.
    ['a reading typed too high', [ago(40, 45_000), ago(30, 96_000), ago(20, 46_000), ago(10, 47_000)], 2000 / 30],
    ['a reading in the future is not yet one', [ago(20, 45_000), ago(10, 46_000), ago(-5, 60_000)], 100],
  ])('%s', (_, readings, kmPerDay) => {
    const pace = paceOf(readings, NOW);
    if (kmPerDay === null) expect(pace).toBeNull();
    else expect(pace?.kmPerDay).toBeCloseTo(kmPerDay, 6);
  });
});

describe('projectedDay', () => {
  const pace = paceOf([ago(10, 50_000), ago(0, 51_000)], NOW);
  test.each<[string, number, string | null]>([
    ['ten days ahead at 100 km a day', 52_000, '2027-03-11'],
    // 09:00 UTC is noon in Moscow: 12 hours later is the next Moscow day.
    ['half a day ahead crosses midnight in Moscow', 51_050, '2027-03-02'],
    ['the reading is reached already', 51_000, null],
    ['more than three years off', 51_000 + 100 * 1100, null],
  ])('%s', (_, dueKm, day) => {
    expect(projectedDay(dueKm, pace, NOW)).toBe(day);
  });

  test('without a pace there is no day, and a pace from the past never gives a day before today', () => {
    expect(projectedDay(60_000, null, NOW)).toBeNull();
    const old = paceOf([ago(80, 40_000), ago(60, 42_000)], NOW);
    expect(projectedDay(42_100, old, NOW)).toBe('2027-03-01');
  });

  test('aboutDay names the year only when it is not this one', () => {
    expect(aboutDay('2027-03-12', NOW)).toBe('\u2248 12 марта');
    expect(aboutDay('2028-01-05', NOW)).toBe('\u2248 5 января 2028');
  });
});

test('ownReadings keeps the owner refuels and readings, not a car service work order', () => {
  const entry = (kind: 'refuel' | 'odometer' | 'order' | 'expense', at: string, odometer_km: number | null) => ({
    kind,
    title: kind,
    amount_kop: null,
    at,
    detail: null,
    odometer_km,
    entry_id: null,
  });
  const months: HistoryMonth[] = [
    {
      title: 'Февраль 2027',
      weeks: [
        {
          title: 'неделя',
          entries: [
            entry('order', '2027-02-20T10:00:00.000Z', 99_000),
            entry('odometer', '2027-02-18T10:00:00.000Z', 51_000),
            entry('expense', '2027-02-17T10:00:00.000Z', null),
            entry('refuel', '2027-02-10T10:00:00.000Z', 50_500),
            entry('odometer', 'not a moment', 50_600),
          ],
        },
      ],
    },
  ];
  expect(ownReadings(months)).toEqual([
    { at: Date.parse('2027-02-10T10:00:00.000Z'), km: 50_500 },
    { at: Date.parse('2027-02-18T10:00:00.000Z'), km: 51_000 },
  ]);
});
