import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import Database from 'better-sqlite3';
import { API_PREFIX } from '../src/server/records';
import type { Garage, RefreshAnswer } from '../src/server/records';
import { cacheStatements, DATABASE_FILE, openDatabase } from './database';
import type { SandboxSettings } from './settings';
import { migrations } from './migrations';
import { call, signIn, startTestSandbox, testEngine } from './testing/testSandbox';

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

// The SQLite file's own: a file from before, and how the server's connection to it flushes.
const onSqlite = testEngine === 'sqlite' ? describe : describe.skip;

onSqlite('a data folder made by the version before the refresh successor and the refuel index', () => {
  // Written by that version: seeded, the driver signed in and renewed once, a car added with the plate
  // as typed then.
  const FIXTURE = path.join(__dirname, 'testing', 'fixtures', 'sandbox-v7.db.gz');
  const TOKENS = {
    spent: 'XVfo-IzOBs9F-gCtR6cUE8WzfX9CMDauBzF4CJXrpTE',
    access: 'meEe3YOUqrtrYLXGI2J93hgsaE1W5DITLECdeemHkX4',
    refresh: 'x8x4_4Xk16KZmLXwF9ZflTGg5UafZCnpqkcXjF0FFEQ',
  };

  test('catches up, keeps its accounts, sessions and cars, and ends a session whose spent token comes back', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'odomark-data-'));
    fs.writeFileSync(path.join(dataDir, DATABASE_FILE), zlib.gunzipSync(fs.readFileSync(FIXTURE)));
    const sandbox = await startTestSandbox({ dataDir, demoPassword: 'demo12345' });
    try {
      const file = new Database(path.join(dataDir, DATABASE_FILE), { readonly: true });
      expect(file.pragma('user_version', { simple: true })).toBe(migrations.length);
      file.close();
      const api = (route: string, token: string) => call(sandbox.url, `${API_PREFIX}${route}`, { token });
      expect((await api('/me', TOKENS.access)).status).toBe(200);
      const garage = (await api('/garage', TOKENS.access)).json as Garage;
      expect(garage.vehicles.map((vehicle) => vehicle.plate)).toContain('a001aa77');
      for (const vehicle of garage.vehicles) {
        expect((await api(`/vehicles/${vehicle.id}`, TOKENS.access)).status).toBe(200);
        expect((await api(`/vehicles/${vehicle.id}/statistics?period=year`, TOKENS.access)).status).toBe(200);
      }
      const renew = (refresh: string) =>
        call(sandbox.url, `${API_PREFIX}/auth/refresh`, { method: 'POST', body: { refresh } });
      const renewed = await renew(TOKENS.refresh);
      expect(renewed.status).toBe(200);
      expect((await api('/me', (renewed.json as RefreshAnswer).access)).status).toBe(200);
      expect((await renew(TOKENS.spent)).status).toBe(401);
      expect((await api('/me', (renewed.json as RefreshAnswer).access)).status).toBe(401);
      const login = await call(sandbox.url, `${API_PREFIX}/auth/login`, {
        method: 'POST',
        body: { login: 'master', password: 'demo12345' },
      });
      expect(login.status).toBe(200);
    } finally {
      await sandbox.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

onSqlite('the SQLite file', () => {
  test("the server's connection syncs every commit to the disk before it answers: WAL with synchronous FULL", async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'odomark-data-'));
    const settings = { dataDir, databaseUrl: null, demoPassword: 'x', now: () => new Date('2025-03-14T09:00:00Z') };
    try {
      // Fresh, then reopened on the file that is there: the setting is the connection's, not the file's.
      for (let open = 0; open < 2; open += 1) {
        const store = await openDatabase(settings as SandboxSettings);
        expect([await store.one('PRAGMA journal_mode'), await store.one('PRAGMA synchronous')]).toEqual([
          { journal_mode: 'wal' },
          { synchronous: 2 },
        ]);
        await store.close();
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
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
