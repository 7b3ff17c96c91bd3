// The yardstick for the sandbox's entry posts: Fastify and better-sqlite3, one INSERT a POST and nothing
// else, with the sandbox's journal settings and durability (WAL, synchronous FULL: a commit is on disk
// before its answer), and its posts committed together as the sandbox's are: each waits one turn of the
// event loop, then up to 100 that came meanwhile go in one transaction. Prints its address as a line of
// JSON. Run by throughput.ts: npx tsx bench/suite/plainServer.ts DATA_FOLDER
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import path from 'node:path';

const db = new Database(path.join(process.argv[2] ?? '.', 'plain.db'));
db.pragma('journal_mode = WAL');
db.pragma('synchronous = FULL');
db.pragma('foreign_keys = ON');
db.pragma('busy_timeout = 5000');
db.exec(`CREATE TABLE IF NOT EXISTS expenses (id INTEGER PRIMARY KEY, vehicle_id INTEGER NOT NULL,
  client_uuid TEXT NOT NULL UNIQUE, at TEXT NOT NULL, kind TEXT NOT NULL, category TEXT NOT NULL,
  amount TEXT NOT NULL, note TEXT, created_at TEXT NOT NULL)`);
const insert = db.prepare(
  'INSERT INTO expenses (vehicle_id, client_uuid, at, kind, category, amount, note, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
);

type Waiting = { row: unknown[]; done: (id: number) => void };
const waiting: Waiting[] = [];
const commit = db.transaction((batch: Waiting[]) => batch.map((one) => Number(insert.run(...one.row).lastInsertRowid)));

function commitWaiting(): void {
  const batch = waiting.splice(0, 100);
  if (waiting.length > 0) setImmediate(commitWaiting);
  commit(batch).forEach((id, index) => batch[index].done(id));
}

const stored = (row: unknown[]) =>
  new Promise<number>((resolve) => {
    waiting.push({ row, done: resolve });
    if (waiting.length === 1) setImmediate(commitWaiting);
  });

type Body = { client_uuid: string; at: string; kind: string; category: string; amount: string; note: string | null };

const app = Fastify();
app.post<{ Params: { vehicle: string }; Body: Body }>('/vehicles/:vehicle/expenses', async (request) => {
  const body = request.body;
  const id = await stored([
    Number(request.params.vehicle),
    body.client_uuid,
    body.at,
    body.kind,
    body.category,
    body.amount,
    body.note,
    new Date().toISOString(),
  ]);
  return { entry_id: id };
});

app.listen({ host: '127.0.0.1', port: 0 }).then((url) => console.log(JSON.stringify({ url })));
