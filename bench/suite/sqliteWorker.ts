// expo-sqlite's own web worker, started in a page of the web build and driven with the messages the
// app's async calls send, with the private file system's write, flush and truncate timed inside it:
// what the benchmarks of the SQLite files' settings measure each setting with.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';

/** What the file system did while the worker answered one message, and its own time. */
export type WorkerStats = {
  write: number;
  writes: number;
  flush: number;
  flushes: number;
  truncate: number;
  worker: number;
};

export type WorkerReply = { id: number; result?: unknown; error?: unknown; stats: WorkerStats; round: number };

/** One statement as `runAsync` (and `getAllAsync`, with `getAll`) runs it: the figures of its messages added up. */
export type StatementFigures = WorkerStats & { round: number; result: { firstRowValues: unknown[] } };

/** What a page holds as `globalThis.sqliteWorker` once `startSqliteWorker` has run. */
export type SqliteWorker = {
  send(type: string, data: unknown): Promise<WorkerReply>;
  run(db: number, sql: string, params: unknown[], getAll?: boolean): Promise<StatementFigures>;
  terminate(): void;
};

/** The address of the web build's SQLite worker under `dist/`. */
export function workerPathIn(checkout: string): string {
  const folder = path.join(checkout, 'dist/_expo/static/js/web');
  const file = readdirSync(folder).find((name) => name.startsWith('worker-'));
  if (file === undefined) throw new Error('no worker bundle: npm run build:web first');
  return `/_expo/static/js/web/${file}`;
}

/** Starts the worker in the page (one served by the sandbox, on the web build's origin). */
export async function startSqliteWorker(page: Page, workerPath: string): Promise<void> {
  // esbuild's name helper, which the functions below may carry into the page.
  await page.evaluate('globalThis.__name = (target) => target');
  await page.evaluate(
    ({ workerPath }) => {
      const origin = location.origin;
      // Inside the worker: the file system's calls are timed, and every answer carries the sums so far.
      const prelude = `
        const stats = { write: 0, writes: 0, flush: 0, flushes: 0, truncate: 0, began: 0 };
        const P = FileSystemSyncAccessHandle.prototype;
        for (const name of ['write', 'flush', 'truncate']) {
          const original = P[name];
          P[name] = function (...args) {
            const t = performance.now();
            try { return original.apply(this, args); } finally {
              stats[name] += performance.now() - t;
              if (name === 'write') stats.writes += 1;
              if (name === 'flush') stats.flushes += 1;
            }
          };
        }
        const fetchFrom = self.fetch.bind(self);
        self.fetch = (url, options) => fetchFrom(new URL(url, ${JSON.stringify(origin)}), options);
        const post = self.postMessage.bind(self);
        self.postMessage = (message, ...rest) => {
          if (message && typeof message === 'object' && 'id' in message) message.stats = { ...stats, worker: performance.now() - stats.began };
          post(message, ...rest);
        };
        importScripts(${JSON.stringify(origin + workerPath)});
        const handle = self.onmessage;
        self.onmessage = (event) => {
          for (const key of Object.keys(stats)) stats[key] = 0;
          stats.began = performance.now();
          return handle(event);
        };
      `;
      const worker = new Worker(URL.createObjectURL(new Blob([prelude], { type: 'text/javascript' })));
      let nextId = 0;
      const waiting = new Map<number, (reply: Omit<WorkerReply, 'round'>) => void>();
      worker.onmessage = (event: MessageEvent<Omit<WorkerReply, 'round'>>) => waiting.get(event.data.id)?.(event.data);
      const send = (type: string, data: unknown) =>
        new Promise<WorkerReply>((resolve, reject) => {
          const id = nextId++;
          const started = performance.now();
          waiting.set(id, (reply) => {
            waiting.delete(id);
            if (reply.error) reject(new Error(`${type}: ${String(reply.error)}`));
            else resolve({ ...reply, round: performance.now() - started });
          });
          worker.postMessage({ type, id, data, isSync: false });
        });
      let statementId = 0;
      const run = async (db: number, sql: string, params: unknown[], getAll = false) => {
        const nativeStatementId = statementId++;
        const steps = [
          await send('prepare', { nativeDatabaseId: db, nativeStatementId, source: sql }),
          await send('run', {
            nativeDatabaseId: db,
            nativeStatementId,
            bindParams: { ...params },
            bindBlobParams: {},
            shouldPassAsArray: true,
          }),
        ];
        if (getAll) steps.push(await send('getAll', { nativeDatabaseId: db, nativeStatementId }));
        steps.push(await send('finalize', { nativeDatabaseId: db, nativeStatementId }));
        const sum = (pick: (reply: WorkerReply) => number) => steps.reduce((total, step) => total + pick(step), 0);
        return {
          round: sum((s) => s.round),
          worker: sum((s) => s.stats.worker),
          write: sum((s) => s.stats.write),
          writes: sum((s) => s.stats.writes),
          flush: sum((s) => s.stats.flush),
          flushes: sum((s) => s.stats.flushes),
          truncate: sum((s) => s.stats.truncate),
          result: steps[1].result as { firstRowValues: unknown[] },
        };
      };
      const driver: SqliteWorker = { send, run, terminate: () => worker.terminate() };
      (globalThis as unknown as { sqliteWorker: SqliteWorker }).sqliteWorker = driver;
    },
    { workerPath },
  );
}
