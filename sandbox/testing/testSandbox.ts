// For tests: a sandbox on a temp data folder, listening on 127.0.0.1 with a free port, with a clock
// the test moves and the log captured; and a small JSON client on node:http (the global fetch of the
// jest-expo environment does not reach real servers). In the PostgreSQL pass (`testEngine`) the sandbox
// keeps its data in a schema of its own on the run's server instead of the data folder's SQLite file.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { adminQuery } from './testStores';
import { API_PREFIX, ENTRY_BATCH_MOST } from '../../src/server/records';
import type { LoginAnswer } from '../../src/server/records';
import { DEFAULT_CAPACITY } from '../capacity';
import { DATABASE_FILE } from '../database';
import { postgresStore } from '../db/postgresStore';
import { sqliteStore } from '../db/sqliteStore';
import type { Engine, Queries, Store } from '../db/store';
import { FaultSwitch } from '../faults/faultSwitch';
import { buildSandbox } from '../server';
import type { SandboxSettings } from '../settings';

export type SettableClock = { now: () => Date; advance(ms: number): void };

export function settableClock(start = '2025-03-14T09:00:00.000Z'): SettableClock {
  let current = new Date(start).getTime();
  return {
    now: () => new Date(current),
    advance: (ms) => {
      current += ms;
    },
  };
}

/** The engine the sandboxes of this test file keep their data on: the PostgreSQL pass's project sets it. */
export const testEngine: Engine =
  (globalThis as { SANDBOX_TEST_ENGINE?: string }).SANDBOX_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';

/** Names the PostgreSQL schema of a data folder's sandbox, so that a restart on the folder finds its data. */
const SCHEMA_MARK = 'postgres-schema';

/** Schemas this test file made; each goes at the end of the file, or with the sandbox that owned it. */
const madeSchemas = new Set<string>();
if (testEngine === 'postgres' && typeof afterAll === 'function') {
  afterAll(async () => {
    const url = serverUrl();
    for (const schema of madeSchemas) await adminQuery(url, `DROP SCHEMA IF EXISTS ${schema} CASCADE`);
    madeSchemas.clear();
  });
}

function serverUrl(): string {
  const url = process.env.TEST_DATABASE_URL;
  if (!url) throw new Error('the PostgreSQL pass has no server (TEST_DATABASE_URL)');
  return url;
}

/** The address of the data folder's schema on the run's server, made on the folder's first start. */
async function schemaUrl(dataDir: string): Promise<{ url: string; schema: string }> {
  const server = serverUrl();
  const mark = path.join(dataDir, SCHEMA_MARK);
  let schema = fs.existsSync(mark) ? fs.readFileSync(mark, 'utf8') : null;
  if (schema === null) {
    // Letters and digits only: it goes into the statements as it is.
    schema = `sandbox_${randomBytes(8).toString('hex')}`;
    await adminQuery(server, `CREATE SCHEMA ${schema}`);
    madeSchemas.add(schema);
    fs.mkdirSync(dataDir, { recursive: true });
    fs.writeFileSync(mark, schema);
  }
  const url = new URL(server);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return { url: url.toString(), schema };
}

/** A store of the test's own on the sandbox's database, to look at what the server stored, or to put in more. */
function peekStore(settings: SandboxSettings): Store {
  if (settings.databaseUrl !== null) return postgresStore({ url: settings.databaseUrl, connections: 2 });
  const db = new Database(path.join(settings.dataDir, DATABASE_FILE));
  db.pragma('busy_timeout = 5000');
  return sqliteStore(db);
}

export type TestSandbox = {
  app: FastifyInstance;
  /** The origin, e.g. "http://127.0.0.1:40123", without a trailing slash. */
  url: string;
  settings: SandboxSettings;
  clock: SettableClock;
  /** Every log line written so far. */
  logLines: string[];
  /** The sandbox's database from outside it, as another process would reach it. */
  peek: Queries;
  /** Stops the server and removes the data folder unless the test passed its own. */
  close(): Promise<void>;
};

