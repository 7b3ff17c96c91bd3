import { sharesOf } from './shares';

test.each<[number[], number[]]>([
  [
    [1, 1, 1],
    [33.4, 33.3, 33.3],
  ],
  [
    [2, 1],
    [66.7, 33.3],
  ],
  [
    [350_000, 350_000, 2_100_000],
    [12.5, 12.5, 75],
  ],
  [
    [1, 1, 1, 1, 1, 1, 1],
    [14.3, 14.3, 14.3, 14.3, 14.3, 14.3, 14.2],
  ],
  [
    [999_999, 1],
    [100, 0],
  ],
  [[5], [100]],
])('shares of %j are %j, adding up to exactly 100', (amounts, shares) => {
  const answered = sharesOf(amounts);
  expect(answered).toEqual(shares);
  expect(answered.reduce((sum, share) => sum + Math.round(share * 10), 0)).toBe(1000);
});
