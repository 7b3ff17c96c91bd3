// The preview of a history file in the web build served by the sandbox, driven in Chromium with its CPU
// slowed 4× (as a mid-range phone): from the file chooser's answer to the preview's "Загрузить N записей"
// on the screen, for a year of entries and for ten years (1,825 rows, one every other day), each also
// at full speed. The file is the app's own export layout. The budget for ten years at 4× is one second.
// Run: npm run build:web && npx tsx bench/import-preview.ts [runs]
import type { Page } from 'playwright-core';

import { launchBrowser, startSandbox } from '../e2e/harness';
import { openPhone, signInAs } from '../e2e/steps';
import { call } from '../sandbox/testing/testSandbox';
import { API, driverToken, median, ms } from './cardCars';

const DAY_MS = 86_400_000;
const two = (n: number) => String(n).padStart(2, '0');

/** `rows` entries, one every other day up to yesterday: refuels, washes, parking and readings. */
function historyFile(rows: number, now: Date): string {
  const lines = ['Дата;Вид;Что;Сумма, ₽;Пробег, км;Подробности'];
  let km = 20_000;
  for (let row = 0; row < rows; row += 1) {
    const date = new Date(now.getTime() - (rows - row) * 2 * DAY_MS);
    const day = `${two(date.getDate())}.${two(date.getMonth() + 1)}.${date.getFullYear()}`;
    km += 90;
    if (row % 3 === 0) lines.push(`${day};Заправка;Заправка;2 310,50;${km};38,5 л · Лукойл`);
    else if (row % 7 === 1) lines.push(`${day};Пробег;Пробег;;${km};`);
    else if (row % 2 === 0) lines.push(`${day};Трата;Мойка;650,00;;"Комплекс; с воском"`);
    else lines.push(`${day};Трата;Парковка;180,00;;`);
  }
  return `\uFEFF${lines.map((line) => `${line}\r\n`).join('')}`;
}

/** In the page: the time from the read of the chosen file to the first frame with the preview's button (both counts end in 5: "записей"). */
async function previewOnce(page: Page, file: string, rows: number): Promise<number> {
  await page.getByRole('button', { name: 'Загрузить историю из файла (CSV)', exact: true }).waitFor();
  const measured = page.evaluate(
    (label) =>
      new Promise<number>((resolve) => {
        // The chooser's file is read as soon as it is chosen: that read starts the clock.
        const read = File.prototype.arrayBuffer;
        let started: number | null = null;
        File.prototype.arrayBuffer = function (this: File) {
          started ??= performance.now();
          return read.call(this);
        };
        const watch = new MutationObserver(() => {
          if (started === null || !document.body.innerText.includes(label)) return;
          watch.disconnect();
          File.prototype.arrayBuffer = read;
          const from = started;
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - from), 0));
        });
        watch.observe(document.body, { childList: true, subtree: true, characterData: true });
      }),
    `Загрузить ${rows} записей`,
  );
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Загрузить историю из файла (CSV)', exact: true }).click(),
  ]);
  await chooser.setFiles({ name: 'history.csv', mimeType: 'text/csv', buffer: Buffer.from(file, 'utf8') });
  const time = await measured;
  await page.getByRole('button', { name: 'Отмена', exact: true }).click();
  return time;
}

async function main() {
  const runs = Number(process.argv[2] ?? 5);
  const sandbox = await startSandbox();
  const browser = await launchBrowser();
  try {
    const token = await driverToken(sandbox.url, sandbox.settings.demoPassword);
    const body = {
      plate: 'Б010БК96',
      make: 'Bench',
      model: 'Import',
      year: 2016,
      fuel_type: 'АИ-95',
      odometer_km: null,
    };
    await call(sandbox.url, `${API}/vehicles`, { method: 'POST', body, token });
    const { page } = await openPhone(browser, sandbox);
    await signInAs(page, sandbox, 'driver');
    await page.getByRole('button', { name: /^Bench Import / }).click();
    const cdp = await page.context().newCDPSession(page);
    const now = new Date();
    console.log(`preview of a history file, web build in Chromium, median of ${runs}`);
    for (const rate of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      for (const rows of [365, 1825]) {
        const file = historyFile(rows, now);
        const times: number[] = [];
        for (let run = 0; run < runs; run += 1) times.push(await previewOnce(page, file, rows));
        console.log(
          `  ${String(rows).padStart(5)} rows (${(Buffer.byteLength(file) / 1024).toFixed(0).padStart(3)} KB), CPU ${rate}×: ${ms(median(times))}` +
            (rate === 4 && rows === 1825 ? `   budget ${ms(1000)}` : ''),
        );
      }
    }
  } finally {
    await browser.close();
    await sandbox.close();
  }
}

void main();
