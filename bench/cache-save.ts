// Where the time of saving the vehicle card's answer in the browser's SQLite goes, and what the cache
// file's settings change about it. A page of the web build starts expo-sqlite's own worker (with the
// file calls of the private file system timed inside it) and drives it with the messages the app's
// `runAsync` sends: for each setting, a save of the long card's answer under the same key, again and
// again as the card is opened, with the page's round trip, the worker's own time, the time in the
// file system's write and flush, and JSON.stringify of the answer.
// Run: npm run build:web && npx tsx bench/cache-save.ts [runs]
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { launchBrowser, startSandbox } from '../e2e/harness';
import { type SqliteWorker, type StatementFigures, startSqliteWorker, workerPathIn } from './suite/sqliteWorker';
import { addCar, API, driverToken, median } from './cardCars';
import { call } from '../sandbox/testing/testSandbox';

type Setting = { name: string; script: string };

const SETTINGS: Setting[] = [
  { name: 'as now', script: '' },
  { name: 'journal memory', script: 'PRAGMA journal_mode = MEMORY;' },
  { name: 'synchronous off', script: 'PRAGMA synchronous = OFF;' },
  { name: 'page size 8192', script: 'PRAGMA page_size = 8192;' },
  { name: 'page size 16384', script: 'PRAGMA page_size = 16384;' },
  { name: 'page size 32768', script: 'PRAGMA page_size = 32768;' },
  { name: 'page size 65536', script: 'PRAGMA page_size = 65536;' },
  { name: 'page 65536, journal truncate', script: 'PRAGMA page_size = 65536; PRAGMA journal_mode = TRUNCATE;' },
  { name: 'page 65536, journal persist', script: 'PRAGMA page_size = 65536; PRAGMA journal_mode = PERSIST;' },
  { name: 'page 65536, synchronous off', script: 'PRAGMA page_size = 65536; PRAGMA synchronous = OFF;' },
  {
    name: 'page 65536, truncate, synchronous off',
    script: 'PRAGMA page_size = 65536; PRAGMA journal_mode = TRUNCATE; PRAGMA synchronous = OFF;',
  },
  { name: 'page 65536, journal memory', script: 'PRAGMA page_size = 65536; PRAGMA journal_mode = MEMORY;' },
  {
    name: 'page 65536, exclusive, WAL',
    script: 'PRAGMA page_size = 65536; PRAGMA locking_mode = EXCLUSIVE; PRAGMA journal_mode = WAL;',
  },
  {
    name: 'page 65536, truncate, secure_delete',
    script: 'PRAGMA page_size = 65536; PRAGMA journal_mode = TRUNCATE; PRAGMA secure_delete = ON;',
  },
];

const TABLE =
  'CREATE TABLE IF NOT EXISTS snapshots ( key TEXT PRIMARY KEY, value TEXT NOT NULL, saved_at TEXT NOT NULL );';

const APP_SCRIPT = `PRAGMA page_size = 65536; PRAGMA journal_mode = TRUNCATE; PRAGMA secure_delete = ON; ${TABLE}`;

type Figures = Omit<StatementFigures, 'result'>;

