import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import type { SqliteConnection, SqlRow, SqlValue } from '../platform/types';
import { withApp } from '../testing/withApp';
import { startApp, type TestApp } from '../testing/testApp';
import { migrate, NewerFile } from './migrations';
import { OUTBOX_MIGRATIONS } from './outboxSchema';
import { CACHE_MIGRATIONS } from './snapshots';

const run = withApp();
const { sandbox, folder } = run;

// The files as the versions before schema versions made them: their statements, kept here as they were.
const OUTBOX_BEFORE_VERSIONS = `CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  client_uuid TEXT NOT NULL UNIQUE,
  vehicle_id TEXT NOT NULL,
  kind TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL,
  error TEXT,
  account TEXT
);`;
const CACHE_BEFORE_VERSIONS =
  'CREATE TABLE IF NOT EXISTS snapshots ( key TEXT PRIMARY KEY, value TEXT NOT NULL, saved_at TEXT NOT NULL );';

/** Writes a phone file outside the app, as an earlier version left it. */
function writeFile(name: string, script: string, version: number, rows: (db: Database.Database) => void): string {
  const file = path.join(folder(), name);
  const db = new Database(file);
  // In the journal mode the app keeps its files in.
  db.pragma('journal_mode = WAL');
  db.exec(script);
  rows(db);
  db.pragma(`user_version = ${version}`);
  db.close();
  return file;
}

const versionOf = (file: string): number => {
  const db = new Database(file, { readonly: true });
  try {
    return db.pragma('user_version', { simple: true }) as number;
  } finally {
    db.close();
  }
};

/** The app started anew on the folder, signed in as the driver. */
async function restart(): Promise<TestApp> {
  run.app().sqlite.reset();
  const app = startApp(folder());
  await app.session.login('driver', sandbox().settings.demoPassword);
  return app;
}

/** A vehicle of the driver's own and a reading the server takes for it now. */
async function ownVehicle(): Promise<{ vehicle: string; km: number }> {
  const app = await restart();
  const own = (await app.reads.garage()).vehicles.find((vehicle) => !vehicle.shared);
  if (own === undefined) throw new Error('the seeded driver has no vehicle of their own');
  app.sqlite.reset();
  fs.rmSync(path.join(folder(), 'odomark-cache.db'), { force: true });
  return { vehicle: String(own.id), km: (own.odometer_km ?? 0) + 5 };
}

const at = '2026-12-20T09:00:00.000Z';
const entry = (uuid: string, vehicle: string, km: number, error: string | null) => ({
  uuid,
  vehicle,
  // Logged now, as the server's clock goes.
  body: JSON.stringify({ value_km: km, client_uuid: uuid, at: sandbox().clock.now().toISOString() }),
  error,
});

describe('an outbox file of every earlier version', () => {
  test.each([[0, OUTBOX_BEFORE_VERSIONS]])(
    'version %d: its rows are there, the waiting entry goes out first, and the file is at the current version',
    async (version, script) => {
      const { vehicle, km } = await ownVehicle();
      const waiting = entry('6f1c2b3a-4d5e-4f60-8a7b-9c0d1e2f3a4b', vehicle, km, null);
      const refused = entry('7a2d3c4b-5e6f-4071-9b8c-0d1e2f3a4b5c', vehicle, 1, 'Пробег меньше прошлого');
      const file = writeFile('odomark.db', script, version, (db) => {
        const insert = db.prepare(
          `INSERT INTO outbox (client_uuid, vehicle_id, kind, body, created_at, error, account) VALUES (?, ?, 'odometer', ?, ?, ?, 'driver')`,
        );
        for (const row of [waiting, refused]) insert.run(row.uuid, row.vehicle, row.body, at, row.error);
      });

      const app = await restart();
      const rows = await app.outbox.pendingList();
      expect(rows.map((row) => [row.client_uuid, row.error])).toEqual([
        [waiting.uuid, null],
        [refused.uuid, 'Пробег меньше прошлого'],
      ]);
      expect(versionOf(file)).toBe(OUTBOX_MIGRATIONS.length);
      await expect(app.outbox.flush()).resolves.toBe(1);
      expect((await app.outbox.pendingList()).map((row) => row.client_uuid)).toEqual([refused.uuid]);
      app.sqlite.reset();
    },
  );

  test('of a newer version than this app knows: left as it is, the queue explains why in Russian, the engine in the log', async () => {
    const file = writeFile('odomark.db', OUTBOX_BEFORE_VERSIONS, OUTBOX_MIGRATIONS.length + 1, () => undefined);
    const before = fs.readFileSync(file);
    const app = await restart();
    expect(await app.outbox.pendingList()).toEqual([]);
    expect(app.outbox.storageIssue()).toBe(
      'файл очереди записан более новой версией приложения и оставлен как есть — обновите приложение',
    );
    expect(app.log.some((line) => line.startsWith('outbox open failed odomark.db: schema version'))).toBe(true);
    app.sqlite.reset();
    expect(fs.readFileSync(file).equals(before)).toBe(true);
  });
});

