import type { Page } from 'playwright-core';

import { withSandboxAndBrowser } from './harness';
import { phonePerTest, signInAs } from './steps';
import { shootChecked } from './targets';

const run = withSandboxAndBrowser();
const phone = phonePerTest(run);

/** A small real JPEG, drawn and encoded by the browser itself: a car-coloured block on a gradient. */
async function makeJpeg(page: Page): Promise<Buffer> {
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 240;
    const g = canvas.getContext('2d');
    if (g === null) throw new Error('no 2d canvas');
    const gradient = g.createLinearGradient(0, 0, 320, 240);
    gradient.addColorStop(0, '#3a6cd4');
    gradient.addColorStop(1, '#c5f03a');
    g.fillStyle = gradient;
    g.fillRect(0, 0, 320, 240);
    g.fillStyle = '#14171c';
    g.fillRect(60, 120, 200, 60);
    return canvas.toDataURL('image/jpeg', 0.8);
  });
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}

test('the master receives a car: found by its plate, an order with a backward reading confirmed, a photo, the invitation, and the day shows the order in work', async () => {
  const { page, context } = phone;
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: run.sandbox.url });
  const button = (name: string | RegExp) => page.getByRole('button', { name, exact: true });
  await signInAs(page, run.sandbox, 'master');
  await button('Перейти в режим автосервиса').click();
  await button('Принять машину').click();

  // Vehicle search.
  const query = page.getByLabel('Госномер, телефон или имя', { exact: true });
  await query.waitFor();
  await shootChecked(page, 'intake-search');
  await query.fill('т456');
  await button('Найти').click();
  const tile = page.getByText('Т456ВС96', { exact: true });
  await tile.waitFor();
  expect(await page.getByText('Kia Rio · 2019', { exact: true }).isVisible()).toBe(true);
  await shootChecked(page, 'intake-found');

  // Order form: the Kia's last reading is 64 210 km, so 60 000 goes backwards.
  await tile.click();
  await page.getByLabel('Пробег, км', { exact: true }).fill('60 000');
  await page.getByLabel('С чем приехал', { exact: true }).fill('Гул на скорости');
  await page.getByLabel('Название', { exact: true }).fill('Диагностика подвески');
  await page.getByLabel('Цена, ₽', { exact: true }).fill('1500');
  await button('Добавить в наряд').click();
  await page.getByText('Запчасть', { exact: true }).click();
  await page.getByLabel('Название', { exact: true }).fill('Сайлентблок рычага');
  await page.getByLabel('Цена, ₽', { exact: true }).fill('850,5');
  await button('Добавить в наряд').click();
  await page.getByText('2 350,50 ₽', { exact: true }).waitFor();
  expect(await page.getByText('850,50 ₽', { exact: true }).isVisible()).toBe(true);
  await shootChecked(page, 'intake-form');

  await button('Открыть заказ-наряд').click();
  await page.getByText(/^Пробег 60 000 км меньше последнего известного — 64 210 км\./).waitFor();
  await shootChecked(page, 'intake-conflict');
  await button('Всё равно записать этот пробег').click();

  // Opened order: a photo through the file chooser.
  await page.getByText('Наряд открыт', { exact: true }).waitFor();
  await shootChecked(page, 'intake-opened');
  const fillOf = (name: string) => button(name).evaluate((el) => getComputedStyle(el).backgroundColor);
  // Before the first photo the photo button is the primary one, "Готово" is not.
  const primaryFill = await fillOf('Сфотографировать');
  expect(await fillOf('Готово')).not.toBe(primaryFill);
  // Closing the chooser without a file takes no photo and says nothing.
  const closed = page.waitForEvent('filechooser');
  await button('Сфотографировать').click();
  await (await closed).setFiles([]);
  await button('Сфотографировать').waitFor();
  expect(await page.getByLabel('Снимок 1', { exact: true }).count()).toBe(0);
  const jpeg = await makeJpeg(page);
  const chooser = page.waitForEvent('filechooser');
  await button('Сфотографировать').click();
  await (await chooser).setFiles({ name: 'car.jpg', mimeType: 'image/jpeg', buffer: jpeg });
  const thumbnail = page.getByLabel('Снимок 1', { exact: true });
  await thumbnail.waitFor();
  // What was sent is the photo scaled to 1600 px wide, the height in proportion.
  const shown = await thumbnail
    .locator('img')
    .evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
  expect(shown).toEqual([1600, 1200]);
  await button('Ещё снимок').waitFor();
  expect(await fillOf('Готово')).toBe(primaryFill);
  expect(await fillOf('Ещё снимок')).not.toBe(primaryFill);
  const again = page.waitForEvent('filechooser');
  await button('Ещё снимок').click();
  await (await again).setFiles({ name: 'car-2.jpg', mimeType: 'image/jpeg', buffer: jpeg });
  await page.getByLabel('Снимок 2', { exact: true }).waitFor();

  await button('Показать код приглашения').click();
  const code = page.getByText(/^\d{8}$/);
  await code.waitFor();
  await shootChecked(page, 'intake-invited');
  await button('Отправить ссылку').click();
  // Headless Chromium has no share sheet: the facility copies the link.
  const link = `${run.sandbox.url}/invite?code=${await code.textContent()}`;
  await page.waitForFunction(async (expected) => (await navigator.clipboard.readText()) === expected, link);
  await page.getByText('Ссылка скопирована — вставьте её в сообщение владельцу.', { exact: true }).waitFor();
  await shootChecked(page, 'intake-link-copied');

  // The day below loads again and lists the new order in work.
  await button('Готово').click();
  const inWork = page.getByText('Гул на скорости', { exact: true });
  await inWork.waitFor();
  expect(await page.getByText('2 350,50 ₽', { exact: true }).isVisible()).toBe(true);
});

