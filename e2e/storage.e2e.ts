import Database from 'better-sqlite3';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';

import { withSandboxAndBrowser } from './harness';
import { serverRows } from './serverRows';
import { phonePerTest, setOffline, signInAs } from './steps';

const run = withSandboxAndBrowser();
const phone = phonePerTest(run);

/**
 * The bytes of a database that expo-sqlite keeps in the page's private file system, as base64; none
 * when there is no such file. Its pool files carry the database's path at the start of a 4096-byte
 * header; the database file itself follows.
 */
function storedDatabase(page: Page, name: string): Promise<string | null> {
  return page.evaluate(async (wanted) => {
    type Entries = { entries(): AsyncIterable<[string, FileSystemHandle]> };
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('expo-sqlite').catch(() => null);
    if (folder === null) return null;
    for await (const [, handle] of (folder as unknown as Entries).entries()) {
      if (handle.kind !== 'file') continue;
      const file = await (handle as FileSystemFileHandle).getFile();
      const header = new TextDecoder().decode(await file.slice(0, 256).arrayBuffer());
      if (header.slice(0, header.indexOf('\0')) !== wanted) continue;
      const bytes = new Uint8Array(await file.slice(4096).arrayBuffer());
      let text = '';
      for (const byte of bytes) text += String.fromCharCode(byte);
      return btoa(text);
    }
    return null;
  }, name);
}

type Table = { pageSize: number; columns: string[]; rows: Record<string, unknown>[] };

/**
 * A table as it lies in the page's file and its write-ahead log (where commits wait for a checkpoint),
 * with the file's page size; none while the file does not hold it.
 */
function readTable(bytes: string, log: string | null, table: string, order: string): Table | null {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'odomark-e2e-db-'));
  const file = path.join(folder, 'copy.db');
  writeFileSync(file, Buffer.from(bytes, 'base64'));
  if (log !== null) writeFileSync(`${file}-wal`, Buffer.from(log, 'base64'));
  try {
    // Not read-only: reading the log builds its index beside the copy.
    const db = new Database(file);
    try {
      const columns = db.prepare<[string], { name: string }>('SELECT name FROM pragma_table_info(?)').all(table);
      if (columns.length === 0) return null;
      return {
        pageSize: db.pragma('page_size', { simple: true }) as number,
        columns: columns.map((c) => c.name),
        rows: db.prepare<[], Record<string, unknown>>(`SELECT * FROM ${table} ORDER BY ${order}`).all(),
      };
    } finally {
      db.close();
    }
  } catch {
    // A copy taken while the page was writing: not a whole database yet.
    return null;
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/** The table of the page's file once the file holds it as `ready` wants, asked again every 100 ms for up to 10 s. */
async function tableOf(
  page: Page,
  name: string,
  table: string,
  order: string,
  ready = (_found: Table) => true,
): Promise<Table | null> {
  for (let tries = 0; tries < 100; tries += 1) {
    const bytes = await storedDatabase(page, name);
    const found = bytes === null ? null : readTable(bytes, await storedDatabase(page, `${name}-wal`), table, order);
    if (found !== null && ready(found)) return found;
    await page.waitForTimeout(100);
  }
  return null;
}

const outboxOf = (page: Page) => tableOf(page, '/odomark.db', 'outbox', 'id');

type OutboxRow = { client_uuid: string; vehicle_id: string; kind: string; body: string; error: string | null };

test('an entry queued without a connection is still in the outbox after a reload, and is sent once the server is back', async () => {
  const { page } = phone;
  const warnings: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text());
  });
  const button = (name: string | RegExp) => page.getByRole('button', { name, exact: true });
  // The whole tile: its open action and, beside it, its quick buttons.
  const skoda = button(/^Skoda Octavia /).locator('xpath=..');

  await signInAs(page, run.sandbox, 'driver');
  await skoda.waitFor();
  // Signing in sends the outbox, which opens "odomark.db" and creates its table, empty yet.
  const empty = await outboxOf(page);
  expect(empty).toMatchObject({
    columns: ['id', 'client_uuid', 'vehicle_id', 'kind', 'body', 'created_at', 'error', 'account'],
    rows: [],
  });

  // A reading as high as the last one, logged with the page's network cut: it waits on the phone.
  await setOffline(phone, true);
  await skoda.getByRole('button', { name: /^Пробег — / }).click();
  await page.getByRole('button', { name: /^Прошлый раз было [\d\s]+км — подставить$/ }).click();
  const reading = Number(await page.getByLabel('Пробег, км', { exact: true }).inputValue());
  await button('Сохранить').click();
  await page.getByText('Ждут отправки: 1', { exact: true }).waitFor();
  const queued = await outboxOf(page);
  expect(queued?.rows).toEqual([expect.objectContaining({ kind: 'odometer', error: null })]);
  const [row] = queued?.rows as OutboxRow[];
  expect(JSON.parse(row.body)).toEqual({ value_km: reading, client_uuid: row.client_uuid, at: expect.any(String) });

  // The page comes back while the server still drops every connection: the same row, nothing sent.
  run.sandbox.settings.faults.set('drop');
  await setOffline(phone, false);
  await page.reload();
  await page.getByText('Ждут отправки: 1', { exact: true }).waitFor();
  expect(await outboxOf(page)).toEqual(queued);
  const sent = () =>
    serverRows(
      run.sandbox,
      'SELECT vehicle_id, value_km FROM odometer_readings WHERE client_uuid = ?',
      row.client_uuid,
    );
  expect(sent()).toEqual([]);

  // The server back: "Отправить сейчас" sends it, once, and the outbox is empty again.
  run.sandbox.settings.faults.clear();
  await button('Отправить сейчас').click();
  await page.getByText('Ждут отправки: 1', { exact: true }).waitFor({ state: 'detached' });
  expect(sent()).toEqual([{ vehicle_id: Number(row.vehicle_id), value_km: reading }]);
  expect((await outboxOf(page))?.rows).toEqual([]);
  // Each flush without a connection says that it stopped; the database itself never failed.
  expect(warnings.filter((line) => line.includes('outbox') && !line.startsWith('outbox flush stopped'))).toEqual([]);
});

test("the garage's answer lies in the browser's cache file, which is written in 64 KB pages", async () => {
  const { page } = phone;
  await signInAs(page, run.sandbox, 'driver');
  const cache = await tableOf(page, '/odomark-cache.db', 'snapshots', 'key', (found) =>
    found.rows.some((row) => row.key === 'garage'),
  );
  expect(cache?.pageSize).toBe(65536);
  const garage = cache?.rows.find((row) => row.key === 'garage');
  expect(JSON.parse(String(garage?.value))).toMatchObject({
    vehicles: expect.arrayContaining([expect.objectContaining({ plate: expect.any(String) })]),
  });
});
