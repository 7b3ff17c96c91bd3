import {
  decimalText,
  priceProblem,
  readKm,
  readNumber,
  roublesText,
  roundHalfUp,
  sumProblem,
  volumeProblem,
} from './numbers';

test.each([
  ['42,5', 42.5],
  ['42.5', 42.5],
  ['2 550', 2550],
  [' 2\u00a0550\t', 2550],
  ['0', 0],
  ['0,0', 0],
  [',5', 0.5],
  ['5,', 5],
  ['007', 7],
  ['1,2,5', null],
  ['1.2,5', null],
  ['1,2.5', null],
  ['-5', null],
  ['+5', null],
  ['-0', null],
  ['1e3', null],
  ['0x10', null],
  ['Infinity', null],
  ['NaN', null],
  ['abc', null],
  ['12 л', null],
  [',', null],
  ['.', null],
  ['', null],
  ['   ', null],
])('%j reads as %p', (text, value) => {
  expect(readNumber(text)).toBe(value);
});

test.each([
  [99.5, 100],
  [99.4, 99],
  [0.5, 1],
  [2.5, 3],
  [1.005 * 100, 101],
  [123456.5, 123457],
  [0, 0],
])('%p rounds to %p', (value, whole) => {
  expect(roundHalfUp(value)).toBe(whole);
});

test.each([
  [42.5, '42.5'],
  [2550, '2550'],
  [0.1, '0.1'],
  [0.1 + 0.2, '0.30000000000000004'],
  [0, '0'],
  [1e-7, '0.0000001'],
  [1.5e-7, '0.00000015'],
  [1e21, '1000000000000000000000'],
  [1.25e22, '12500000000000000000000'],
])('%p is written back as %s', (value, text) => {
  expect(decimalText(value)).toBe(text);
  expect(Number(decimalText(value))).toBe(value);
});

const WHOLE_KM = 'Пробег — только цифры, целыми километрами';
const ABOVE_KM = 'Пробег — не больше 9 999 999 км';

// One reading of a typed odometer for every form: the New entry, the Entry edit, Add vehicle, the
// reminders and the intake give the same answer for the same text.
test.each<[string, number | null, string | null]>([
  ['110000', 110000, null],
  ['110 000', 110000, null],
  [' 1\u00a0200\t', 1200, null],
  ['0', 0, null],
  ['007', 7, null],
  ['9 999 999', 9_999_999, null],
  ['', null, null],
  ['   ', null, null],
  ['10 000 000', null, ABOVE_KM],
  ['99999999999999999999', null, ABOVE_KM],
  ['12.5', null, WHOLE_KM],
  ['12,5', null, WHOLE_KM],
  ['1e5', null, WHOLE_KM],
  ['0x10', null, WHOLE_KM],
  ['-5', null, WHOLE_KM],
  ['+5', null, WHOLE_KM],
  ['Infinity', null, WHOLE_KM],
  ['12 км', null, WHOLE_KM],
  ['١٢', null, WHOLE_KM],
])('the reading %j is %p km, refused with %p', (text, km, problem) => {
  expect(readKm(text)).toEqual({ km, problem });
});

test('a distance is called by its own word', () => {
  expect(readKm('5,5', 'Повтор')).toEqual({ km: null, problem: 'Повтор — только цифры, целыми километрами' });
  expect(readKm('10000000', 'Повтор')).toEqual({ km: null, problem: 'Повтор — не больше 9 999 999 км' });
});

test.each<[string, string | null]>([
  ['99 999 999,99', null],
  ['99999999.994', 'Сумма — с точностью до копейки'],
  ['99 999 999,995', 'Сумма — не больше 99 999 999,99 ₽'],
  ['100000000', 'Сумма — не больше 99 999 999,99 ₽'],
  ['1e9', null],
  ['12,5', null],
  ['12,50', null],
  ['12,505', 'Сумма — с точностью до копейки'],
  ['12.500', 'Сумма — с точностью до копейки'],
  ['', null],
  ['abc', null],
])('the sum %j: %p', (text, problem) => {
  expect(sumProblem(text)).toBe(problem);
});

test.each<[string, string | null]>([
  ['9 999 999,99', null],
  ['9999999.994', null],
  ['9999999.995', 'Цена — не больше 9 999 999,99 ₽'],
  ['1 000 000 000', 'Цена — не больше 9 999 999,99 ₽'],
  ['150,505', null],
  ['', null],
])('the price %j: %p', (text, problem) => {
  expect(priceProblem(text)).toBe(problem);
});

test.each<[string, string | null]>([
  ['2000', null],
  ['2 000,0', null],
  ['2000,001', 'Объём — не больше 2 000'],
  ['0,0005', null],
  ['0,0004', 'Объём — больше нуля'],
  ['0', null],
  ['', null],
])('the volume %j: %p', (text, problem) => {
  expect(volumeProblem(text)).toBe(problem);
});

test.each<[number | null | undefined, string]>([
  [15050, '150.5'],
  [10000, '100'],
  [950, '9.5'],
  [255050, '2550.5'],
  [1999, '19.99'],
  [1, '0.01'],
  [5, '0.05'],
  [0, '0'],
  [123456789, '1234567.89'],
  [null, ''],
  [undefined, ''],
])('%p kopecks are written as %j roubles', (kopecks, text) => {
  expect(roublesText(kopecks)).toBe(text);
});
