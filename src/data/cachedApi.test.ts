/*
 * Exercises the cached reads and the snapshot storage beneath them, through an app that talks to a
 * sandbox server and keeps its cache in a SQLite file on disk. A signed-in app is made before each
 * test; the test makes requests, the clock or the database misbehave, then compares what the app
 * answers with what the file holds. The file is looked at through separate connections, so a text
 * held only in the app's memory cannot pass for a saved one. Saving goes on behind the answer, so
 * the first group reads through a helper that waits for the saves before the file is examined. The
 * second group calls the snapshots directly.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import { withApp } from '../testing/withApp';
import { startApp, type TestApp } from '../testing/testApp';
import { API_PREFIX } from '../server/records';
import type { AccountRecord, Cached } from '../server/records';

const ME = `${API_PREFIX}/me`;
const CACHE = 'odomark-cache.db';

const run = withApp();
const { sandbox, folder } = run;
let app: TestApp;

beforeEach(async () => {
  // `app` is a variable because one test puts a second app in its place; the helpers below use
  // whichever app it names at the time of the call.
  app = run.app();
  await app.session.login('driver', sandbox().settings.demoPassword);
});

/** The page size that the file's header gives. */
function pageSize(): number {
  // Read-only, so looking cannot create the file or change it. A missing file throws here, so
  // something must have been saved first.
  const file = new Database(path.join(folder(), CACHE), { readonly: true });
  try {
    return file.pragma('page_size', { simple: true }) as number;
  } finally {
    file.close();
  }
}

/** The snapshot rows as they lie in the file. */
function rows(): { key: string; value: string; saved_at: string }[] {
  const file = new Database(path.join(folder(), CACHE), { readonly: true });
  try {
    // There is no ORDER BY: a test that expects several rows either sorts the keys or relies on
    // the order of insertion.
    return file.prepare<[], { key: string; value: string; saved_at: string }>('SELECT * FROM snapshots').all();
  } finally {
    file.close();
  }
}

const envelope = (status: number, code: string, message: string) => ({
  status,
  body: JSON.stringify({ error: { code, message, request_id: 'r1' } }),
});

/** The next read of the account fails as each transient case does. */
const transient = {
  network: (a: TestApp) => a.http.failNext(1),
  // Only the account path is answered with 503; undefined lets other requests go through to the
  // sandbox.
  server_unavailable: (a: TestApp) =>
    a.http.intercept((r) => (r.path === ME ? { status: 503, body: 'Service Unavailable' } : undefined)),
};

/** A read of the account, once its saved copy is written (the answer comes before that). */
async function read(): Promise<AccountRecord & Cached> {
  const answer = await app.cachedApi<AccountRecord>('me', ME);
  // Without this wait a test could open the file before the row is written. A read that fails
  // rejects on the line above and never gets here.
  await app.savesSettled();
  return answer;
}

