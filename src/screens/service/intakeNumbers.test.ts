import { roublesText } from '../../ui/numbers';
import { intakeOdometer, priceKopecks } from './intakeNumbers';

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

test('a typed price goes to the server as its own rouble text and reads back to the same kopecks', () => {
  for (const typed of ['150,5', '100,00', '0,05', '1 234,5', '0,285']) {
    const kopecks = priceKopecks(typed);
    expect(kopecks).not.toBeNull();
    expect(priceKopecks(roublesText(kopecks))).toBe(kopecks);
  }
});

test.each<[string, number | null, string | null]>([
  ['64 300', 64300, null],
  [' 1 ', 1, null],
  ['0', null, 'Впишите пробег с одометра'],
  ['', null, 'Впишите пробег с одометра'],
  ['12.5', null, 'Пробег — только цифры, целыми километрами'],
  ['1e5', null, 'Пробег — только цифры, целыми километрами'],
  ['0x10', null, 'Пробег — только цифры, целыми километрами'],
  ['-5', null, 'Пробег — только цифры, целыми километрами'],
  ['10 000 000', null, 'Пробег — не больше 9 999 999 км'],
])('the odometer %j reads %p, refused with %p', (text, km, problem) => {
  expect(intakeOdometer(text)).toEqual({ km, problem });
});
