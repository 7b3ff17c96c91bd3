// For tests: a sandbox on a temp data folder, listening on 127.0.0.1 with a free port, with a clock
// the test moves and the log captured; and a small JSON client on node:http (the global fetch of the
// jest-expo environment does not reach real servers).
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { API_PREFIX, ENTRY_BATCH_MOST } from '../../src/server/records';
import type { LoginAnswer } from '../../src/server/records';
import { DEFAULT_CAPACITY } from '../capacity';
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

export type TestSandbox = {
  app: FastifyInstance;
  /** The origin, e.g. "http://127.0.0.1:40123", without a trailing slash. */
  url: string;
  settings: SandboxSettings;
  clock: SettableClock;
  /** Every log line written so far. */
  logLines: string[];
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
  const settings: SandboxSettings = {
    dataDir,
    databaseUrl: null,
    webRoot: path.join(dataDir, 'no-web-build'),
    demoPassword: 'test-demo-password',
    latestAppVersion: '1.8.0',
    updateUrl: null,
    entryBatchMost: ENTRY_BATCH_MOST,
    accountWithRefresh: true,
    origin: null,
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
  return {
    app,
    url: `http://127.0.0.1:${address.port}`,
    settings,
    clock,
    logLines,
    close: async () => {
      await app.close();
      if (ownsDir) fs.rmSync(dataDir, { recursive: true, force: true });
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