describe('cachedApi', () => {
  // Object.entries gives pairs of name and function: the name fills the %s, and the function is
  // called only after the online read, so sign-in and the first save are not disturbed.
  test.each(Object.entries(transient))(
    'an answer saved online comes back stale when the next read meets %s',
    async (_code, fail) => {
      const online = await read();
      expect(online.user.login).toBe('driver');
      expect(online.stale).toBeUndefined();

      fail(app);
      const offline = await read();
      expect(offline).toEqual({ ...online, stale: true });

      const [row] = rows();
      expect(row.key).toBe('me');
      expect(JSON.parse(row.value)).toEqual(online);
      // The mark is added to the copy handed to the caller, never to the saved text; otherwise it
      // would stay with the snapshot.
      expect(row.value).not.toContain('stale');
    },
  );

  test('an answer is saved as its text came, not written anew', async () => {
    // The spaces inside the braces are the point: JSON.stringify would drop them, so equality
    // shows that the response text itself reached the file.
    const spaced = '{ "user": { "login": "driver", "name": "В", "phone": null }, "org": null, "in_service": false }';
    app.http.intercept((r) => (r.path === ME ? { status: 200, body: spaced } : undefined));
    await read();
    expect(rows().map((row) => row.value)).toEqual([spaced]);
  });

  test('a transient failure without a snapshot fails with that failure', async () => {
    // Signing in saves no account snapshot, so there is nothing to fall back to and the original
    // failure is thrown again.
    app.http.failNext(1);
    await expect(read()).rejects.toMatchObject({
      code: 'network',
      message: 'Нет связи с сервером. Проверьте интернет.',
    });
  });

  test.each([
    ['forbidden', 'a 403 envelope', envelope(403, 'forbidden', 'Нет доступа')],
    ['internal_error', 'a 500 envelope', envelope(500, 'internal_error', 'Что-то сломалось')],
    ['internal_error', 'a 404 that is not JSON', { status: 404, body: 'not json' }],
  ])('a failure "%s" (%s) does not fall back, and the snapshot stays as it was', async (code, _answered, answer) => {
    const online = await read();
    const before = rows();
    app.http.intercept((r) => (r.path === ME ? answer : undefined));
    // The rejection is turned into a value. Had the read succeeded, `error` would be the account
    // and the instance check would fail.
    const error = await read().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(app.Failure);
    expect(error).toMatchObject({ code });
    // Whole rows are compared, saved_at included, so even rewriting the same value at another
    // moment would show.
    expect(rows()).toEqual(before);
    expect(JSON.parse(before[0].value)).toEqual(online);
  });

  test('a session the server no longer knows does not fall back either', async () => {
    await read();
    await app.session.logout();
    const error = await read().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(app.Failure);
    // Which code comes is left open; it only must not be one of the two that allow the saved copy.
    expect(error).toMatchObject({ code: expect.not.stringMatching(/^(network|server_unavailable)$/) });
  });

  test('an expired access token without the server falls back: the failed renewal counts as transient', async () => {
    const online = await read();
    // One second past the token's lifetime, so the next read has to renew it. Only the renewal is
    // made to fail; the account path itself is not intercepted.
    sandbox().clock.advance(sandbox().settings.accessTokenLifetimeMs + 1000);
    app.http.intercept((r) => (r.path.endsWith('/auth/refresh') ? { status: 503, body: '' } : undefined));
    await expect(read()).resolves.toEqual({ ...online, stale: true });
  });

  test('a saved text that is not JSON gives no snapshot, so the read fails with its transient failure', async () => {
    await read();
    const file = new Database(path.join(folder(), CACHE));
    file.prepare("UPDATE snapshots SET value = '{not json' WHERE key = 'me'").run();
    file.close();
    // The running app holds the text it wrote; the next start reads what the file holds.
    app.sqlite.reset();
    // A second app on the same folder starts with nothing in memory and must read the broken text.
    // It needs its own sign-in, done before the failure is set.
    app = startApp(folder());
    await app.session.login('driver', sandbox().settings.demoPassword);
    app.http.failNext(1);
    // The second app's database is reset whether or not the expectation holds.
    await expect(read())
      .rejects.toMatchObject({ code: 'network' })
      .finally(() => app.sqlite.reset());
  });

  test('after forgetAll a read without connection fails', async () => {
    await read();
    await app.snapshots.forgetAll();
    // The rows are gone but the table remains: without it the query in rows() would throw.
    expect(rows()).toEqual([]);
    app.http.failNext(1);
    await expect(read()).rejects.toMatchObject({ code: 'network' });
  });

  test('with an unusable database reads work online and fail offline', async () => {
    app.sqlite.setUnusable(CACHE, true);
    await expect(read()).resolves.toMatchObject({ user: { login: 'driver' } });
    app.http.failNext(1);
    await expect(read()).rejects.toMatchObject({ code: 'network' });
    // The online read succeeded although its save had nowhere to go, and the attempt left no file
    // behind.
    expect(fs.existsSync(path.join(folder(), CACHE))).toBe(false);
  });
});

/** A cache file as an older app left it, in 4 KB pages, with one snapshot. */
function smallPages(journal: 'delete' | 'wal') {
  const old = new Database(path.join(folder(), CACHE));
  // The journal mode matters because SQLite cannot change the page size of a database while it is
  // in WAL mode, so the two kinds of old file take different work to convert.
  old.pragma(`journal_mode = ${journal}`);
  old.exec('CREATE TABLE snapshots ( key TEXT PRIMARY KEY, value TEXT NOT NULL, saved_at TEXT NOT NULL );');
  old.prepare('INSERT INTO snapshots VALUES (?, ?, ?)').run('garage', '{"vehicles":[1]}', '2025-03-14T09:00:00.000Z');
  old.close();
  return rows();
}

