import { dayInMoscow, monthTitle } from '../sandbox/calendar';
import { withSandboxAndBrowser } from './harness';
import { phonePerTest, signInAs } from './steps';
import { shootChecked } from './targets';

// The report's month and year hold what the seed logged before the day: early in a month or a year they
// would hold next to nothing, so the server and the page both stand in mid-June.
const MOMENT = new Date('2026-06-20T09:00:00.000Z');
const run = withSandboxAndBrowser({ now: () => new Date(MOMENT) });
const phone = phonePerTest(run);

test("the seeded car's report for this month and this year, with its categories", async () => {
  const { page } = phone;
  await page.clock.setFixedTime(MOMENT);
  await signInAs(page, run.sandbox, 'driver');
  await page.getByRole('button', { name: /^Skoda Octavia / }).click();
  await page.getByRole('button', { name: 'Отчёт по расходам' }).click();

  const today = dayInMoscow(MOMENT);
  await page.getByText(monthTitle(today), { exact: true }).waitFor();
  await page.getByText('Потрачено всего', { exact: true }).waitFor();
  await page.getByText('Сколько стоит ездить', { exact: true }).waitFor();
  await page.getByText('На что уходит', { exact: true }).waitFor();
  expect(await page.getByText(/^Топливо · [\d,]+ %$/).count()).toBe(1);
  // The months come from the card's saved copy; this month is marked, for the eye and for a screen reader.
  await page.getByText('По месяцам', { exact: true }).waitFor();
  await page.getByRole('img', { name: /^Траты по месяцам\..*\(текущий\) — [\d ]+(,\d\d)? ₽: топливо/ }).waitFor();
  await shootChecked(page, 'stats-month');

  await page.getByText('Год', { exact: true }).click();
  await page.getByText(`${today.slice(0, 4)} год`, { exact: true }).waitFor();
  expect(await page.getByText(monthTitle(today), { exact: true }).count()).toBe(0);
  // A year of seeded history spends on fuel and on more than one other thing.
  expect(await page.getByText(/^.+ · [\d,]+ %$/).count()).toBeGreaterThan(1);
  await page.getByText(/^\d+(,\d+)? л\/100 км$/).waitFor();
  await shootChecked(page, 'stats-year');
});
