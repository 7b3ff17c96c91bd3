import { odometerKm, odometerMissing, priceKopecks, roublesText } from './intakeNumbers';

test.each([
  ['150,5', 15050],
  ['150.5', 15050],
  ['100,00', 10000],
  ['0,05', 5],
  ['0', 0],
  ['1 500', 150000],
  [' 2\u00a0000,99 ', 200099],
  ['12,', 1200],
  [',5', 50],
  ['0,285', 29],
  ['0,2849', 28],
  ['0,995', 100],
  ['1,005', 101],
  ['99 999,995', 10000000],
  ['12345678,905', 1234567891],
  ['1,5,0', null],
  ['1.5,0', null],
  ['', null],
  ['   ', null],
  ['-5', null],
  ['-0,01', null],
  ['abc', null],
  ['12а', null],
  ['1e3', null],
  ['Infinity', null],
  ['.', null],
])('the price %j is %p kopecks', (text, kopecks) => {
  expect(priceKopecks(text)).toBe(kopecks);
});

test.each([
  [15050, '150.5'],
  [10000, '100'],
  [5, '0.05'],
  [50, '0.5'],
  [0, '0'],
  [123456789, '1234567.89'],
])('%p kopecks are sent as %j', (kopecks, text) => {
  expect(roublesText(kopecks)).toBe(text);
});

test('a typed price goes to the server as its own rouble text and reads back to the same kopecks', () => {
  for (const typed of ['150,5', '100,00', '0,05', '1 234,5', '0,285']) {
    const kopecks = priceKopecks(typed);
    expect(kopecks).not.toBeNull();
    expect(priceKopecks(roublesText(kopecks as number))).toBe(kopecks);
  }
});

test.each([
  ['64 300', 64300, false],
  ['64300', 64300, false],
  [' 1 ', 1, false],
  ['0', 0, true],
  ['', 0, true],
  ['−5', 0, true],
  ['-5', -5, true],
  ['abc', 0, true],
  ['12,5', 0, true],
])('the odometer %j reads %p, missing: %p', (text, km, missing) => {
  expect(odometerKm(text)).toBe(km);
  expect(odometerMissing(odometerKm(text))).toBe(missing);
});
