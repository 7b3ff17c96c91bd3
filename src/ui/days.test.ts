import { isTimeText, momentFrom, parseDay, todayText, toIsoDay } from './days';

afterEach(() => jest.useRealTimers());

const at = (iso: string) => jest.useFakeTimers({ now: new Date(iso) });

describe('todayText', () => {
  test.each([
    ['2026-09-05T14:25:37+03:00', 0, '05.09.2026'],
    ['2026-09-05T14:25:37+03:00', 1, '04.09.2026'],
    ['2026-09-05T14:25:37+03:00', 2, '03.09.2026'],
    ['2026-09-05T14:25:37+03:00', -1, '06.09.2026'],
    ['2026-03-01T12:00:00+03:00', 1, '28.02.2026'],
    ['2028-03-01T12:00:00+03:00', 1, '29.02.2028'],
    ['2026-01-01T12:00:00+03:00', 1, '31.12.2025'],
    ['2025-12-31T12:00:00+03:00', -1, '01.01.2026'],
    // Just after local midnight, while UTC still has the day before.
    ['2026-03-01T00:30:00+03:00', 0, '01.03.2026'],
  ])('at %s, %p days back → %s', (now, back, text) => {
    at(now);
    expect(todayText(back)).toBe(text);
  });

  test('defaults to today', () => {
    at('2026-09-05T00:10:00+03:00');
    expect(todayText()).toBe('05.09.2026');
  });
});

describe('parseDay and toIsoDay', () => {
  test.each([
    ['05.09.2026', 2026, 9, 5, '2026-09-05'],
    ['  05.09.2026 \t', 2026, 9, 5, '2026-09-05'],
    ['1.2.2026', 2026, 2, 1, '2026-02-01'],
    ['29.02.2028', 2028, 2, 29, '2028-02-29'],
    ['31.12.2026', 2026, 12, 31, '2026-12-31'],
    ['01.01.2026', 2026, 1, 1, '2026-01-01'],
    ['01.01.0100', 100, 1, 1, '0100-01-01'],
  ])('%j is %i-%i-%i at local midnight', (text, year, month, day, iso) => {
    const date = parseDay(text);
    expect(date).not.toBeNull();
    expect([date!.getFullYear(), date!.getMonth() + 1, date!.getDate()]).toEqual([year, month, day]);
    expect([date!.getHours(), date!.getMinutes(), date!.getSeconds(), date!.getMilliseconds()]).toEqual([0, 0, 0, 0]);
    expect(toIsoDay(text)).toBe(iso);
  });

  test.each([
    '31.02.2026',
    '29.02.2026',
    '29.02.2025',
    '31.04.2026',
    '00.05.2026',
    '12.13.2026',
    '12.00.2026',
    '05.09.0099',
    '05. 09.2026',
    '05.09.26',
    '05.09.20266',
    '005.09.2026',
    '05-09-2026',
    '05/09/2026',
    '2026-09-05',
    '05.09.2026.',
    '٠٥.٠٩.٢٠٢٦',
    '',
    '   ',
    'вчера',
  ])('%j is no day', (text) => {
    expect(parseDay(text)).toBeNull();
    expect(toIsoDay(text)).toBeNull();
  });
});

describe('momentFrom', () => {
  // 14:25:37.123 in Moscow is 11:25:37.123 UTC.
  const now = '2026-09-05T14:25:37.123+03:00';

  test.each([
    ['', '2026-09-05T11:25:37.123Z'],
    ['завтра', '2026-09-05T11:25:37.123Z'],
    ['31.02.2026', '2026-09-05T11:25:37.123Z'],
    ['06.09.2026', '2026-09-05T11:25:37.123Z'],
    ['01.01.2099', '2026-09-05T11:25:37.123Z'],
    ['05.09.2026', '2026-09-05T11:25:37.000Z'],
    ['04.09.2026', '2026-09-04T11:25:37.000Z'],
    [' 1.1.2020 ', '2020-01-01T11:25:37.000Z'],
  ])('%j → %s', (text, moment) => {
    at(now);
    expect(momentFrom(text)).toBe(moment);
  });

  test('keeps the local time of day when the UTC day differs', () => {
    at('2026-09-05T00:10:05.500+03:00');
    expect(momentFrom('04.09.2026')).toBe('2026-09-03T21:10:05.000Z');
    expect(momentFrom('05.09.2026')).toBe('2026-09-04T21:10:05.000Z');
  });

  test.each(['05.09.2026', '06.09.2026', '31.12.9999', '', 'x'])('%j is never later than now', (text) => {
    at(now);
    expect(Date.parse(momentFrom(text))).toBeLessThanOrEqual(Date.now());
  });
});

describe('isTimeText', () => {
  test.each([
    ['7:30', true],
    ['07:30', true],
    ['23:59', true],
    ['0:00', true],
    [' 9:05 ', true],
    ['24:00', false],
    ['7:5', false],
    ['7.30', false],
    ['12:60', false],
    ['123:00', false],
    ['7:300', false],
    ['', false],
    ['7 :30', false],
  ])('%j → %p', (text, valid) => {
    expect(isTimeText(text)).toBe(valid);
  });
});
