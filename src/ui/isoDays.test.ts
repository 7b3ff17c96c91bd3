import { addDays, addMonths, dayAndMonth, daysBetween, moscowDay, moscowMoment } from './isoDays';

test.each([
  ['2026-12-31T20:59:59.999Z', '2026-12-31'],
  ['2026-12-31T21:00:00.000Z', '2027-01-01'],
  // Before October 2014 Moscow kept UTC+4.
  ['2013-06-30T20:30:00.000Z', '2013-07-01'],
  ['2013-06-30T19:30:00.000Z', '2013-06-30'],
])('moscowDay(%s) is %s', (moment, day) => {
  expect(moscowDay(new Date(moment))).toBe(day);
});

test.each([
  ['2027-03-12', 10, '2027-03-12T07:00:00.000Z'],
  ['2027-01-01', 0, '2026-12-31T21:00:00.000Z'],
  ['2013-07-01', 0, '2013-06-30T20:00:00.000Z'],
])('moscowMoment(%s, %i) is %s', (day, hour, moment) => {
  expect(moscowMoment(day, hour).toISOString()).toBe(moment);
});

test('days and months move across month, year and leap-day ends', () => {
  expect(addDays('2028-02-28', 1)).toBe('2028-02-29');
  expect(addDays('2027-01-01', -1)).toBe('2026-12-31');
  expect(daysBetween('2026-12-30', '2027-01-02')).toBe(3);
  expect(addMonths('2027-01-31', -1)).toBe('2026-12-01');
  expect(addMonths('2027-11-15', 14)).toBe('2029-01-01');
  expect(addMonths('2027-03-01', -15)).toBe('2025-12-01');
  expect(dayAndMonth('2027-03-12', '2027-01-01')).toBe('12 марта');
  expect(dayAndMonth('2028-03-12', '2027-01-01')).toBe('12 марта 2028');
});
