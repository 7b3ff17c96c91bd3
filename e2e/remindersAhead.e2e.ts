import type { Page } from 'playwright-core';

import { withSandboxAndBrowser } from './harness';
import { phonePerTest, signInAs } from './steps';
import { shootChecked } from './targets';

// The server and the page stand in mid-June, with months of the seeded history behind them.
const MOMENT = new Date('2026-06-20T09:00:00.000Z');
const run = withSandboxAndBrowser({ now: () => new Date(MOMENT) });
const phone = phonePerTest(run);

async function openCar(page: Page): Promise<void> {
  await page.clock.setFixedTime(MOMENT);
  await signInAs(page, run.sandbox, 'driver');
  await page.getByRole('button', { name: /^Skoda Octavia / }).click();
  await page.getByRole('button', { name: 'Отчёт по расходам' }).waitFor();
}

const text = (page: Page, value: string | RegExp) =>
  page.getByText(value, typeof value === 'string' ? { exact: true } : undefined);

test('the report: what a kilometre costs, walked back through the months and the years and forth again', async () => {
  const { page } = phone;
  await openCar(page);
  await page.getByRole('button', { name: 'Отчёт по расходам' }).click();
  await text(page, 'Во что обходится километр').waitFor();
  await text(page, 'Июнь 2026').waitFor();
  await text(page, /^\d+(,\d\d)? ₽\/л$/).waitFor();
  await page.getByRole('img', { name: /^Средняя цена топлива по месяцам\. июль 2025 — / }).waitFor();
  expect(await page.getByRole('button', { name: 'Месяц позже' }).isDisabled()).toBe(true);
  await shootChecked(page, 'stats-kilometre');

  const earlier = page.getByRole('button', { name: 'Месяц раньше' });
  await earlier.click();
  await text(page, 'Май 2026').waitFor();
  await earlier.click();
  await text(page, 'Апрель 2026').waitFor();
  await text(page, 'Потрачено всего').waitFor();
  // A past month is counted on the phone: no request of its own, no categories from the server.
  expect(await text(page, 'На что уходит').count()).toBe(0);
  await shootChecked(page, 'stats-past-month');
  await page.getByRole('button', { name: 'Месяц позже' }).click();
  await text(page, 'Май 2026').waitFor();

  // The year starts at the current one again, and steps back to the last.
  await text(page, 'Год').click();
  await text(page, '2026 год').waitFor();
  await page.getByRole('button', { name: 'Год раньше' }).click();
  await text(page, '2025 год').waitFor();
  await text(page, 'Во что обходится километр').waitFor();
  await shootChecked(page, 'stats-past-year');
});

/** The alerts the account lists, as their rows read: the subject and its moment. */
async function scheduled(page: Page, shot?: string): Promise<string[]> {
  await page.getByRole('button', { name: 'Учётная запись и уведомления' }).click();
  await text(page, 'Напоминания на телефоне').waitFor();
  const rows = page.getByText(/^\d{1,2} [а-я]+( \d{4})?, 10:00$/);
  await rows.first().waitFor();
  const found = await page.evaluate(() =>
    Array.from(document.querySelectorAll('div[dir="auto"]'), (node) => node.textContent ?? '').filter((line) =>
      /, 10:00$|^Skoda Octavia: /.test(line),
    ),
  );
  if (shot !== undefined) await shootChecked(page, shot);
  await page.goBack();
  return found;
}

test('the Garage names what is due; the reminders know their day; "Сделано" changes what the phone will ring for', async () => {
  const { page } = phone;
  await openCar(page);
  await page.goBack();
  const skoda = page.getByRole('button', { name: /^Skoda Octavia / });
  // The service's advice is overdue by distance: the tile says so, from the reminders saved on the phone.
  await page
    .getByText(/^Просрочено: /)
    .first()
    .waitFor();
  expect(await skoda.getByText(/^Километр за 12 месяцев — [\d ,]+ ₽$/).count()).toBe(1);
  await shootChecked(page, 'garage-due');

  await skoda.click();
  await page.getByRole('button', { name: 'Напоминания' }).click();
  await text(page, 'ОСАГО').waitFor();
  await text(page, /^на [\d ]+ км · ≈ \d{1,2} [а-я]+$/).waitFor();
  await shootChecked(page, 'reminders-ahead');
  await page.goBack();
  await page.goBack();

  // ОСАГО by 8 October: three days ahead and on the day, at 10:00 Moscow time.
  const before = await scheduled(page, 'account-alerts');
  expect(before).toEqual(expect.arrayContaining(['5 октября, 10:00', '8 октября, 10:00']));

  await skoda.click();
  await page.getByRole('button', { name: 'Напоминания' }).click();
  await text(page, 'ОСАГО').waitFor();
  // ОСАГО repeats yearly: done, it comes back a year later, and so do its alerts.
  const card = text(page, 'ОСАГО').locator('xpath=../..');
  await text(page, /^8 октября, /).waitFor();
  await card.getByRole('button', { name: 'Сделано' }).click();
  await text(page, /^8 октября 2027, /).waitFor();
  await page.goBack();
  await page.goBack();

  const after = await scheduled(page);
  expect(after).toEqual(expect.arrayContaining(['5 октября 2027, 10:00', '8 октября 2027, 10:00']));
  expect(after).not.toContain('8 октября, 10:00');
});
