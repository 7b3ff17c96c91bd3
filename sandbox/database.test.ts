import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { API_PREFIX } from '../src/server/records';
import type { RefreshAnswer } from '../src/server/records';
import { cacheStatements } from './database';
import { migrate, migrations, type Migration } from './migrations';
import { call, signIn, startTestSandbox } from './testing/testSandbox';

describe('migrate', () => {
  const first: Migration = { name: 'first', sql: 'CREATE TABLE a (id INTEGER PRIMARY KEY);' };
  const second: Migration = { name: 'second', sql: 'CREATE TABLE b (id INTEGER PRIMARY KEY);' };
  const broken: Migration = { name: 'broken', sql: 'CREATE TABLE c (id INTEGER); CREATE TABLE oops (;' };
  const version = (db: Database.Database) => db.pragma('user_version', { simple: true });
  const tables = (db: Database.Database) =>
    db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").pluck().all();

  test('applies only the steps a database has not had, and answers the version it had', () => {
    const db = new Database(':memory:');
    expect(migrate(db, [first])).toBe(0);
    expect(migrate(db, [first, second])).toBe(1);
    expect(migrate(db, [first, second])).toBe(2);
    expect(tables(db)).toEqual(['a', 'b']);
    expect(version(db)).toBe(2);
  });

  test('a failing step leaves nothing of itself and the version where it was', () => {
    const db = new Database(':memory:');
    expect(() => migrate(db, [first, broken])).toThrow();
    expect(tables(db)).toEqual(['a']);
    expect(version(db)).toBe(1);
  });

  test('refuses a database from newer code', () => {
    const db = new Database(':memory:');
    migrate(db, [first, second]);
    expect(() => migrate(db, [first])).toThrow(/newer than this code knows/);
  });

  test('the real schema applies to a fresh database', () => {
    const db = new Database(':memory:');
    migrate(db);
    expect(version(db)).toBe(migrations.length);
  });
});

test('a data folder is created, seeded once, and keeps its accounts and sessions across restarts', async () => {
  const parent = fs.mkdtempSync(path.join(os.tmpdir(), 'odomark-data-'));
  const dataDir = path.join(parent, 'nested', 'data');
  try {
    const before = await startTestSandbox({ dataDir, demoPassword: 'first-password' });
    const session = await signIn(before, 'driver');
    await before.close();

    // Another password in the settings does not reseed: the accounts made on the first start stay.
    const after = await startTestSandbox({ dataDir, demoPassword: 'second-password' });
    try {
      const login = (password: string) =>
        call(after.url, `${API_PREFIX}/auth/login`, { method: 'POST', body: { login: 'master', password } });
      expect((await login('second-password')).status).toBe(401);
      expect((await login('first-password')).status).toBe(200);
      const renewed = await call(after.url, `${API_PREFIX}/auth/refresh`, {
        method: 'POST',
        body: { refresh: session.refresh },
      });
      expect(renewed.status).toBe(200);
      const me = await call(after.url, `${API_PREFIX}/me`, { token: (renewed.json as RefreshAnswer).access });
      expect(me.status).toBe(200);
      expect(fs.existsSync(path.join(dataDir, 'uploads'))).toBe(true);
    } finally {
      await after.close();
    }
  } finally {
    fs.rmSync(parent, { recursive: true, force: true });
  }
});

describe('cacheStatements', () => {
  const cached = () => {
    const db = cacheStatements(new Database(':memory:'));
    db.exec("CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT); INSERT INTO t (name) VALUES ('a'), ('b');");
    return db;
  };
  const SELECT = 'SELECT id, name FROM t ORDER BY id';

  test('the same text gives the same statement, with plain rows whatever a caller before set', () => {
    const db = cached();
    expect(db.prepare(SELECT).pluck().all()).toEqual([1, 2]);
    expect(db.prepare(SELECT).raw().all()).toEqual([
      [1, 'a'],
      [2, 'b'],
    ]);
    expect(db.prepare(SELECT).expand().get()).toEqual({ t: { id: 1, name: 'a' } });
    expect(db.prepare(SELECT)).toBe(db.prepare(SELECT));
    expect(db.prepare(SELECT).all()).toEqual([
      { id: 1, name: 'a' },
      { id: 2, name: 'b' },
    ]);
    // A statement that returns no rows has no row shape to set back.
    const insert = "INSERT INTO t (name) VALUES ('c')";
    expect(db.prepare(insert).run().changes).toBe(1);
    expect(db.prepare(insert).run().changes).toBe(1);
  });

  test('a statement being iterated is not handed out again: the same text inside the loop works', () => {
    const db = cached();
    const pairs: string[] = [];
    for (const outer of db.prepare(SELECT).iterate() as Iterable<{ name: string }>) {
      for (const inner of db.prepare(SELECT).all() as { name: string }[]) pairs.push(`${outer.name}${inner.name}`);
    }
    expect(pairs).toEqual(['aa', 'ab', 'ba', 'bb']);
  });
});
