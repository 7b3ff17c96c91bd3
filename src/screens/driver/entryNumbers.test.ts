import { pricePerUnit } from './entryNumbers';

test.each([
  [42.5, 2550, 6000],
  [40, 2319.8, 5800],
  [3, 10, 333],
  [3, 20, 667],
  [0.1, 0.3, 300],
  [0, 2550, null],
  [42.5, 0, null],
  [null, 2550, null],
  [42.5, null, null],
])('volume %p for %p ₽: %p kopecks per unit', (volume, sum, price) => {
  expect(pricePerUnit(volume, sum)).toBe(price);
});
