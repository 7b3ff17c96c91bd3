import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { API_PREFIX } from '../src/server/records';
import type { RefreshAnswer } from '../src/server/records';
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
