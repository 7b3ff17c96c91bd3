import type { Locator, Page } from 'playwright-core';

import { withSandboxAndBrowser } from './harness';
import { phonePerTest, signInAs } from './steps';

// What the phone forgets is gone from its files, not only unlinked: the browser's SQLite files are read
// byte by byte, free pages and journals included, for what the driver's session left in them.

const run = withSandboxAndBrowser();
const phone = phonePerTest(run);

const button = (name: string | RegExp): Locator => phone.page.getByRole('button', { name, exact: true });
const text = (value: string): Locator => phone.page.getByText(value, { exact: true });

/** Every file expo-sqlite keeps in the page's private file system (databases, journals, free pool files), whole. */
function storedFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    type Entries = { entries(): AsyncIterable<[string, FileSystemHandle]> };
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('expo-sqlite').catch(() => null);
    if (folder === null) return [];
    const files: string[] = [];
    for await (const [, handle] of (folder as unknown as Entries).entries()) {
      if (handle.kind !== 'file') continue;
      const bytes = new Uint8Array(await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer());
      let binary = '';
      for (const byte of bytes) binary += String.fromCharCode(byte);
      files.push(btoa(binary));
    }
    return files;
  });
}

/** Which of the texts lie anywhere in the files, as SQLite stores text (UTF-8). */
async function foundIn(page: Page, texts: readonly string[]): Promise<string[]> {
  const files = (await storedFiles(page)).map((file) => Buffer.from(file, 'base64'));
  return texts.filter((wanted) => files.some((file) => file.includes(Buffer.from(wanted, 'utf8'))));
}

/** The page's "secure" items (its local storage in the browser) under the app's keys that hold something. */
const storedItems = (page: Page): Promise<string[]> =>
  page.evaluate(() =>
    ['odomark.refresh', 'odomark.account', 'odomark.device'].filter((key) => window.localStorage.getItem(key) !== null),
  );

const PLATE = 'К214ОР196';

/**
 * Signs in as the driver and leaves in the files what a day of use does: the garage with the plate, the
 * car's card, its expense report, and a reading that waits to be sent because the server never gets it.
 * Answers the texts that tell each of them.
 */
async function useThePhone(): Promise<string[]> {
  const { page } = phone;
  await signInAs(page, run.sandbox, 'driver');
  await button(/^Skoda Octavia /).click();
  await text('Отчёт по расходам').waitFor();
  await button('Отчёт по расходам').click();
  await text('Потрачено всего').waitFor();
  await button('Назад').click();
  await button('Назад').click();

  // The reading's post never reaches the server, so the outbox keeps it under the driver's login.
  await page.route('**/api/mobile/v1/vehicles/*/odometer', (route) => route.abort('connectionrefused'));
  // The whole tile: its open action and, beside it, its quick buttons.
  const skoda = button(/^Skoda Octavia /).locator('xpath=..');
  await skoda.getByRole('button', { name: /^Пробег — / }).click();
  await page.getByLabel('Пробег, км', { exact: true }).fill('987654');
  await button('Сохранить').click();
  await text('Ждут отправки: 1').waitFor();
  // The card's history and the report's period are texts of their answers alone.
  return [PLATE, '"months"', '"period"', '987654', 'driver'];
}

/** The texts once the files hold them all, asked again every 100 ms for up to 10 s (saves run after the screens show). */
async function whenStored(page: Page, texts: readonly string[]): Promise<string[]> {
  for (let tries = 0; tries < 100; tries += 1) {
    const found = await foundIn(page, texts);
    if (found.length === texts.length) return found;
    await page.waitForTimeout(100);
  }
  return foundIn(page, texts);
}

test('after signing out the saved answers are gone from the files; only the waiting entry stays, as a row', async () => {
  const texts = await useThePhone();
  expect(await whenStored(phone.page, texts)).toEqual(texts);

  await button('Учётная запись и уведомления').click();
  await button('Выйти на этом телефоне').click();
  await button('Войти').waitFor();
  // The outbox keeps the reading for whoever signs in next, with its account: it is a row, not a leftover.
  expect(await foundIn(phone.page, texts)).toEqual(['987654', 'driver']);
  // Of the items only the phone's device token stays, by which the server knows it at the next sign-in.
  expect(await storedItems(phone.page)).toEqual(['odomark.device']);
});

test('after erasing the account nothing of it lies in the files: plate, card, report, waiting reading, login', async () => {
  const texts = await useThePhone();
  expect(await whenStored(phone.page, texts)).toEqual(texts);

  await button('Учётная запись и уведомления').click();
  await button('Удалить учётную запись').click();
  await phone.page
    .getByLabel('Введите пароль для подтверждения', { exact: true })
    .fill(run.sandbox.settings.demoPassword);
  await button('Удалить навсегда').click();
  await button('Войти').waitFor();
  expect(await foundIn(phone.page, texts)).toEqual([]);
  expect(await storedItems(phone.page)).toEqual([]);
});