describe('a cache file of every earlier version', () => {
  test.each([[0, CACHE_BEFORE_VERSIONS]])(
    'version %d: its saved answers are there and the file is at the current version',
    async (version, script) => {
      const file = writeFile('odomark-cache.db', script, version, (db) =>
        db
          .prepare('INSERT INTO snapshots (key, value, saved_at) VALUES (?, ?, ?)')
          .run('garage', JSON.stringify({ vehicles: [] }), at),
      );
      const app = await restart();
      expect(await app.snapshots.recall('garage')).toEqual({ vehicles: [] });
      app.sqlite.reset();
      expect(versionOf(file)).toBe(CACHE_MIGRATIONS.length);
    },
  );

  test('of a newer version: left as it is, no saved answer is read from it, and the log says why', async () => {
    const file = writeFile('odomark-cache.db', CACHE_BEFORE_VERSIONS, CACHE_MIGRATIONS.length + 1, (db) =>
      db.prepare('INSERT INTO snapshots (key, value, saved_at) VALUES (?, ?, ?)').run('garage', '{}', at),
    );
    const before = fs.readFileSync(file);
    const app = await restart();
    expect(await app.snapshots.recall('garage')).toBeNull();
    expect(app.log.some((line) => line.startsWith('cache open failed odomark-cache.db: schema version'))).toBe(true);
    app.sqlite.reset();
    expect(fs.readFileSync(file).equals(before)).toBe(true);
  });
});

/** A connection straight on better-sqlite3, at the facility's boundary: the steps run on a real file. */
function connectionOn(file: string): SqliteConnection & { raw: Database.Database } {
  const raw = new Database(file);
  return {
    raw,
    exec: async (script) => void raw.exec(script),
    run: async (sql, params = []) => raw.prepare(sql).run(...params).changes,
    first: async <Row extends SqlRow>(sql: string, params: readonly SqlValue[] = []) =>
      (raw.prepare<SqlValue[], Row>(sql).get(...params) ?? null) as Row | null,
    all: async <Row extends SqlRow>(sql: string, params: readonly SqlValue[] = []) =>
      raw.prepare<SqlValue[], Row>(sql).all(...params),
    close: async () => void raw.close(),
  };
}

test('a step that fails leaves the file at the version before it, with nothing of the step', async () => {
  const opened = connectionOn(path.join(fs.mkdtempSync(path.join(folder(), 'steps-')), 'steps.db'));
  expect(opened.raw.pragma('user_version', { simple: true })).toBe(0);
  const steps = ['CREATE TABLE a (x)', 'CREATE TABLE b (y); INSERT INTO a VALUES (1); CREATE TABLE a (z)'];
  const failed = await migrate(opened, 'steps.db', steps).then(
    () => 'no failure',
    (error: unknown) => String(error),
  );
  expect([failed, opened.raw.prepare('SELECT name FROM sqlite_master').all()]).toEqual([
    expect.stringContaining('already exists'),
    [{ name: 'a' }],
  ]);
  expect(opened.raw.pragma('user_version', { simple: true })).toBe(1);
  expect(opened.raw.prepare("SELECT name FROM sqlite_master WHERE name = 'b'").all()).toEqual([]);
  expect(opened.raw.prepare('SELECT * FROM a').all()).toEqual([]);
  await expect(migrate(opened, 'steps.db', steps.slice(0, 1))).resolves.toBeUndefined();
  await expect(migrate(opened, 'steps.db', [])).rejects.toBeInstanceOf(NewerFile);
  await opened.close();
});
