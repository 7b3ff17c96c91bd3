import Database from 'better-sqlite3';
import { COMMIT_MOST, Commits } from './commits';

function database(): Database.Database {
  const db = new Database(':memory:');
  db.pragma('foreign_keys = ON');
  db.exec(`CREATE TABLE cars (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE);
    CREATE TABLE trips (id INTEGER PRIMARY KEY,
      car_id INTEGER NOT NULL REFERENCES cars(id) DEFERRABLE INITIALLY DEFERRED)`);
  return db;
}

const names = (db: Database.Database) => db.prepare('SELECT name FROM cars ORDER BY id').pluck().all();

describe('writes that arrive together', () => {
  test('run in the order they came, each seeing the ones before, each statement as it would on its own', async () => {
    const db = database();
    const commits = new Commits(db);
    const insert = (name: string) => () => db.prepare('INSERT INTO cars (name) VALUES (?)').run(name).changes;
    const outcomes = await Promise.allSettled([
      commits.run(insert('a')),
      // What a failing work wrote before its failure stays, as it would outside a batch.
      commits.run(() => {
        insert('b')();
        throw new Error('failed after b');
      }),
      // A statement that fails is undone alone.
      commits.run(() => db.prepare("INSERT INTO cars (name) VALUES ('c'), ('a')").run()),
      commits.run(() => names(db)),
    ]);
    expect(outcomes).toEqual([
      { status: 'fulfilled', value: 1 },
      { status: 'rejected', reason: new Error('failed after b') },
      { status: 'rejected', reason: expect.objectContaining({ code: 'SQLITE_CONSTRAINT_UNIQUE' }) },
      { status: 'fulfilled', value: ['a', 'b'] },
    ]);
    expect(names(db)).toEqual(['a', 'b']);
    expect(db.inTransaction).toBe(false);
  });

  test('share one commit: when it fails, every one of them fails and nothing of them is stored', async () => {
    const db = database();
    const commits = new Commits(db);
    // The trip's car is checked only at the commit, and there is none.
    const outcomes = await Promise.allSettled([
      commits.run(() => db.prepare("INSERT INTO cars (name) VALUES ('a')").run()),
      commits.run(() => db.prepare('INSERT INTO trips (car_id) VALUES (99)').run()),
    ]);
    expect(outcomes.map((outcome) => outcome.status)).toEqual(['rejected', 'rejected']);
    expect(names(db)).toEqual([]);
    // The next ones get a commit of their own.
    await expect(commits.run(() => db.prepare("INSERT INTO cars (name) VALUES ('b')").run().changes)).resolves.toBe(1);
    expect(names(db)).toEqual(['b']);
  });

  test('beyond the most one commit takes, the rest go in the next one', async () => {
    const db = database();
    const commits = new Commits(db);
    const works = Array.from({ length: COMMIT_MOST + 5 }, (_, index) =>
      index === 0
        ? () => db.prepare('INSERT INTO trips (car_id) VALUES (-1)').run()
        : () => db.prepare('INSERT INTO cars (name) VALUES (?)').run(`car ${index}`),
    );
    const outcomes = await Promise.allSettled(works.map((work) => commits.run(work)));
    // The first commit fails on the trip without a car; the five after it are stored.
    expect(outcomes.map((outcome) => outcome.status)).toEqual([
      ...Array<string>(COMMIT_MOST).fill('rejected'),
      ...Array<string>(5).fill('fulfilled'),
    ]);
    expect(names(db)).toEqual(Array.from({ length: 5 }, (_, index) => `car ${COMMIT_MOST + index}`));
  });
});
