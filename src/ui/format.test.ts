import {
  consumptionLabel,
  consumptionUnit,
  decimal,
  fullFills,
  groupDigits,
  km,
  money,
  volumeLabel,
  when,
  whenDay,
} from './format';
import { isElectric, volumeUnit } from '../server/records';

const codePoints = (text: string) => [...text].map((ch) => ch.codePointAt(0)!.toString(16).toUpperCase());

describe('groupDigits', () => {
  test.each([
    ['1234567', '1 234 567'],
    ['1000', '1 000'],
    ['999', '999'],
    ['0', '0'],
    ['', ''],
    ['Замена масла через 10000 км, 2026', 'Замена масла через 10 000 км, 2 026'],
    ['VIN X7L123456, ТО_1234', 'VIN X7L123 456, ТО_1 234'],
  ])('%j → %j', (input, text) => {
    expect(groupDigits(input)).toBe(text);
  });
});

describe('money', () => {
  test.each<[number | null | undefined, string]>([
    [1234567, '12 345,67 ₽'],
    [123456789, '1 234 567,89 ₽'],
    [2165000, '21 650 ₽'],
    [100000, '1 000 ₽'],
    [320, '3,20 ₽'],
    [100, '1 ₽'],
    [5, '0,05 ₽'],
    [0, '0 ₽'],
    [-150050, '−1 500,50 ₽'],
    [-5, '−0,05 ₽'],
    [null, '—'],
    [undefined, '—'],
  ])('%p kopecks → %j', (kopecks, text) => {
    expect(money(kopecks)).toBe(text);
  });

  test('uses U+2212, U+0020 and U+20BD, never look-alikes', () => {
    expect(codePoints(money(-150050))).toEqual(['2212', '31', '20', '35', '30', '30', '2C', '35', '30', '20', '20BD']);
    expect(codePoints(money(null))).toEqual(['2014']);
  });
});

describe('decimal', () => {
  test.each<[number | string | null | undefined, string]>([
    [8.25, '8,25'],
    ['12.50', '12,5'],
    ['7.00', '7'],
    ['6,40', '6,4'],
    ['100', '100'],
    [100, '100'],
    ['100.10', '100,1'],
    ['100.0', '100'],
    ['0.0', '0'],
    [0, '0'],
    ['1234.5', '1234,5'],
    ['-3.50', '-3,5'],
    ['', '—'],
    [null, '—'],
    [undefined, '—'],
    ['около 5', 'около 5'],
    ['1,2,3', '1,2,3'],
  ])('%p → %j', (value, text) => {
    expect(decimal(value)).toBe(text);
  });
});

describe('km', () => {
  test.each<[number | null | undefined, string]>([
    [118400, '118 400 км'],
    [1000, '1 000 км'],
    [999, '999 км'],
    [0, '0 км'],
    [null, '—'],
    [undefined, '—'],
  ])('%p → %j', (value, text) => {
    expect(km(value)).toBe(text);
  });

  test('separates groups and unit with U+0020', () => {
    expect(codePoints(km(1000))).toEqual(['31', '20', '30', '30', '30', '20', '43A', '43C']);
  });
});

describe('dates against a clock in 2026', () => {
  beforeAll(() => jest.useFakeTimers({ now: new Date('2026-06-15T12:00:00+03:00') }));
  afterAll(() => jest.useRealTimers());

  test.each([
    ['2026-03-05T10:00:00.000Z', '5 марта'],
    ['2025-12-31T12:00:00.000Z', '31 декабря 2025'],
    ['2027-01-04T09:00:00.000Z', '4 января 2027'],
    // Still 31 December in UTC, already 1 January of the current year on the phone.
    ['2025-12-31T21:30:00.000Z', '1 января'],
    ['2026-12-31T20:59:59.999Z', '31 декабря'],
    ['2026-12-31T21:00:00.000Z', '1 января 2027'],
  ])('when(%j) → %j', (moment, text) => {
    expect(when(moment)).toBe(text);
  });

  test.each([
    ['2026-12-18', '18 декабря, пт'],
    ['2026-05-01T10:00:00', '1 мая, пт'],
    ['2026-05-01T23:30:00Z', '1 мая, пт'],
    ['2027-01-04', '4 января 2027, пн'],
    ['2025-03-08', '8 марта 2025, сб'],
    ['2026-06-14', '14 июня, вс'],
    ['завтра', 'завтра'],
    ['', ''],
    ['2026-5-01', '2026-5-01'],
    [' 2026-05-01', ' 2026-05-01'],
    ['2026-02-30', '2026-02-30'],
    ['2026-13-01', '2026-13-01'],
  ])('whenDay(%j) → %j', (day, text) => {
    expect(whenDay(day)).toBe(text);
  });
});

test('the year rule follows the clock into the next year', () => {
  jest.useFakeTimers({ now: new Date('2027-02-01T10:00:00+03:00') });
  try {
    expect(when('2026-03-05T10:00:00.000Z')).toBe('5 марта 2026');
    expect(when('2027-01-04T09:00:00.000Z')).toBe('4 января');
    expect(whenDay('2026-12-18')).toBe('18 декабря 2026, пт');
    expect(whenDay('2027-01-04')).toBe('4 января, пн');
  } finally {
    jest.useRealTimers();
  }
});

describe('fuel-type units', () => {
  test.each(['электро', 'Электро', 'ЭЛЕКТРО', '  электро\t'])('%j is electric', (fuel) => {
    expect(isElectric(fuel)).toBe(true);
    expect(volumeUnit(fuel)).toBe('кВт·ч');
    expect(volumeLabel(fuel)).toBe('Киловатт-часов');
    expect(consumptionUnit(fuel)).toBe('кВт·ч/100 км');
    expect([consumptionLabel(fuel), fullFills(fuel)]).toEqual(['Расход энергии', 'полным зарядам']);
  });

  test.each<string | null | undefined>(['бензин', 'АИ-95', 'электро гибрид', '', null, undefined])(
    '%p is measured in litres',
    (fuel) => {
      expect(isElectric(fuel)).toBe(false);
      expect(volumeUnit(fuel)).toBe('л');
      expect(volumeLabel(fuel)).toBe('Литров');
      expect(consumptionUnit(fuel)).toBe('л/100 км');
      expect([consumptionLabel(fuel), fullFills(fuel)]).toEqual(['Расход топлива', 'полным бакам']);
    },
  );

  test('the electric unit uses U+00B7', () => {
    expect(codePoints(volumeUnit('электро'))).toEqual(['43A', '412', '442', 'B7', '447']);
  });
});
