import Database from 'better-sqlite3';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';

import { withSandboxAndBrowser } from './harness';

const run = withSandboxAndBrowser();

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

type Outbox = { columns: string[]; rows: unknown[] };

/** The outbox table as it lies in the page's file: its columns and rows; none while the file does not hold it. */
function readOutbox(bytes: string): Outbox | null {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'odomark-e2e-db-'));
  const file = path.join(folder, 'copy.db');
  writeFileSync(file, Buffer.from(bytes, 'base64'));
  try {
    const db = new Database(file, { readonly: true });
    try {
      const columns = db.prepare<[], { name: string }>("SELECT name FROM pragma_table_info('outbox')").all();
      if (columns.length === 0) return null;
      return { columns: columns.map((c) => c.name), rows: db.prepare('SELECT * FROM outbox ORDER BY id').all() };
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

/** The outbox of the page's "odomark.db" once the file holds it, asked again every 100 ms for up to 10 s. */
async function outboxOf(page: Page): Promise<Outbox | null> {
  for (let tries = 0; tries < 100; tries += 1) {
    const bytes = await storedDatabase(page, '/odomark.db');
    const outbox = bytes === null ? null : readOutbox(bytes);
    if (outbox !== null) return outbox;
    await page.waitForTimeout(100);
  }
  return null;
}

test('signing in opens the outbox database in the browser, and its table and rows are still there after a reload', async () => {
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

  // Signing in sends the outbox, which opens "odomark.db" and creates its table.
  const before = await outboxOf(page);
  expect(before?.columns).toEqual(['id', 'client_uuid', 'vehicle_id', 'kind', 'body', 'created_at', 'error', 'account']);

  await page.reload();
  await page.getByText('Мои машины').waitFor();
  expect(await outboxOf(page)).toEqual(before);
  expect(warnings.filter((line) => line.includes('outbox'))).toEqual([]);
  await context.close();
});
