import { withSandboxAndBrowser } from './harness';
import { phonePerTest, signInAs } from './steps';
import { shootChecked } from './targets';

const run = withSandboxAndBrowser();
const phone = phonePerTest(run);

/** The next year's 5 October as typed, always ahead of today. */
const nextYearDay = () => `05.10.${new Date().getFullYear() + 1}`;

test('reminders: the due notice, the service advice without a button, one added by distance and one by date, one closed', async () => {
  const { page } = phone;
  await signInAs(page, run.sandbox, 'driver');
  await page.getByRole('button', { name: /^Skoda Octavia / }).click();
  await page.getByRole('button', { name: 'Напоминания' }).click();

  await page.getByText('Пора выполнить: 2', { exact: true }).waitFor();
  await page.getByText('Совет мастера — закрыть его может только сервис.', { exact: true }).waitFor();
  // Four reminders, one of them the service's: three of them the owner can close.
  expect(await page.getByRole('button', { name: 'Сделано' }).count()).toBe(3);
  await shootChecked(page, 'reminders');

  const add = page.getByRole('button', { name: 'Добавить' });
  await page.getByLabel('О чём', { exact: true }).fill('Замена ремня ГРМ');
  await page.getByLabel('На каком пробеге, км', { exact: true }).fill('180 000');
  await page.getByRole('checkbox', { name: 'Повторять каждые столько же километров' }).click();
  await add.click();
  await page.getByText('Замена ремня ГРМ', { exact: true }).waitFor();
  await page.getByText('Напишите, о чём напомнить', { exact: true }).waitFor();

  await page.getByLabel('О чём', { exact: true }).fill('КАСКО');
  await page.getByText('К дате', { exact: true }).click();
  await page.getByLabel('К какому дню', { exact: true }).fill(nextYearDay());
  await page.getByText('Всё на месте — можно добавлять', { exact: true }).waitFor();
  await add.click();
  await page.getByText('КАСКО', { exact: true }).waitFor();
  expect(await page.getByRole('button', { name: 'Сделано' }).count()).toBe(5);

  // "Техосмотр" is due and does not repeat: done, it leaves the list and the notice counts one.
  await page.locator('xpath=//div[text()="Техосмотр"]/following::*[@role="button"][1]').click();
  await page.getByText('Одно напоминание уже пора выполнить', { exact: true }).waitFor();
  expect(await page.getByText('Техосмотр', { exact: true }).count()).toBe(0);
  expect(await page.getByRole('button', { name: 'Сделано' }).count()).toBe(4);
  await shootChecked(page, 'reminders-after');
});
