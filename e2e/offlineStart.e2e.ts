import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { buildFiles } from '../sandbox/site/offlineWorker';
import { launchBrowser, startSandbox } from './harness';
import { eventually, openPhone, setOffline, signInAs } from './steps';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: true });

/** Completes once the site's offline worker answers for the page, which it does once it keeps every file. */
const kept = (page: Page) => page.waitForFunction(() => navigator.serviceWorker.controller !== null);

/** The names of the page's caches and the paths each holds. */
const caches = (page: Page) =>
  page.evaluate(async () => {
    const found: Record<string, string[]> = {};
    for (const name of await window.caches.keys()) {
      const requests = await (await window.caches.open(name)).keys();
      found[name] = requests.map((request) => new URL(request.url).pathname).sort();
    }
    return found;
  });

test('opened again with no connection and the server gone, the app starts from its kept files, shows the saved garage and queues an entry', async () => {
  const sandbox = await startSandbox();
  let serverUp = true;
  const phone = await openPhone(browser, sandbox, 412, { offlineWorker: true });
  const { page } = phone;
  try {
    const warnings: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text());
    });
    const skoda = button(page, /^Skoda Octavia /).locator('xpath=..');
    await signInAs(page, sandbox, 'driver');
    await skoda.waitFor();
    await kept(page);

    // The browser offline and nothing listening at the site's address: only what the browser kept.
    await setOffline(phone, true);
    await sandbox.close();
    serverUp = false;
    await page.reload();
    await skoda.waitFor();
    await page.getByText('Связи нет — показано сохранённое.', { exact: true }).waitFor();

    // The outbox opens on the SQLite engine from the kept files: a reading waits on the phone, across a reload too.
    await skoda.getByRole('button', { name: /^Пробег — / }).click();
    await button(page, /^Прошлый раз было [\d\s]+км — подставить$/).click();
    await button(page, 'Сохранить').click();
    await page.getByText('Ждут отправки: 1', { exact: true }).waitFor();
    await page.reload();
    await page.getByText('Ждут отправки: 1', { exact: true }).waitFor();
    // Each flush without a connection says that it stopped; the outbox itself never failed.
    expect(warnings.filter((line) => line.includes('outbox') && !line.startsWith('outbox flush stopped'))).toEqual([]);
  } finally {
    await phone.context.close();
    if (serverUp) await sandbox.close();
  }
});

test("the worker keeps the build's files and nothing else; a new build takes over at the next start and its older copy is dropped", async () => {
  const webRoot = mkdtempSync(path.join(os.tmpdir(), 'odomark-e2e-web-'));
  cpSync(path.resolve(__dirname, '..', 'dist'), webRoot, { recursive: true });
  const sandbox = await startSandbox({ webRoot });
  const phone = await openPhone(browser, sandbox, 412, { offlineWorker: true });
  const { page } = phone;
  try {
    await kept(page);
    // Signed in under the worker: the API's answers pass it by and are never kept.
    await signInAs(page, sandbox, 'driver');
    await button(page, 'Добавить машину').waitFor();
    const first = buildFiles(webRoot);
    expect(await caches(page)).toEqual({ [`odomark-build-${first.version}`]: first.files });

    // A new build on the site: the next start installs it, and the copy of the old one goes.
    const index = path.join(webRoot, 'index.html');
    writeFileSync(index, readFileSync(index, 'utf8').replace('</body>', '<!-- the next build --></body>'));
    const next = buildFiles(webRoot);
    await page.reload();
    const wanted = { [`odomark-build-${next.version}`]: next.files };
    // The new worker installs in the background.
    const found = await eventually(
      () => caches(page),
      (names) => JSON.stringify(names) === JSON.stringify(wanted),
    );
    expect(found).toEqual(wanted);
    await page.reload();
    expect(await page.content()).toContain('<!-- the next build -->');
    await button(page, 'Добавить машину').waitFor();
  } finally {
    await phone.context.close();
    await sandbox.close();
    rmSync(webRoot, { recursive: true, force: true });
  }
});
