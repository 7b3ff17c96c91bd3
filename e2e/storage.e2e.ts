import type { Page } from 'playwright-core';

import { useSandboxAndBrowser } from './harness';

const run = useSandboxAndBrowser();

/**
 * The databases that expo-sqlite keeps in the page's private file system, with their sizes. Its pool
 * files carry the database's path at the start of a 4096-byte header; the pages follow it.
 */
function storedDatabases(page: Page): Promise<Record<string, number>> {
  return page.evaluate(async () => {
    type Entries = { entries(): AsyncIterable<[string, FileSystemHandle]> };
    const found: Record<string, number> = {};
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('expo-sqlite').catch(() => null);
    if (folder === null) return found;
    for await (const [, handle] of (folder as unknown as Entries).entries()) {
      if (handle.kind !== 'file') continue;
      const file = await (handle as FileSystemFileHandle).getFile();
      const header = new TextDecoder().decode(await file.slice(0, 256).arrayBuffer());
      const name = header.slice(0, header.indexOf('\0'));
      if (name.startsWith('/')) found[name] = file.size - 4096;
    }
    return found;
  });
}

test('signing in opens the outbox database in the browser, and it is still there after a reload', async () => {
  const context = await run.browser.newContext();
  const page = await context.newPage();
  const warnings: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text());
  });

  await page.goto(run.sandbox.url);
  await page.getByLabel('Логин или почта', { exact: true }).fill('driver');
  await page.getByLabel('Пароль', { exact: true }).fill(run.sandbox.settings.demoPassword);
  await page.getByRole('button', { name: 'Войти', exact: true }).click();
  await page.getByText('Мои машины').waitFor();

  // Signing in sends the outbox, which opens "odomark.db" and writes its table.
  const before = await written(page, '/odomark.db');
  expect(before).toBeGreaterThan(0);

  await page.reload();
  await page.getByText('Мои машины').waitFor();
  expect((await storedDatabases(page))['/odomark.db']).toBe(before);
  expect(warnings.filter((line) => line.includes('outbox'))).toEqual([]);
  await context.close();
});

/** The size of the named database once it has pages, asked again every 100 ms for up to 10 s. */
async function written(page: Page, name: string): Promise<number | undefined> {
  for (let tries = 0; tries < 100; tries += 1) {
    const size = (await storedDatabases(page))[name];
    if (size !== undefined && size > 0) return size;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return (await storedDatabases(page))[name];
}
