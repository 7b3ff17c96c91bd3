// Entries logged while everything flaps: transport errors, 503s, connections closed by the server,
// requests the server takes and never answers, SQLite connections lost, answers lost after the server
// stored the entry, saves that stop waiting while their send goes on, and restarts of the app between
// a post and the delete of its row; over batch posts where the server announces them, or one post an
// entry where it does not. Shared by the outbox's test and its benchmark.
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

import { DATABASE_FILE } from '../../sandbox/database';
import { seededRandom } from '../../sandbox/seededRandom';
import { startTestSandbox, type TestSandbox } from '../../sandbox/testing/testSandbox';
import type { RefuelBody } from '../server/records';
import { phoneFolder, type TestApp } from './testApp';

export type StartApp = (folder: string, secureItems: ReadonlyMap<string, string>) => TestApp;

export type FlapFigures = {
  entries: number;
  /** Faults injected, by kind. */
  faults: Record<FaultKind, number>;
  /** Entries the server holds, each counted once. */
  delivered: number;
  /** Server rows beyond the first for one entry. */
  duplicates: number;
  missing: number;
  /** Whether the server stored the entries in the order in which they were logged. */
  inOrder: boolean;
  /** Entries posted on the wire, resends included (each entry of a batch post counted). */
  posts: number;
  /** Requests that carried them. */
  requests: number;
  /** Flush runs until nothing waited. */
  flushes: number;
  /** Submits that failed instead of answering "sent" or "queued". */
  submitFailures: number;
  ms: number;
};

type FaultKind =
  'transport' | 'unavailable' | 'serverDrop' | 'serverHang' | 'sqliteLost' | 'answerLost' | 'saveWaitOver' | 'restart';

/**
 * How long the app waits for any request here, so that a hung one ends soon. A loaded machine's answer
 * may take longer and is given up on too: the server may have stored that entry, and the resend must
 * not store it twice, which is one more fault the run survives.
 */
const REQUEST_BUDGET_MS = 300;

const TAG = 'flap-';
const isEntryPost = (method: string, url: string) =>
  method === 'POST' && /(\/vehicles\/[^/]+\/refuels|\/entries\/batch)$/.test(url);

/** How many entries a post carries: those of a batch, or its one. */
const entriesOf = (body: string | undefined): number => {
  const entries: unknown = body === undefined ? undefined : (JSON.parse(body) as { entries?: unknown }).entries;
  return Array.isArray(entries) ? entries.length : 1;
};

const refuel = (index: number, startKm: number): RefuelBody => ({
  liters: '30.5',
  total: '1800.00',
  odometer_km: startKm + index * 10,
  is_full_tank: index % 2 === 0,
  station: `${TAG}${index}`,
});

/** The entries as the server stored them, in the order it stored them. */
function storedTags(sandbox: TestSandbox): number[] {
  const file = new Database(path.join(sandbox.settings.dataDir, DATABASE_FILE), { readonly: true });
  try {
    return file
      .prepare<[string], { station: string }>('SELECT station FROM refuels WHERE station LIKE ? ORDER BY id')
      .all(`${TAG}%`)
      .map((row) => Number(row.station.slice(TAG.length)));
  } finally {
    file.close();
  }
}

