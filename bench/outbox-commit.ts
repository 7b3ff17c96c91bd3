// What one commit of the outbox's file costs in the browser's SQLite under each journal setting, all
// with synchronous FULL (an entry must survive a power cut once stored). A page of the web build
// starts expo-sqlite's own worker, with the private file system's write, flush and truncate counted
// inside it, and drives it with the messages the app's `runAsync` sends: an entry stored alone, as a
// submit stores it, the queue read back, and the sent rows of a run deleted in one statement.
// Run: npm run build:web && npx tsx bench/outbox-commit.ts [runs]
import path from 'node:path';

import { launchBrowser, startSandbox } from '../e2e/harness';
import { type SqliteWorker, type StatementFigures, startSqliteWorker, workerPathIn } from './suite/sqliteWorker';
import { OUTBOX_SCRIPT } from '../src/storage/outboxSchema';
import { median } from './cardCars';

type Setting = { name: string; script: string };

const SETTINGS: Setting[] = [
  { name: 'journal delete', script: 'PRAGMA journal_mode = DELETE;' },
  { name: 'journal truncate', script: 'PRAGMA journal_mode = TRUNCATE;' },
  { name: 'journal persist', script: 'PRAGMA journal_mode = PERSIST;' },
  { name: 'exclusive, truncate', script: 'PRAGMA locking_mode = EXCLUSIVE; PRAGMA journal_mode = TRUNCATE;' },
  { name: 'exclusive, persist', script: 'PRAGMA locking_mode = EXCLUSIVE; PRAGMA journal_mode = PERSIST;' },
  // WAL turns synchronous down to NORMAL in this build: FULL is asked for again after it.
  {
    name: 'exclusive, WAL',
    script: 'PRAGMA locking_mode = EXCLUSIVE; PRAGMA journal_mode = WAL; PRAGMA synchronous = FULL;',
  },
  {
    name: 'exclusive, WAL, page 8192',
    script:
      'PRAGMA page_size = 8192; PRAGMA locking_mode = EXCLUSIVE; PRAGMA journal_mode = WAL; PRAGMA synchronous = FULL;',
  },
  {
    name: 'exclusive, WAL, sync NORMAL',
    script: 'PRAGMA locking_mode = EXCLUSIVE; PRAGMA journal_mode = WAL; PRAGMA synchronous = NORMAL;',
  },
];

type Step = Omit<StatementFigures, 'result'>;

const INSERT =
  'INSERT INTO outbox (client_uuid, vehicle_id, kind, body, created_at, error, account) VALUES (?, ?, ?, ?, ?, NULL, ?)';

async function main(): Promise<void> {
  const runs = Number(process.argv[2] ?? 15);
  const workerPath = workerPathIn(path.resolve(__dirname, '..'));
  const sandbox = await startSandbox();
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext();
    const page = await context.newPage();
    page.on('console', (message) => {
      if (message.type() === 'error') console.error(`page: ${message.text()}`);
    });
    await page.goto(sandbox.url);
    await startSqliteWorker(page, workerPath);
    const results = await page.evaluate(
      async ({ settings, schema, insert, runs }) => {
        const { send, run, terminate } = (globalThis as unknown as { sqliteWorker: SqliteWorker }).sqliteWorker;
        const body = JSON.stringify({ kind: 'expense', category: 'Мойка', amount: '650', note: null });
        const bySetting: { name: string; state: string; insert: Step[]; read: Step[]; remove: Step[] }[] = [];
        for (const [index, setting] of settings.entries()) {
          const db = index + 1;
          const file = `/outbox-probe-${index}.db`;
          await send('open', { nativeDatabaseId: db, databasePath: file, options: {} });
          await send('exec', { nativeDatabaseId: db, source: `${setting.script}\n${schema}` });
          const figures = { insert: [] as Step[], read: [] as Step[], remove: [] as Step[] };
          let uuid = 0;
          for (let i = 0; i <= runs; i += 1) {
            const ids: number[] = [];
            // A run's worth of entries stored one by one, then read back and deleted together.
            for (let row = 0; row < 10; row += 1) {
              uuid += 1;
              const stored = await run(db, insert, [`u-${uuid}`, '7', 'expense', body, '2026-01-01', 'driver']);
              if (i > 0 && row === 9) figures.insert.push(stored);
              ids.push(uuid);
            }
            const read = await run(db, 'SELECT * FROM outbox WHERE account = ? ORDER BY id', ['driver'], true);
            const removed = await run(db, 'DELETE FROM outbox WHERE client_uuid IN (SELECT value FROM json_each(?))', [
              JSON.stringify(ids.map((id) => `u-${id}`)),
            ]);
            if (i > 0) {
              figures.read.push(read);
              figures.remove.push(removed);
            }
          }
          const pragma = async (name: string) => String((await run(db, `PRAGMA ${name}`, [])).result.firstRowValues[0]);
          const state = `${await pragma('journal_mode')}/${await pragma('locking_mode')}/${await pragma('synchronous')}`;
          await send('close', { nativeDatabaseId: db });
          await send('deleteDatabase', { databasePath: file });
          await send('deleteDatabase', { databasePath: `${file}-journal` }).catch(() => undefined);
          await send('deleteDatabase', { databasePath: `${file}-wal` }).catch(() => undefined);
          bySetting.push({ name: setting.name, state, ...figures });
        }
        terminate();
        return bySetting;
      },
      {
        settings: SETTINGS,
        schema: OUTBOX_SCRIPT,
        insert: INSERT,
        runs,
      },
    );
    const f = (value: number) => `${value.toFixed(1).padStart(6)} ms`;
    console.log(`the outbox's file in the browser's SQLite, synchronous FULL, median of ${runs}`);
    console.log(
      `${'setting'.padEnd(28)} ${'state'.padEnd(24)} ${'insert'.padStart(9)} ${'flushes'.padStart(7)} ${'fs flush'.padStart(9)}` +
        ` ${'read 10'.padStart(9)} ${'delete 10'.padStart(9)} ${'flushes'.padStart(7)}`,
    );
    for (const { name, state, insert, read, remove } of results) {
      const m = (list: Step[], pick: (step: Step) => number) => median(list.map(pick));
      console.log(
        `${name.padEnd(28)} ${state.padEnd(24)} ${f(m(insert, (s) => s.round))} ${String(m(insert, (s) => s.flushes)).padStart(7)}` +
          ` ${f(m(insert, (s) => s.flush))} ${f(m(read, (s) => s.round))} ${f(m(remove, (s) => s.round))} ${String(m(remove, (s) => s.flushes)).padStart(7)}`,
      );
    }
    await context.close();
  } finally {
    await browser.close();
    await sandbox.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
