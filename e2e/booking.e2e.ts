import type { Page } from 'playwright-core';

import { withSandboxAndBrowser } from './harness';
import { phonePerTest, signInAs } from './steps';
import { shootChecked } from './targets';

const run = withSandboxAndBrowser();
const phone = phonePerTest(run);

/**
 * Stops the page's clock a second ahead of its time. The page's time runs on while the target travels
 * to it, and a target it has already passed is refused: then a new one is taken.
 */
async function pauseSoon(page: Page) {
  for (let tries = 1; ; tries += 1) {
    try {
      await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
      return;
    } catch (error) {
      if (tries === 5 || !String(error).includes('to the past')) throw error;
    }
  }
}

async function openBooking(page: Page) {
  await page.getByRole('button', { name: 'Записаться в сервис' }).click();
  await page.getByLabel('Поиск', { exact: true }).waitFor();
}

test('a booking: one search for a typed name, a time on the first day kept while the second is shown, sent, seen on the card and withdrawn there; another without a time', async () => {
  const { page } = phone;
  await signInAs(page, run.sandbox, 'driver');
  await page.getByRole('button', { name: /^Skoda Octavia / }).click();
  await page.getByText('Пробег', { exact: true }).first().waitFor();
  const searches: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/api/mobile/v1/services') searches.push(url.searchParams.get('q') ?? '');
  });
  await page.clock.install();
  await openBooking(page);
  await page.getByRole('button', { name: /^Сервис на Ленина / }).waitFor();
  await shootChecked(page, 'booking-list');

  // The page's clock stands still while the name is typed, so however slowly the keys come, no pause
  // between them is a pause in typing; the search goes once the clock has moved on by 400 ms.
  await pauseSoon(page);
  await page.getByLabel('Поиск', { exact: true }).pressSequentially('Север', { delay: 50 });
  await page.clock.runFor(399);
  expect(searches).toEqual(['']);
  await page.clock.runFor(1);
  await page.getByRole('button', { name: /^Сервис на Ленина / }).waitFor({ state: 'detached' });
  expect(searches).toEqual(['', 'Север']);
  await page.clock.resume();

  await page.getByRole('button', { name: /^Автоцентр Север / }).click();
  await page.getByText('Когда удобно', { exact: true }).waitFor();
  const dayChips = page.getByRole('radiogroup', { name: 'День' }).getByRole('radio');
  await dayChips.first().waitFor();
  const [firstDay, secondDay] = [await dayChips.nth(0).innerText(), await dayChips.nth(1).innerText()];
  const times = page.getByRole('radiogroup', { name: 'Время' });
  const firstTime = times.getByRole('radio').first();
  const time = await firstTime.innerText();
  await firstTime.click();
  await page.getByText(`Выбрано: ${firstDay}, ${time}`, { exact: true }).waitFor();
  await dayChips.nth(1).click();
  expect(await dayChips.nth(1).getAttribute('aria-checked')).toBe('true');
  expect(await times.getByRole('radio', { checked: true }).count()).toBe(0);
  await page.getByText(`Выбрано: ${firstDay}, ${time}`, { exact: true }).waitFor();
  await page.getByLabel('С чем приедете', { exact: true }).fill('Стук спереди справа');
  await shootChecked(page, 'booking-picked');
  expect(secondDay).not.toBe(firstDay);

  await page.getByRole('button', { name: 'Отправить заявку' }).click();
  await page.getByText('Заявка отправлена', { exact: true }).waitFor();
  const mine = `Автоцентр Север · ${firstDay}, ${time}`;
  await page.getByText(mine, { exact: true }).waitFor();
  await page.locator(`xpath=//div[text()="${mine}"]/following::*[@role="button"][1]`).click();
  // The status above the withdrawn booking's line turns to "Отменена", and its button goes.
  const status = `(//div[text()="${mine}"]/preceding::div[text()="Новая" or text()="Отменена"])[last()]`;
  await page.locator(`xpath=${status}[text()="Отменена"]`).waitFor();

  await openBooking(page);
  await page.getByRole('button', { name: /^Ёж-Сервис / }).click();
  await page.getByText('Время не выбрано — сервис предложит своё', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Отправить заявку' }).click();
  await page.getByText('Заявка отправлена', { exact: true }).waitFor();
  await page.getByText('Ёж-Сервис · время предложит сервис', { exact: true }).waitFor();
});
