import { DAY_HINT, HOURS_HINT, moveHint, moveRequest, TIME_HINT, WEEKDAY_HINT } from './bookingMove';

test.each([
  // typed day, typed time, hint, request's day, request's time
  ['09.09.2026', '10:00', null, '2026-09-09', '10:00'],
  ['9.9.2026', '9:30', null, '2026-09-09', '9:30'],
  [' 09.09.2026 ', '  14:05 ', null, '2026-09-09', '14:05'],
  ['29.02.2028', '17:00', null, '2028-02-29', '17:00'],
  ['10.09.2026', '9:00', null, '2026-09-10', '9:00'],
  // The service's hours: weekdays, a visit from 9:00 to 17:00.
  ['06.09.2026', '10:00', WEEKDAY_HINT, null, null],
  ['05.09.2026', '10:00', WEEKDAY_HINT, null, null],
  ['09.09.2026', '23:30', HOURS_HINT, null, null],
  ['09.09.2026', '00:00', HOURS_HINT, null, null],
  ['09.09.2026', '8:59', HOURS_HINT, null, null],
  ['09.09.2026', '17:01', HOURS_HINT, null, null],
  // A Sunday with a time that is not one: the day's hint first.
  ['06.09.2026', '25:00', WEEKDAY_HINT, null, null],
  ['31.02.2027', '10:00', DAY_HINT, null, null],
  ['29.02.2027', '10:00', DAY_HINT, null, null],
  ['2026-09-09', '10:00', DAY_HINT, null, null],
  ['', '10:00', DAY_HINT, null, null],
  ['09.09.2101', '10:00', 'День — с 1900 по 2100 год', null, null],
  // The day is checked first: with both wrong, the day's hint shows.
  ['32.01.2027', '25:00', DAY_HINT, null, null],
  ['09.09.2026', '24:00', TIME_HINT, null, null],
  ['09.09.2026', '10:60', TIME_HINT, null, null],
  ['09.09.2026', '10.00', TIME_HINT, null, null],
  ['09.09.2026', '1000', TIME_HINT, null, null],
  ['09.09.2026', '', TIME_HINT, null, null],
])('day %p, time %p: hint %p, sent as %p %p', (day, time, hint, sentDay, sentTime) => {
  expect(moveHint(day, time)).toBe(hint);
  expect(moveRequest(day, time)).toEqual(sentDay === null ? null : { action: 'move', day: sentDay, at: sentTime });
});
