import { weekTitle } from './calendar';

describe('a week is titled by its days within the month', () => {
  test.each<[string, string]>([
    ['2026-12-21', '21–27 декабря'],
    ['2026-12-27', '21–27 декабря'],
    ['2026-12-01', '1–6 декабря'],
    ['2026-12-31', '28–31 декабря'],
    ['2026-11-01', '1 ноября'],
    ['2024-02-29', '26–29 февраля'],
  ])('%s: %s', (date, title) => {
    expect(weekTitle(date)).toBe(title);
  });
});