async function main(): Promise<void> {
  const runs = Number(process.argv[2] ?? 9);
  const workerPath = workerPathIn(path.resolve(__dirname, '..'));
  const sandbox = await startSandbox();
  const browser = await launchBrowser();
  try {
    const token = await driverToken(sandbox.url, sandbox.settings.demoPassword);
    const long = await addCar(sandbox.url, token, 'Long', 3 * 365, new Date());
    const short = await addCar(sandbox.url, token, 'Short', 30, new Date());
    const answer = (await call(sandbox.url, `${API}/vehicles/${long.id}`, { token })).text;
    const shortAnswer = (await call(sandbox.url, `${API}/vehicles/${short.id}`, { token })).text;
    const context = await browser.newContext();
    const page = await context.newPage();
    page.on('console', (message) => {
      if (message.type() === 'error') console.error(`page: ${message.text()}`);
    });
    await page.goto(sandbox.url);
    await startSqliteWorker(page, workerPath);
    const results = await page.evaluate(
      async ({ settings, table, appScript, answerText, shortText, runs }) => {
        const { send, run, terminate } = (globalThis as unknown as { sqliteWorker: SqliteWorker }).sqliteWorker;
        const value = JSON.parse(answerText);
        const stringify: number[] = [];
        for (let i = 0; i < runs; i += 1) {
          const t = performance.now();
          JSON.stringify(value);
          stringify.push(performance.now() - t);
        }
        // The crossing alone: the answer's text sent to the worker with a statement that does nothing with it.
        await send('open', { nativeDatabaseId: 0, databasePath: '/probe-crossing.db', options: {} });
        const crossing: number[] = [];
        for (let i = 0; i < runs; i += 1) crossing.push((await run(0, 'SELECT length(?)', [answerText])).round);
        // Closing a file flushes it: that the count sees it shows that flushes are counted at all.
        const closingFlushes = (await send('close', { nativeDatabaseId: 0 })).stats.flushes;
        await send('deleteDatabase', { databasePath: '/probe-crossing.db' });
        const bySetting: { name: string; state: string; saves: Figures[]; shortSaves: Figures[] }[] = [];
        for (const [index, setting] of settings.entries()) {
          const db = index + 1;
          // The pool of the private file system holds six files: each setting's file goes again after it.
          const file = `/probe-${index}.db`;
          await send('open', { nativeDatabaseId: db, databasePath: file, options: {} });
          if (setting.script !== '') await send('exec', { nativeDatabaseId: db, source: setting.script });
          await send('exec', { nativeDatabaseId: db, source: table });
          const saves: Figures[] = [];
          const shortSaves: Figures[] = [];
          const save = (key: string, text: string) =>
            run(db, 'INSERT OR REPLACE INTO snapshots (key, value, saved_at) VALUES (?, ?, ?)', [
              key,
              text,
              new Date().toISOString(),
            ]);
          for (let i = 0; i <= runs; i += 1) {
            const saved = await save('vehicle:1', answerText);
            const shortSaved = await save('vehicle:2', shortText);
            // The first saves fill an empty file; the card's saves replace a row.
            if (i > 0) saves.push(saved);
            if (i > 0) shortSaves.push(shortSaved);
          }
          const pragma = async (name: string) => String((await run(db, `PRAGMA ${name}`, [])).result.firstRowValues[0]);
          const state = `${await pragma('journal_mode')}/${await pragma('synchronous')}/${await pragma('page_size')}`;
          await send('close', { nativeDatabaseId: db });
          await send('deleteDatabase', { databasePath: file });
          bySetting.push({ name: setting.name, state, saves, shortSaves });
        }
        // A file made before with 4 KB pages, opened as the app opens the cache now and rebuilt.
        const old = settings.length + 1;
        await send('open', { nativeDatabaseId: old, databasePath: '/probe-old.db', options: {} });
        await send('exec', { nativeDatabaseId: old, source: table });
        await run(old, 'INSERT INTO snapshots VALUES (?, ?, ?)', ['vehicle:1', answerText, '']);
        await run(old, 'INSERT INTO snapshots VALUES (?, ?, ?)', ['vehicle:2', shortText, '']);
        await send('close', { nativeDatabaseId: old });
        await send('open', { nativeDatabaseId: old + 1, databasePath: '/probe-old.db', options: {} });
        await send('exec', { nativeDatabaseId: old + 1, source: appScript });
        const sizeOf = async () => Number((await run(old + 1, 'PRAGMA page_size', [])).result.firstRowValues[0]);
        const sizeBefore = await sizeOf();
        const vacuum = await send('exec', { nativeDatabaseId: old + 1, source: 'VACUUM' });
        const rebuilt = { before: sizeBefore, after: await sizeOf(), ms: vacuum.round };
        await send('close', { nativeDatabaseId: old + 1 });
        await send('deleteDatabase', { databasePath: '/probe-old.db' });
        terminate();
        return { stringify, crossing, closingFlushes, bySetting, rebuilt };
      },
      {
        settings: SETTINGS,
        table: TABLE,
        appScript: APP_SCRIPT,
        answerText: answer,
        shortText: shortAnswer,
        runs,
      },
    );
    const f = (value: number) => `${value.toFixed(1).padStart(6)} ms`;
    console.log(
      `saving the long card's answer (${(answer.length / 1024).toFixed(1)} K characters) in the browser's SQLite, median of ${runs}`,
    );
    console.log(
      `JSON.stringify of the answer ${f(median(results.stringify))}; prepare+run+finalize of "SELECT length(?)" with it ${f(median(results.crossing))}`,
    );
    console.log(
      `flushes counted at closing a file: ${results.closingFlushes} (SQLite's syncs would be counted the same way)`,
    );
    console.log(
      `short card's answer ${(shortAnswer.length / 1024).toFixed(1)} K characters; "state" is journal mode/synchronous/page size as the file reports them`,
    );
    console.log(
      `${'setting'.padEnd(40)} ${'state'.padEnd(15)} ${'long: page'.padStart(10)} ${'worker'.padStart(9)} ${'write'.padStart(9)} ${'writes'.padStart(6)}` +
        ` ${'flush'.padStart(9)} ${'flushes'.padStart(7)} ${'truncate'.padStart(9)}  ${'short: page'.padStart(11)} ${'writes'.padStart(6)}`,
    );
    for (const { name, state, saves, shortSaves } of results.bySetting) {
      const m = (list: Figures[], pick: (figures: Figures) => number) => median(list.map(pick));
      console.log(
        `${name.padEnd(40)} ${state.padEnd(15)} ${f(m(saves, (s) => s.round)).padStart(10)} ${f(m(saves, (s) => s.worker))} ${f(m(saves, (s) => s.write))}` +
          ` ${String(m(saves, (s) => s.writes)).padStart(6)} ${f(m(saves, (s) => s.flush))} ${String(m(saves, (s) => s.flushes)).padStart(7)}` +
          ` ${f(m(saves, (s) => s.truncate))}  ${f(m(shortSaves, (s) => s.round)).padStart(11)} ${String(m(shortSaves, (s) => s.writes)).padStart(6)}`,
      );
    }
    console.log(
      `a file made with ${results.rebuilt.before}-byte pages, opened as the cache is: VACUUM ${f(results.rebuilt.ms)}, page size then ${results.rebuilt.after}`,
    );
    await context.close();
    nodeFigures(answer, shortAnswer, runs);
  } finally {
    await browser.close();
    await sandbox.close();
  }
}

/** The same saves on Node's SQLite (better-sqlite3, as under Testing Library) in a file of its own for each setting. */
function nodeFigures(long: string, short: string, runs: number): void {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'odomark-cache-save-'));
  try {
    console.log(`the same on Node's SQLite, median of ${runs}`);
    for (const [index, setting] of SETTINGS.entries()) {
      const db = new Database(path.join(folder, `probe-${index}.db`));
      db.exec(setting.script);
      db.exec(TABLE);
      const save = db.prepare('INSERT OR REPLACE INTO snapshots (key, value, saved_at) VALUES (?, ?, ?)');
      const times = { long: [] as number[], short: [] as number[] };
      for (let i = 0; i <= runs; i += 1) {
        for (const [key, text, list] of [
          ['vehicle:1', long, times.long],
          ['vehicle:2', short, times.short],
        ] as const) {
          const started = process.hrtime.bigint();
          save.run(key, text, new Date().toISOString());
          if (i > 0) list.push(Number(process.hrtime.bigint() - started) / 1e6);
        }
      }
      db.close();
      console.log(
        `${setting.name.padEnd(40)} long ${median(times.long).toFixed(2).padStart(6)} ms  short ${median(times.short).toFixed(2).padStart(6)} ms`,
      );
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