export async function runFlap({
  entries,
  seed,
  startApp,
  batch,
}: {
  entries: number;
  seed: number;
  startApp: StartApp;
  /** Whether the server's `/ping` announces batch posts; without, it answers as a server that takes none. */
  batch: boolean;
}): Promise<FlapFigures> {
  // Seeded, so that a run can be repeated. Each place that decides on faults draws from a stream of its
  // own: how often one place draws depends on timing (an answer slower than the budget is posted again,
  // and seen once more by the server and the phone's gate), and that must not change what the others draw.
  const seeds = seededRandom(seed);
  const stream = () => {
    const random = seededRandom(Math.floor(seeds() * 2 ** 32));
    return { random, chance: (p: number) => random() < p };
  };
  const answers = stream();
  const gate = stream();
  const network = stream();
  const user = stream();
  const faults: Record<FaultKind, number> = {
    transport: 0,
    unavailable: 0,
    serverDrop: 0,
    serverHang: 0,
    sqliteLost: 0,
    answerLost: 0,
    saveWaitOver: 0,
    restart: 0,
  };
  let restartDue = false;

  // After the server has stored an entry, its answer may be lost, and the app may die before it hears.
  const loseAnswers = (server: FastifyInstance) => {
    server.addHook('onSend', async (request, _reply, payload) => {
      if (isEntryPost(request.method, request.url) && answers.chance(0.08)) {
        faults.answerLost += 1;
        if (answers.chance(0.5)) {
          faults.restart += 1;
          restartDue = true;
        }
        request.raw.socket.destroy();
      }
      return payload;
    });
  };
  const sandbox = await startTestSandbox({ log: null }, loseAnswers);
  process.env.EXPO_PUBLIC_BASE_URL = sandbox.url;
  const folder = phoneFolder();
  let posts = 0;
  let requests = 0;
  const plainPing = { status: 200, body: JSON.stringify({ update_url: `${sandbox.url}/download` }) };

  const watch = (app: TestApp) => {
    app.http.shorten({ request: REQUEST_BUDGET_MS });
    app.http.intercept((request) => {
      if (!batch && request.method === 'GET' && request.path.endsWith('/ping')) return plainPing;
      if (!isEntryPost(request.method, request.path)) return undefined;
      posts += entriesOf(request.body);
      requests += 1;
      // The row's delete, right after this post, meets a lost connection.
      if (gate.chance(0.06)) {
        faults.sqliteLost += 1;
        app.sqlite.dropConnections();
      }
      return undefined;
    });
  };

  const flap = (app: TestApp) => {
    if (network.chance(0.15)) {
      const count = 1 + Math.floor(network.random() * 3);
      faults.transport += count;
      app.http.failNext(count, 'connect ECONNREFUSED');
    }
    if (network.chance(0.1)) {
      faults.unavailable += 1;
      sandbox.settings.faults.set('unavailable', { requests: 1 });
    } else if (network.chance(0.05)) {
      faults.serverDrop += 1;
      sandbox.settings.faults.set('drop', { requests: 1 });
    } else if (network.chance(0.05)) {
      faults.serverHang += 1;
      sandbox.settings.faults.set('hang', { requests: 1 });
    }
  };

  // The user is back before the send has ended: the save's wait is over, the run goes on meanwhile.
  const submit = async (app: TestApp, work: Promise<unknown>) => {
    let settled = false;
    const done = work.finally(() => {
      settled = true;
    });
    if (user.chance(0.2)) {
      while (!settled && app.timer.pending().length === 0) await new Promise((next) => setImmediate(next));
      if (!settled) {
        faults.saveWaitOver += 1;
        app.timer.fireAll();
      }
    }
    await done;
  };

  const started = Date.now();
  let app = startApp(folder, new Map());
  try {
    // Signed in at the app's own budgets: the run needs a session and a car to begin with.
    await app.session.login('driver', sandbox.settings.demoPassword);
    const own = (await app.reads.garage()).vehicles.find((v) => !v.shared);
    watch(app);
    if (own === undefined) throw new Error('the seeded driver has no vehicle of their own');
    const startKm = (own.odometer_km ?? 0) + 1000;

    const restartIfDue = async () => {
      if (!restartDue) return;
      restartDue = false;
      // A run that goes on past its save dies with the app: nothing more of it reaches the server.
      app.http.intercept(() => {
        throw new Error('the app has stopped');
      });
      await app.outbox.flush();
      app.sqlite.reset();
      app = startApp(folder, app.secure.items);
      watch(app);
      await app.session.resume().catch(() => null);
    };

    // One entry a second, ending at the server's now: after the seeded history, never in its future.
    const firstMoment = sandbox.clock.now().getTime() - entries * 1000;
    let flushes = 0;
    let submitFailures = 0;
    for (let index = 0; index < entries; index += 1) {
      flap(app);
      const at = new Date(firstMoment + index * 1000).toISOString();
      await submit(
        app,
        app.outbox.submit(own.id, 'refuel', refuel(index, startKm), at).catch(() => {
          submitFailures += 1;
        }),
      );
      await restartIfDue();
      if (index % 5 === 4) {
        flap(app);
        await app.outbox.flush();
        flushes += 1;
        await restartIfDue();
      }
    }
    // The network settles: whatever still waits goes out.
    sandbox.settings.faults.clear();
    app.http.failNext(0);
    while ((await app.outbox.pendingList()).length > 0 && flushes < entries * 10) {
      await app.outbox.flush();
      flushes += 1;
      await restartIfDue();
    }

    const tags = storedTags(sandbox);
    const distinct = new Set(tags);
    return {
      entries,
      faults,
      delivered: distinct.size,
      duplicates: tags.length - distinct.size,
      missing: entries - distinct.size,
      // A Set keeps the order in which each entry was first stored.
      inOrder: [...distinct].every((tag, position) => tag === position),
      posts,
      requests,
      flushes,
      submitFailures,
      ms: Date.now() - started,
    };
  } finally {
    app.sqlite.reset();
    await sandbox.close();
    fs.rmSync(folder, { recursive: true, force: true });
  }
}
