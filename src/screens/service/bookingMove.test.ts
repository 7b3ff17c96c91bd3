import { DAY_HINT, moveHint, moveRequest, TIME_HINT } from './bookingMove';

test.each([
  // typed day, typed time, hint, request's day, request's time
  ['09.09.2026', '10:00', null, '2026-09-09', '10:00'],
  ['9.9.2026', '9:30', null, '2026-09-09', '9:30'],
  [' 09.09.2026 ', '  14:05 ', null, '2026-09-09', '14:05'],
  ['29.02.2028', '23:59', null, '2028-02-29', '23:59'],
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
