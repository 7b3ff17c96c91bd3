import { decimalText, readNumber, roundHalfUp } from './numbers';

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