/** `beforeListen` may add routes, e.g. one that fails on purpose. */
export async function startTestSandbox(
  overrides: Partial<SandboxSettings> = {},
  beforeListen?: (app: FastifyInstance) => void,
): Promise<TestSandbox> {
  const ownsDir = overrides.dataDir === undefined;
  const dataDir = overrides.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'odomark-sandbox-'));
  const clock = settableClock();
  const logLines: string[] = [];
  const database = testEngine === 'postgres' && overrides.databaseUrl === undefined ? await schemaUrl(dataDir) : null;
  const settings: SandboxSettings = {
    dataDir,
    databaseUrl: database?.url ?? null,
    webRoot: path.join(dataDir, 'no-web-build'),
    demoPassword: 'test-demo-password',
    latestAppVersion: '1.8.0',
    updateUrl: null,
    entryBatchMost: ENTRY_BATCH_MOST,
    accountWithRefresh: true,
    origin: null,
    trustedProxies: [],
    accessTokenLifetimeMs: 15 * 60 * 1000,
    now: clock.now,
    log: { write: (line) => void logLines.push(line) },
    faults: new FaultSwitch(clock.now),
    capacity: DEFAULT_CAPACITY,
    ...overrides,
  };
  const app = buildSandbox(settings);
  beforeListen?.(app);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('the sandbox did not listen on TCP');
  let peek: Store | null = null;
  const peeking = (): Store => (peek ??= peekStore(settings));
  return {
    app,
    url: `http://127.0.0.1:${address.port}`,
    settings,
    clock,
    logLines,
    peek: {
      all: (sql, params) => peeking().all(sql, params),
      one: (sql, params) => peeking().one(sql, params),
      run: (sql, params) => peeking().run(sql, params),
    },
    close: async () => {
      await peek?.close();
      await app.close();
      if (ownsDir) {
        fs.rmSync(dataDir, { recursive: true, force: true });
        if (database !== null && madeSchemas.delete(database.schema)) {
          await adminQuery(serverUrl(), `DROP SCHEMA ${database.schema} CASCADE`);
        }
      }
    },
  };
}

export type Answer = { status: number; headers: http.IncomingHttpHeaders; text: string; json: unknown };

export type CallOptions = {
  method?: string;
  /** Sent as JSON. */
  body?: unknown;
  /** Sent as it is, instead of `body`: a text in UTF-8, or bytes. */
  rawBody?: string | Buffer;
  /** The access token for "Authorization: Bearer". */
  token?: string;
  headers?: Record<string, string>;
  /** The loopback address the request comes from, e.g. "127.0.0.2"; the system's choice by default. */
  localAddress?: string;
};

/** One request with the app's JSON content type; `path` is absolute, e.g. `${API_PREFIX}/me`. */
export function call(origin: string, path: string, options: CallOptions = {}): Promise<Answer> {
  const payload = options.rawBody ?? (options.body === undefined ? undefined : JSON.stringify(options.body));
  const headers: Record<string, string> = { 'Content-Type': 'application/json', ...options.headers };
  if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`;
  if (payload !== undefined) headers['Content-Length'] = String(Buffer.byteLength(payload));
  return new Promise((resolve, reject) => {
    const request = http.request(
      `${origin}${path}`,
      { method: options.method ?? 'GET', headers, localAddress: options.localAddress },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          resolve({ status: response.statusCode ?? 0, headers: response.headers, text, json: parseJson(text) });
        });
        response.on('error', reject);
      },
    );
    // An error after the answer (a server that answers 413 unread may reset the connection) changes nothing.
    request.on('error', reject);
    request.end(payload);
  });
}

/** Signs in as a seeded account with the sandbox's demo password. */
export async function signIn(sandbox: TestSandbox, login: string): Promise<LoginAnswer> {
  const answer = await call(sandbox.url, `${API_PREFIX}/auth/login`, {
    method: 'POST',
    body: { login, password: sandbox.settings.demoPassword, model: 'Test phone', platform: 'android' },
  });
  if (answer.status !== 200) throw new Error(`sign-in as ${login} failed: ${answer.status} ${answer.text}`);
  return answer.json as LoginAnswer;
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
