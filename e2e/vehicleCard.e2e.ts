import type { Page } from 'playwright-core';

import { dayAndMonthText } from '../sandbox/calendar';
import { withSandboxAndBrowser } from './harness';
import { phonePerTest, signInAs } from './steps';
import { shootChecked } from './targets';

const run = withSandboxAndBrowser();
const phone = phonePerTest(run);

/** The page's own idea of a day `daysBack` days ago: its day text and the card's display of it. */
async function localDay(page: Page, daysBack: number): Promise<{ text: string; shown: string }> {
  const day = await page.evaluate((back) => {
    const date = new Date();
    date.setDate(date.getDate() - back);
    const two = (n: number) => String(n).padStart(2, '0');
    return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  }, daysBack);
  const [year, month, date] = day.split('-');
  return { text: `${date}.${month}.${year}`, shown: dayAndMonthText(day) };
}

async function openCar(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: new RegExp(`^${title} `) }).click();
  await page.getByRole('button', { name: 'Записаться в сервис', exact: true }).waitFor();
}

const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: true });

test('an entry logged from the card is corrected and moved to yesterday, then removed after confirmation', async () => {
  const { page } = phone;
  await signInAs(page, run.sandbox, 'driver');
  await openCar(page, 'Skoda Octavia');
  await shootChecked(page, 'vehicle-card', async (shown) => {
    await button(shown, 'Записаться в сервис').waitFor();
  });

  await button(page, 'Записать трату').click();
  await page.getByLabel('На что', { exact: true }).fill('Антидождь');
  await page.getByLabel('Сумма, ₽', { exact: true }).fill('700');
  await button(page, 'Сохранить').click();
  await page.getByText('Записано', { exact: true }).waitFor();
  const entry = button(page, /^Антидождь /);
  await shootChecked(page, 'vehicle-card-saved', async (shown) => {
    await button(shown, /^Антидождь /).waitFor();
  });
  const today = await localDay(page, 0);
  await expect(entry.textContent()).resolves.toContain(today.shown);

  await entry.click();
  const day = page.getByLabel('Когда', { exact: true });
  await expect(day.inputValue()).resolves.toBe(today.text);
  await expect(page.getByLabel('Сумма, ₽', { exact: true }).inputValue()).resolves.toBe('700');
  await shootChecked(page, 'entry-edit');
  const yesterday = await localDay(page, 1);
  await page.getByLabel('Сумма, ₽', { exact: true }).fill('750,5');
  await day.fill(yesterday.text);
  await button(page, 'Сохранить изменения').click();

  await page.getByText('Запись исправлена', { exact: true }).waitFor();
  const moved = await entry.textContent();
  expect(moved).toContain(yesterday.shown);
  expect(moved).toContain('750,50 ₽');

  await entry.click();
  await button(page, 'Убрать запись').click();
  await page.getByText('Запись исчезнет из истории и из подсчёта расходов.', { exact: true }).waitFor();
  await button(page, 'Убрать').click();
  await page.getByText('Запись убрана', { exact: true }).waitFor();
  await expect(entry.count()).resolves.toBe(0);
});

test('a vehicle added with the first fuel type already chosen has its tile in the garage', async () => {
  await phone.reopen(360);
  const { page } = phone;
  await signInAs(page, run.sandbox, 'driver');
  await button(page, 'Добавить машину').click();
  await page.getByText('Впишите госномер', { exact: true }).waitFor();
  const fuel = (name: string) => page.getByRole('radio', { name, exact: true });
  await expect(fuel('АИ-92').getAttribute('aria-checked')).resolves.toBe('true');
  await expect(fuel('Электро').getAttribute('aria-checked')).resolves.toBe('false');
  await shootChecked(page, 'add-vehicle');

  await page.getByLabel('Госномер', { exact: true }).fill('Х777ХХ96');
  await page.getByLabel('Марка', { exact: true }).fill('Kia');
  await page.getByLabel('Модель', { exact: true }).fill('Rio');
  await page.getByLabel('Год выпуска', { exact: true }).fill('2016');
  await page.getByLabel('Пробег сейчас, км', { exact: true }).fill('120 000');
  await button(page, 'Сохранить машину').click();

  await page.getByText('Машина добавлена', { exact: true }).waitFor();
  const tile = button(page, /^Kia Rio /);
  await expect(tile.textContent()).resolves.toContain('120 000 км');
  await openCar(page, 'Kia Rio');
  await page.getByText('Х777ХХ96 · 2016 · АИ-92', { exact: true }).waitFor();
});

test('an electric car counts in kilowatt-hours, on its card and in its new refuel', async () => {
  const { page } = phone;
  await signInAs(page, run.sandbox, 'driver');
  await openCar(page, 'Nissan Leaf');
  await page.getByText(/кВт·ч\/100 км$/).waitFor();
  await button(page, 'Заправка').click();
  await page.getByLabel('Киловатт-часов', { exact: true }).waitFor();
  await page.getByText('Цена за кВт·ч посчитается сама', { exact: true }).waitFor();
  await page.getByLabel('Киловатт-часов', { exact: true }).fill('40');
  await page.getByLabel('Сумма, ₽', { exact: true }).fill('236');
  await page.getByText('Получается 5,90 ₽ за кВт·ч', { exact: true }).waitFor();
});