test('long item names wrap inside the card beside their prices; going back over typed work asks; a file that is not a picture says so', async () => {
  const { page } = phone;
  await page.setViewportSize({ width: 360, height: 800 });
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  await signInAs(page, run.sandbox, 'master');
  await button('Перейти в режим автосервиса').click();
  await button('Принять машину').click();
  await page.getByLabel('Госномер, телефон или имя', { exact: true }).fill('т456');
  await button('Найти').click();
  await page.getByText('Т456ВС96', { exact: true }).click();
  await page.getByLabel('Пробег, км', { exact: true }).fill('990 000');
  const names = ['OEM1K0615301AATRWGDB1550XYZ', `Ремкомплект суппорта ${'переднего левого '.repeat(11)}`.slice(0, 200)];
  for (const [index, name] of names.entries()) {
    await page.getByText('Запчасть', { exact: true }).last().click();
    await page.getByLabel('Название', { exact: true }).fill(name);
    await page.getByLabel('Цена, ₽', { exact: true }).fill(String(1234 + index));
    await button('Добавить в наряд').click();
  }
  // Each price stands whole inside the card, however long the name beside it.
  const card = page.getByText('Работы и запчасти', { exact: true }).locator('xpath=ancestor::div[2]');
  const cardBox = await card.boundingBox();
  for (const price of ['1 234 ₽', '1 235 ₽']) {
    const box = await page.getByText(price, { exact: true }).boundingBox();
    expect(
      box !== null && cardBox !== null && box.x >= cardBox.x && box.x + box.width <= cardBox.x + cardBox.width,
    ).toBe(true);
  }
  await shootChecked(page, 'intake-long-items');

  await button('Назад').click();
  await page.getByText('Уйти без заказ-наряда?', { exact: true }).waitFor();
  await shootChecked(page, 'intake-leave-question');
  await button('Остаться').click();
  expect(await page.getByText(names[0], { exact: true }).isVisible()).toBe(true);

  await button('Открыть заказ-наряд').click();
  await page.getByText('Наряд открыт', { exact: true }).waitFor();
  const chooser = page.waitForEvent('filechooser');
  await button('Сфотографировать').click();
  await (await chooser).setFiles({ name: 'акт.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n') });
  await page.getByText('Это не фотография — выберите снимок.', { exact: true }).waitFor();
  expect(await page.getByText('Снимок не отправился.', { exact: true }).count()).toBe(0);

  // The order is open: nothing typed is lost, and back goes without a question.
  await button('Назад').click();
  await page.getByText('Сегодня приедут', { exact: true }).waitFor();
});
