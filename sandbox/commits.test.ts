import { COMMIT_MOST, Commits } from './commits';
import type { Queries, Store, Transaction } from './db/store';
import { emptyStore, engines, type TestStore } from './testing/testStores';

const SCHEMA = `CREATE TABLE cars (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE);`;

const names = (q: Queries) =>
  q.all<{ name: string }>('SELECT name FROM cars ORDER BY id').then((rows) => rows.map((row) => row.name));

const insert = (name: string) => (tx: Transaction) => tx.run('INSERT INTO cars (name) VALUES (?)', [name]);

describe.each(engines)('writes that arrive together, on %s', (engine) => {
  let made: TestStore;
  let store: Store;
  beforeEach(async () => {
    made = await emptyStore(engine);
    store = made.store;
    await store.transaction((tx) => tx.script(SCHEMA));
  });
  afterEach(() => made.drop());

  test('run in the order they came, each seeing the ones before; a failed one is undone alone', async () => {
    const commits = new Commits(store);
    const outcomes = await Promise.allSettled([
      commits.run(insert('a')),
      // What a failing work wrote before its failure goes with it.
      commits.run(async (tx) => {
        await insert('b')(tx);
        throw new Error('failed after b');
      }),
      // A statement the database refuses: the rest of the commit goes on (PostgreSQL would refuse it all).
      commits.run(async (tx) => {
        await insert('c')(tx);
        return insert('a')(tx);
      }),
      commits.run(insert('d')),
      commits.run(names),
    ]);
    expect(outcomes).toEqual([
      { status: 'fulfilled', value: 1 },
      { status: 'rejected', reason: new Error('failed after b') },
      { status: 'rejected', reason: expect.objectContaining({ violation: 'unique' }) },
      { status: 'fulfilled', value: 1 },
      { status: 'fulfilled', value: ['a', 'd'] },
    ]);
    expect(await names(store)).toEqual(['a', 'd']);
  });

  test('share one commit: nobody hears before it is done, and when it fails every one of them fails', async () => {
    const commits = new Commits(store);
    const heard: string[] = [];
    const first = commits.run(insert('a')).then(() => heard.push('a'));
    // The commit is failed after its works ran, as a lost connection or a full disk would fail it.
    const breaking = commits.run(async (tx) => {
      expect(heard).toEqual([]);
      await tx.script(engine === 'sqlite' ? 'ROLLBACK' : 'SELECT pg_terminate_backend(pg_backend_pid())');
    });
    const outcomes = await Promise.allSettled([first, breaking]);
    expect(outcomes.map((outcome) => outcome.status)).toEqual(['rejected', 'rejected']);
    expect(await names(store)).toEqual([]);
    // The next ones get a commit of their own.
    await expect(commits.run(insert('b'))).resolves.toBe(1);
    expect(await names(store)).toEqual(['b']);
  });

  test('what comes while a commit is under way goes in the next one, at most so many to a commit', async () => {
    const commits = new Commits(store, 1);
    const events: string[] = [];
    const work = (name: string) =>
      commits
        .run(async (tx) => {
          events.push(`ran ${name}`);
          if (name === '0') void work('late');
          return insert(name)(tx);
        })
        .then(() => events.push(`heard ${name}`));
    await Promise.all(Array.from({ length: COMMIT_MOST + 2 }, (_, index) => work(String(index))));
    await new Promise((resolve) => setTimeout(resolve, 50));
    const ran = (name: string) => events.indexOf(`ran ${name}`);
    const heard = (name: string) => events.indexOf(`heard ${name}`);
    const last = String(COMMIT_MOST - 1);
    // The first commit runs its hundred before anyone hears; the rest come after, the late one among them.
    expect(heard('0')).toBeGreaterThan(ran(last));
    expect(ran(String(COMMIT_MOST))).toBeGreaterThan(heard(last));
    expect(ran('late')).toBeGreaterThan(heard(last));
    expect(await names(store)).toHaveLength(COMMIT_MOST + 3);
  });

  test('a commit held up holds up the next ones only on SQLite, whose transactions take turns', async () => {
    const commits = new Commits(store);
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let started = () => undefined as void;
    const running = new Promise<void>((resolve) => (started = resolve));
    const slow = commits.run(async (tx) => {
      await insert('slow')(tx);
      started();
      await held;
    });
    await running;
    let heard = false;
    const quick = commits.run(insert('quick')).then(() => (heard = true));
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(heard).toBe(engine === 'postgres');
    release();
    await Promise.all([slow, quick]);
    expect((await names(store)).sort()).toEqual(['quick', 'slow']);
  });
});
