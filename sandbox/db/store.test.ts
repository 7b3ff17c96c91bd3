import type { Store, Transaction } from './store';
import { emptyStore, engines, type TestStore } from '../testing/testStores';

const SCHEMA = `
  CREATE TABLE items (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE,
    km INTEGER CHECK (km >= 0),
    note TEXT
  );
  CREATE TABLE parts (
    id INTEGER PRIMARY KEY,
    item_id INTEGER NOT NULL REFERENCES items(id) ON DELETE CASCADE
  );
`;

/** A promise the test settles when it wants to. */
function gate(): { opened: Promise<void>; open(): void } {
  let open = () => undefined as void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

const names = (store: Store) =>
  store.all<{ name: string }>('SELECT name FROM items ORDER BY name').then((rows) => rows.map((row) => row.name));

describe.each(engines)('the store on %s', (engine) => {
  let made: TestStore;
  let store: Store;
  beforeEach(async () => {
    made = await emptyStore(engine);
    store = made.store;
    await store.transaction((tx) => tx.script(SCHEMA));
  });
  afterEach(() => made.drop());

  test('statements: ids from RETURNING, changed rows, named and positional values, quoted texts left alone', async () => {
    const ids = [];
    for (const name of ['a', 'b', 'c']) {
      ids.push((await store.one<{ id: number }>('INSERT INTO items (name) VALUES (?) RETURNING id', [name]))?.id);
    }
    expect(ids).toEqual([1, 2, 3]);
    expect(await store.run('INSERT INTO items (name) VALUES (?) ON CONFLICT DO NOTHING', ['a'])).toBe(0);
    expect(await store.run("UPDATE items SET note = '?@x' WHERE name <> ?", ['b'])).toBe(2);
    expect(
      await store.all('SELECT name, note FROM items WHERE name = @name OR note = @note OR name = @name ORDER BY id', {
        name: 'b',
        note: '?@x',
      }),
    ).toEqual([
      { name: 'a', note: '?@x' },
      { name: 'b', note: null },
      { name: 'c', note: '?@x' },
    ]);
    expect(await store.one('SELECT id FROM items WHERE name = ?', ['none'])).toBeUndefined();
    expect(await store.run('DELETE FROM items WHERE note IS NULL')).toBe(1);
    await expect(store.all('SELECT id FROM items WHERE name = ? AND id = ?', ['a'])).rejects.toThrow();
    await expect(store.all('SELECT id FROM items WHERE name = @name', { other: 'a' })).rejects.toThrow();
  });

  test('numbers come back as numbers: large integers, counts, sums, averages, and comparisons as 0 or 1', async () => {
    const large = 2 ** 40 + 1;
    await store.run('INSERT INTO items (name, km) VALUES (?, ?), (?, ?)', ['a', large, 'b', 1]);
    expect(
      await store.one(
        `SELECT COUNT(*) AS count, SUM(km) AS total, MAX(km) AS most, COALESCE(SUM(km), 0) / 2 AS half,
                MIN(km) = 1 AS least_is_one, MIN(km) > 1 AS least_above_one
         FROM items`,
      ),
    ).toEqual({ count: 2, total: large + 1, most: large, half: (large + 1) / 2, least_is_one: 1, least_above_one: 0 });
    // Whole numbers divide as whole numbers on both.
    expect(await store.one('SELECT 7 / 2 AS quotient')).toEqual({ quotient: 3 });
  });

  test('stored texts compare and sort byte by byte, and lower() folds only Latin letters', async () => {
    const texts = ['b', 'B', 'a', 'я', 'Я', 'ё', 'Ё', 'é', '2025-01-01T00:00:00.000Z', '2025-01-01T00:00:00Z', '_'];
    for (const name of texts) await store.run('INSERT INTO items (name, note) VALUES (?, ?)', [name, 'B']);
    expect(await names(store)).toEqual([...texts].sort());
    expect(await store.one("SELECT COUNT(*) AS count FROM items WHERE name < 'a'")).toEqual({ count: 4 });
    expect(await store.one('SELECT COUNT(*) AS count FROM items WHERE name < note')).toEqual({ count: 2 });
    expect(
      await store.all("SELECT lower(name) AS folded FROM items WHERE name IN ('B', 'Я', 'Ё') ORDER BY id"),
    ).toEqual([{ folded: 'b' }, { folded: 'Я' }, { folded: 'Ё' }]);
  });

  test('constraints hold, and a refusal names the rule it broke the same way on both', async () => {
    await expect(store.run('INSERT INTO items (name, km) VALUES (?, ?)', ['a', -1])).rejects.toMatchObject({
      violation: 'check',
    });
    const id = (await store.one<{ id: number }>('INSERT INTO items (name) VALUES (?) RETURNING id', ['a']))?.id;
    await expect(store.run('INSERT INTO items (name) VALUES (?)', ['a'])).rejects.toMatchObject({
      violation: 'unique',
    });
    await expect(store.run('INSERT INTO items (name) VALUES (?)', [null])).rejects.toMatchObject({
      violation: 'not null',
    });
    await store.run('INSERT INTO parts (item_id) VALUES (?), (?)', [id ?? 0, id ?? 0]);
    await expect(store.run('INSERT INTO parts (item_id) VALUES (?)', [999])).rejects.toMatchObject({
      violation: 'foreign key',
    });
    await expect(store.run('SELECT nothing FROM nowhere')).rejects.toMatchObject({ violation: null });
    await store.run('DELETE FROM items WHERE id = ?', [id ?? 0]);
    expect(await store.one('SELECT COUNT(*) AS count FROM parts')).toEqual({ count: 0 });
  });

  test('a transaction commits what it did, or nothing when it fails', async () => {
    expect(
      await store.transaction(async (tx) => {
        await tx.run('INSERT INTO items (name) VALUES (?)', ['kept']);
        return tx.one('SELECT COUNT(*) AS count FROM items');
      }),
    ).toEqual({ count: 1 });
    await expect(
      store.transaction(async (tx) => {
        await tx.run('INSERT INTO items (name) VALUES (?)', ['undone']);
        await tx.run('INSERT INTO items (name) VALUES (?)', ['kept']);
      }),
    ).rejects.toThrow();
    expect(await names(store)).toEqual(['kept']);
  });

  test('a failed savepoint is undone alone, and the transaction goes on and commits', async () => {
    await store.transaction(async (tx) => {
      await tx.run('INSERT INTO items (name) VALUES (?)', ['first']);
      await expect(
        tx.savepoint(async (inner) => {
          await inner.run('INSERT INTO items (name) VALUES (?)', ['undone']);
          await inner.run('INSERT INTO items (name) VALUES (?)', ['first']);
        }),
      ).rejects.toThrow();
      expect(
        await tx.savepoint(async (inner) => {
          await inner.run('INSERT INTO items (name) VALUES (?)', ['second']);
          await expect(inner.savepoint((deeper) => deeper.run('INSERT INTO items (km) VALUES (1)'))).rejects.toThrow();
          return 'done';
        }),
      ).toBe('done');
      await tx.run('INSERT INTO items (name) VALUES (?)', ['third']);
    });
    expect(await names(store)).toEqual(['first', 'second', 'third']);
  });

  test('a transaction the engine ended early is not reported as committed, and keeps nothing', async () => {
    // SQLite ends a transaction itself on some failures (a full disk); PostgreSQL refuses the rest of a
    // transaction after a failed statement, and answers its COMMIT with a rollback.
    const endEarly =
      engine === 'sqlite'
        ? (tx: Transaction) => tx.script('ROLLBACK')
        : (tx: Transaction) => tx.run('INSERT INTO items (name) VALUES (?)', ['before']).catch(() => 0);
    await expect(
      store.transaction(async (tx) => {
        await tx.run('INSERT INTO items (name) VALUES (?)', ['before']);
        await endEarly(tx);
        return engine === 'sqlite' ? tx.run('INSERT INTO items (name) VALUES (?)', ['after']) : 1;
      }),
    ).rejects.toThrow(/ended|rolled back/);
    expect(await names(store)).toEqual([]);
  });

  test('a transaction cannot be used after it ended', async () => {
    let kept: Parameters<Parameters<Store['transaction']>[0]>[0] | undefined;
    await store.transaction(async (tx) => {
      kept = tx;
    });
    await expect(kept?.run('INSERT INTO items (name) VALUES (?)', ['late']) ?? Promise.resolve()).rejects.toThrow(
      /ended/,
    );
    expect(await names(store)).toEqual([]);
  });

  test('statements and transactions meanwhile neither see nor join an open transaction', async () => {
    const held = gate();
    const inserted = gate();
    const open = store.transaction(async (tx) => {
      await tx.run('INSERT INTO items (name) VALUES (?)', ['inside']);
      inserted.open();
      await held.opened;
      throw new Error('changed its mind');
    });
    await inserted.opened;
    const outside = store.run('INSERT INTO items (name) VALUES (?)', ['outside']);
    const other = store.transaction((tx) => tx.run('INSERT INTO items (name) VALUES (?)', ['other']));
    const seen = names(store);
    held.open();
    await expect(open).rejects.toThrow('changed its mind');
    await Promise.all([outside, other]);
    expect(await seen).not.toContain('inside');
    expect(await names(store)).toEqual(['other', 'outside']);
  });

  test('an unsynced statement commits on its own without a flush, waits for an open transaction, and leaves the level as it was', async () => {
    // A store that flushes every commit (the test cluster does not by default), and what each engine
    // says of its flushing, read in the statement itself.
    const flushing = engine === 'sqlite' ? store : made.another('-c synchronous_commit=on');
    if (engine === 'sqlite') await store.run('PRAGMA synchronous = FULL');
    const level =
      engine === 'sqlite'
        ? '(SELECT CAST(synchronous AS TEXT) FROM pragma_synchronous)'
        : "current_setting('synchronous_commit')";
    const note = async () => (await flushing.one<{ note: string }>('SELECT note FROM items'))?.note;
    await flushing.run(`INSERT INTO items (name, note) VALUES (?, ${level})`, ['counter']);
    expect(await note()).toBe(engine === 'sqlite' ? '2' : 'on');
    const held = gate();
    const open = flushing.transaction(async (tx) => {
      await tx.run('INSERT INTO items (name) VALUES (?)', ['inside']);
      await held.opened;
      throw new Error('changed its mind');
    });
    const changed = flushing.runUnsynced(`UPDATE items SET note = ${level} WHERE name = ?`, ['counter']);
    held.open();
    await expect(open).rejects.toThrow('changed its mind');
    expect(await changed).toBe(1);
    expect(await note()).toBe(engine === 'sqlite' ? '1' : 'off');
    expect(await flushing.all('SELECT name FROM items')).toEqual([{ name: 'counter' }]);
    await flushing.run(`UPDATE items SET note = ${level} WHERE name = ?`, ['counter']);
    expect(await note()).toBe(engine === 'sqlite' ? '2' : 'on');
  });

  test('a second process on the same database sees what the first committed', async () => {
    const second = made.another();
    await store.run('INSERT INTO items (name) VALUES (?)', ['from the first']);
    expect(await names(second)).toEqual(['from the first']);
    await second.transaction((tx) => tx.run('INSERT INTO items (name) VALUES (?)', ['from the second']));
    expect(await names(store)).toEqual(['from the first', 'from the second']);
  });
});

// A connection the server drops in the middle of a transaction (a restart, a failover, an idle timeout).
const shared = engines.filter((engine) => engine === 'postgres');
if (shared.length > 0) {
  test.each(shared)('on %s, a transaction whose connection is cut fails, and the next one works', async (engine) => {
    const made = await emptyStore(engine);
    try {
      const { store } = made;
      await store.transaction((tx) => tx.script(SCHEMA));
      const other = made.another();
      await expect(
        store.transaction(async (tx) => {
          await tx.run('INSERT INTO items (name) VALUES (?)', ['lost']);
          const backend = await tx.one<{ pid: number }>('SELECT pg_backend_pid() AS pid');
          await other.one('SELECT pg_terminate_backend(?) AS ended', [backend?.pid ?? 0]);
          await tx.run('INSERT INTO items (name) VALUES (?)', ['after']);
        }),
      ).rejects.toThrow();
      await store.transaction((tx) => tx.run('INSERT INTO items (name) VALUES (?)', ['kept']));
      expect(await names(store)).toEqual(['kept']);
    } finally {
      await made.drop();
    }
  });
}
