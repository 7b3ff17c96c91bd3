import type { Store } from './store';
import { migrate, type Migration } from './migrate';
import { migrations } from '../migrations';
import { emptyStore, engines, type TestStore } from '../testing/testStores';

const first: Migration = { name: 'first', sql: 'CREATE TABLE a (id INTEGER PRIMARY KEY);' };
const second: Migration = { name: 'second', sql: 'CREATE TABLE b (id INTEGER PRIMARY KEY, a_id INTEGER);' };
const broken: Migration = { name: 'broken', sql: 'CREATE TABLE c (id INTEGER); CREATE TABLE oops (;' };

const run = (store: Store, steps: readonly Migration[]) => store.transaction((tx) => migrate(store, tx, steps));
const version = (store: Store) => store.transaction((tx) => store.schemaVersion(tx));

async function tables(store: Store): Promise<string[]> {
  const rows =
    store.engine === 'sqlite'
      ? await store.all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
      : await store.all<{ name: string }>(
          `SELECT table_name AS name FROM information_schema.tables
           WHERE table_schema = current_schema() AND table_name <> 'schema_version' ORDER BY table_name`,
        );
  return rows.map((row) => row.name);
}

describe.each(engines)('migrate on %s', (engine) => {
  let made: TestStore;
  beforeEach(async () => {
    made = await emptyStore(engine);
  });
  afterEach(() => made.drop());

  test('applies only the steps a database has not had, and answers the version it had', async () => {
    expect(await run(made.store, [first])).toBe(0);
    expect(await run(made.store, [first, second])).toBe(1);
    expect(await run(made.store, [first, second])).toBe(2);
    expect(await tables(made.store)).toEqual(['a', 'b']);
    expect(await version(made.store)).toBe(2);
  });

  test('a run with a failing step leaves the database as it was', async () => {
    await run(made.store, [first]);
    await expect(run(made.store, [first, second, broken])).rejects.toThrow();
    expect(await tables(made.store)).toEqual(['a']);
    expect(await version(made.store)).toBe(1);
  });

  test('refuses a database from newer code', async () => {
    await run(made.store, [first, second]);
    await expect(run(made.store, [first])).rejects.toThrow(/newer than this code knows/);
  });

  test('the real schema applies to a fresh database', async () => {
    expect(await run(made.store, migrations)).toBe(0);
    expect(await version(made.store)).toBe(migrations.length);
  });
});

// Several server processes share a PostgreSQL database; SQLite has one process, whose waits for its
// file's lock would block the one thread that could release it.
const shared = engines.filter((engine) => engine === 'postgres');
if (shared.length > 0) {
  test.each(shared)('on %s, the schema applies once when several processes start together', async (engine) => {
    const made = await emptyStore(engine);
    try {
      const stores = [made.store, made.another(), made.another()];
      const befores = await Promise.all(stores.map((store) => run(store, migrations)));
      expect([...befores].sort((a, b) => a - b)).toEqual([0, migrations.length, migrations.length]);
      expect(await version(made.store)).toBe(migrations.length);
    } finally {
      await made.drop();
    }
  });
}
