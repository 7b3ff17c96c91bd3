// Fills the outbox's file in the browser's private file system with entries waiting to be sent, as a
// phone that was offline for long would hold them, without typing each in. A page of the same origin
// that is not the app drives expo-sqlite's own worker from the web build, so the file is the one the
// app opens; the app must not be running in the context meanwhile (the file system's pool is held by
// one worker at a time).
import { readdirSync } from 'node:fs';
import path from 'node:path';
import type { BrowserContext } from 'playwright-core';

import { OUTBOX_SCRIPT } from '../../src/storage/outboxSchema';
import { inPage } from './pageProbe';

export type WaitingEntry = { clientUuid: string; vehicleId: string; kind: string; body: object; at: string };

const quoted = (text: string) => `'${text.replace(/'/g, "''")}'`;

function workerPath(): string {
  const folder = path.resolve(__dirname, '../../dist/_expo/static/js/web');
  const file = readdirSync(folder).find((name) => name.startsWith('worker-'));
  if (file === undefined) throw new Error('no SQLite worker in the web build: npm run build:web first');
  return `/_expo/static/js/web/${file}`;
}

/** Adds the entries to the outbox file of the context's origin, all waiting for `account`. */
export async function seedOutbox(
  context: BrowserContext,
  origin: string,
  account: string,
  entries: WaitingEntry[],
): Promise<void> {
  const blank = `${origin}/bench-seed`;
  await context.route(blank, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><title>seed</title>',
      headers: { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' },
    }),
  );
  const page = await context.newPage();
  try {
    await page.goto(blank);
    const inserts = entries
      .map(
        (entry) =>
          `INSERT INTO outbox (client_uuid, vehicle_id, kind, body, created_at, error, account) VALUES (` +
          `${quoted(entry.clientUuid)}, ${quoted(entry.vehicleId)}, ${quoted(entry.kind)}, ` +
          `${quoted(JSON.stringify(entry.body))}, ${quoted(entry.at)}, NULL, ${quoted(account)});`,
      )
      .join('\n');
    // The app holds its file in WAL on one connection, as the browser's SQLite reads such a file only.
    const script = `PRAGMA locking_mode = EXCLUSIVE;\n${OUTBOX_SCRIPT}\nBEGIN;\n${inserts}\nCOMMIT;`;
    const prelude = `
      const fetchFrom = self.fetch.bind(self);
      self.fetch = (url, options) => fetchFrom(new URL(url, ${JSON.stringify(origin)}), options);
      importScripts(${JSON.stringify(origin + workerPath())});`;
    await inPage(
      page,
      `(async () => {
        const worker = new Worker(URL.createObjectURL(new Blob([${JSON.stringify(prelude)}], { type: 'text/javascript' })));
        let next = 0;
        const send = (type, data) => new Promise((resolve, reject) => {
          const id = next++;
          const answered = (event) => {
            if (event.data.id !== id) return;
            worker.removeEventListener('message', answered);
            if (event.data.error) reject(new Error(type + ': ' + String(event.data.error.message || event.data.error)));
            else resolve(event.data.result);
          };
          worker.addEventListener('message', answered);
          worker.postMessage({ type, id, data, isSync: false });
        });
        try {
          await send('open', { nativeDatabaseId: 1, databasePath: './odomark.db', options: {} });
          await send('exec', { nativeDatabaseId: 1, source: ${JSON.stringify(script)} });
          await send('close', { nativeDatabaseId: 1 });
        } finally {
          worker.terminate();
        }
      })()`,
    );
  } finally {
    await page.close();
    await context.unroute(blank);
  }
}
