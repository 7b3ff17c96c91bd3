import { dayInMoscow, daysInMonth, weekTitle } from './calendar';

test.each([
  // Since 26 October 2014: UTC+3 all year round.
  ['2026-12-24T20:59:59.999Z', '2026-12-24'],
  ['2026-12-24T21:00:00.000Z', '2026-12-25'],
  ['2014-10-25T22:00:00.000Z', '2014-10-26'],
  // Before it the zone's rules: UTC+4 from March 2011, summer time before that.
  ['2014-10-25T20:30:00.000Z', '2014-10-26'],
  ['2012-01-15T20:30:00.000Z', '2012-01-16'],
  ['2010-07-01T20:30:00.000Z', '2010-07-02'],
  ['2010-01-01T20:30:00.000Z', '2010-01-01'],
  ['9999-12-31T20:59:59.999Z', '9999-12-31'],
  ['9999-12-31T21:00:00.000Z', '10000-01-01'],
])('the Moscow day of %s is %s', (moment, day) => {
  expect(dayInMoscow(new Date(moment))).toBe(day);
});

test('since 2014, the Moscow day by arithmetic is the one of the zone rules, leap days and centuries included', () => {
  const rules = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Moscow', dateStyle: 'short' });
  const mismatches: string[] = [];
  // Every 7 hours and a minute from 26 October 2014 to 2101: each hour of the day, on every weekday.
  for (
    let time = Date.parse('2014-10-25T22:00:00.000Z');
    time < Date.parse('2101-03-01T00:00:00.000Z');
    time += 25_260_000
  ) {
    const moment = new Date(time);
    if (dayInMoscow(moment) !== rules.format(moment)) mismatches.push(moment.toISOString());
  }
  expect(mismatches).toEqual([]);
});

test.each([
  [2024, 2, 29],
  [2100, 2, 28],
  [2000, 2, 29],
  [2025, 2, 28],
  [2025, 4, 30],
  [2025, 12, 31],
])('%i-%i has %i days', (year, month, days) => {
  expect(daysInMonth(year, month)).toBe(days);
});

describe('a week is titled by its days within the month', () => {
  test.each<[string, string]>([
    ['2026-12-21', '21–27 декабря'],
    ['2026-12-27', '21–27 декабря'],
    ['2026-12-01', '1–6 декабря'],
    ['2026-12-31', '28–31 декабря'],
    ['2026-11-01', '1 ноября'],
    ['2024-02-29', '26–29 февраля'],
  ])('%s: %s', (date, title) => {
    expect(weekTitle(date)).toBe(title);
  });
});
