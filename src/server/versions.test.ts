import { isOlder } from './versions';

describe('isOlder', () => {
  test.each([
    ['1.8.0', '1.10.0', true],
    ['1.8.0', '1.8', false],
    ['1.8.0', '1.8.0.1', false],
    ['1.8', '1.8.1', true],
    ['1.8.0', '1.8.0', false],
    ['1.10.0', '1.9.9', false],
    ['1.9.9', '2.0.0', true],
    ['2.0.0', '1.99.99', false],
    ['1.8.0', '1.8.0-beta', false],
    ['1.8.0', '1.x.1', false],
    ['1.x.1', '1.0.2', true],
    ['', '0.0.1', true],
  ])('isOlder(%p, %p) is %p', (a, b, older) => {
    expect(isOlder(a, b)).toBe(older);
  });
});
