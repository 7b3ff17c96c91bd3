import { dayInMoscow, weekTitle } from './calendar';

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