describe('snapshots', () => {
  test('two saves under one key leave one row, with the newer value and moment', async () => {
    app.clock.set('2025-03-14T09:00:00.000Z');
    await app.snapshots.remember('garage', { vehicles: [1] });
    app.clock.advance(1);
    await app.snapshots.remember('garage', { vehicles: [2] });
    const all = rows();
    expect(all).toHaveLength(1);
    expect(JSON.parse(all[0].value)).toEqual({ vehicles: [2] });
    expect(all[0].saved_at).toBe('2025-03-14T09:00:00.001Z');
  });

  test.each([
    ['no file yet', () => []],
    ['a file made with the default small pages', () => smallPages('delete')],
    ['a file in WAL with the default small pages', () => smallPages('wal')],
  ])('with %s, the cache is written in 64 KB pages and keeps what it held', async (_case, before) => {
    // Called inside the test, not while the table of cases is built, so the old file lands in this
    // test's folder.
    const held = before();
    await app.snapshots.remember('catalog', { fuel_types: [] });
    expect(pageSize()).toBe(65536);
    expect(rows()).toEqual([...held, expect.objectContaining({ key: 'catalog', value: '{"fuel_types":[]}' })]);
  });

  test('an answer the same as the one saved is not written again; a different one is', async () => {
    app.clock.set('2025-03-14T09:00:00.000Z');
    await app.snapshots.remember('garage', { vehicles: [1] });
    app.clock.advance(1);
    await app.snapshots.remember('garage', { vehicles: [1] });
    // saved_at tells whether a write took place: the second save came at .001 but the row still
    // says .000. The different answer at .002 moves it.
    expect(rows()).toEqual([{ key: 'garage', value: '{"vehicles":[1]}', saved_at: '2025-03-14T09:00:00.000Z' }]);
    app.clock.advance(1);
    await app.snapshots.remember('garage', { vehicles: [2] });
    expect(rows()).toEqual([{ key: 'garage', value: '{"vehicles":[2]}', saved_at: '2025-03-14T09:00:00.002Z' }]);
  });

  test('a save that failed is written by the next save of the same answer', async () => {
    await app.snapshots.remember('garage', { vehicles: [1] });
    app.sqlite.setUnusable(CACHE, true);
    // The open connection must go too, or the save could still be made through it.
    app.sqlite.dropConnections();
    await app.snapshots.remember('garage', { vehicles: [2] });
    app.sqlite.setUnusable(CACHE, false);
    // If the failed text had been taken as saved, this call would be skipped as unchanged and the
    // row would still hold [1].
    await app.snapshots.remember('garage', { vehicles: [2] });
    expect(rows().map((r) => JSON.parse(r.value) as unknown)).toEqual([{ vehicles: [2] }]);
  });

  test('after forgetAll nothing saved earlier comes back, from the file or from memory', async () => {
    await app.snapshots.remember('garage', { vehicles: [1] });
    await expect(app.snapshots.recall('garage')).resolves.toEqual({ vehicles: [1] });
    await app.snapshots.forgetAll();
    await expect(app.snapshots.recall('garage')).resolves.toBeNull();
    // The same value as before forgetAll: a text left in memory would make this save look unneeded
    // and leave the file empty.
    await app.snapshots.remember('garage', { vehicles: [1] });
    expect(rows().map((r) => r.key)).toEqual(['garage']);
  });

  test('a lost connection is opened again once, and the work done on the new one', async () => {
    await app.snapshots.remember('garage', { vehicles: [] });
    app.sqlite.dropConnections();
    await expect(app.snapshots.recall('garage')).resolves.toEqual({ vehicles: [] });
    await app.snapshots.remember('catalog', { fuel_types: [] });
    // One opening for the first save and one for the recall after the loss; the catalog save uses
    // that second connection.
    expect(app.sqlite.openCount(CACHE)).toBe(2);
    expect(
      rows()
        .map((r) => r.key)
        .sort(),
    ).toEqual(['catalog', 'garage']);
  });

  test('every short text, and every key found empty, is read back without the file; of the long texts the latest four', async () => {
    const short = Array.from({ length: 30 }, (_, index) => `reminders:${index}`);
    for (const key of short) await app.snapshots.remember(key, { reminders: [key] });
    const empty = Array.from({ length: 30 }, (_, index) => `outlook:${index}`);
    for (const key of empty) await app.snapshots.recall(key);
    const long = Array.from({ length: 6 }, (_, index) => `vehicle:${index}`);
    // 40,000 Cyrillic letters take 80,000 bytes in UTF-8, which puts these texts among the long
    // ones.
    for (const key of long) await app.snapshots.remember(key, { key, months: 'м'.repeat(40_000) });
    // Every read of the file waits until released.
    const release = app.sqlite.hold(/^SELECT value FROM snapshots/);
    const found = new Map<string, unknown>();
    const reads = [...short, ...empty, ...long].map((key) =>
      app.snapshots.recall(key).then((value) => found.set(key, value)),
    );
    // Awaiting the reads here would hang on those held at the file. Five turns of the event loop
    // let the reads answered from memory finish.
    for (let turn = 0; turn < 5; turn += 1) await new Promise((resolve) => setImmediate(resolve));
    // 30 short, 30 empty and vehicle:2 to vehicle:5 make 64 answers; vehicle:0 and vehicle:1 are
    // still waiting for the file.
    expect([...found.keys()].sort()).toEqual([...short, ...empty, ...long.slice(-4)].sort());
    expect(found.get('outlook:0')).toBeNull();
    // A key found empty holds what is saved under it next.
    await app.snapshots.remember('outlook:1', { readings: [] });
    await expect(app.snapshots.recall('outlook:1')).resolves.toEqual({ readings: [] });
    release();
    await Promise.all(reads);
    expect(found.get('vehicle:0')).toEqual({ key: 'vehicle:0', months: 'м'.repeat(40_000) });
    expect(found.get('reminders:0')).toEqual({ reminders: ['reminders:0'] });
  });

  test('a read while a save of its key is under way answers what the save leaves, though the key was found empty', async () => {
    await expect(app.snapshots.recall('outlook:7')).resolves.toBeNull();
    const release = app.sqlite.hold(/^INSERT OR REPLACE INTO snapshots/);
    // Not awaited, since the insert is held until release. The recall below therefore starts while
    // the save is unfinished and must not answer with the remembered null.
    const saving = app.snapshots.remember('outlook:7', { readings: [], perKmKop: 412 });
    const read = app.snapshots.recall('outlook:7');
    release();
    await saving;
    await expect(read).resolves.toEqual({ readings: [], perKmKop: 412 });
  });

  test('a key found empty is held so, though another key was saved while it was read', async () => {
    let release = app.sqlite.hold(/^SELECT value FROM snapshots/);
    const first = app.snapshots.recall('outlook:3');
    // The read waits in the file while the other key is saved.
    for (let turn = 0; turn < 5; turn += 1) await new Promise((resolve) => setImmediate(resolve));
    await app.snapshots.remember('garage', { vehicles: [] });
    release();
    await expect(first).resolves.toBeNull();
    release = app.sqlite.hold(/^SELECT value FROM snapshots/);
    // A starting value other than null tells "answered null" from "not answered yet"; with the
    // file held again, only memory can give that null.
    let again: unknown = 'not yet';
    const read = app.snapshots.recall('outlook:3').then((value) => (again = value));
    for (let turn = 0; turn < 5; turn += 1) await new Promise((resolve) => setImmediate(resolve));
    expect(again).toBeNull();
    release();
    await read;
  });

  test('callers that come while the file opens share that one opening', async () => {
    // All three start before any opening can finish; without sharing, the count would be more than
    // one.
    await Promise.all([app.snapshots.recall('a'), app.snapshots.remember('b', 1), app.snapshots.recall('c')]);
    expect(app.sqlite.openCount(CACHE)).toBe(1);
  });

  test('an opening that fails is tried again by the next call', async () => {
    app.sqlite.setUnusable(CACHE, true);
    // A save that cannot open the file still resolves, and the recall after it gives null instead
    // of failing.
    await app.snapshots.remember('garage', { vehicles: [] });
    await expect(app.snapshots.recall('garage')).resolves.toBeNull();
    app.sqlite.setUnusable(CACHE, false);
    // The same app recovers without a restart, so a failed opening must not be kept as the
    // connection for later calls.
    await app.snapshots.remember('garage', { vehicles: [] });
    await expect(app.snapshots.recall('garage')).resolves.toEqual({ vehicles: [] });
  });
});
