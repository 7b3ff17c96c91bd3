// Entry posts a second the sandbox takes from 10 and 50 clients at once, on SQLite, on PostgreSQL with
// one instance and with two on one database (the clients alternating between them, as behind a proxy),
// each against two minimal servers on the same engine at the same durability and as many instances:
// one INSERT a post committed on its own (the line's baseline), and one that commits its posts together
// as the sandbox does (in the note). Beside each load, the p99 of another user's "/me" while it runs,
// against the same p99 on the idle server. Every server is a process of its own (postServer.ts); the
// clients here, on keep-alive connections, each post one after another for a fixed time. The rounds
// alternate the three servers, so that the shared machine's load falls on all of them alike.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { postgresInstalled, startCluster, type Cluster } from '../../sandbox/testing/postgresCluster';
import { call } from '../../sandbox/testing/testSandbox';
import { adminQuery } from '../../sandbox/testing/testStores';
import type { LoginAnswer } from '../../src/server/records';
import { addCar, API, driverToken } from '../cardCars';
import { type Figure, median } from './figures';
import type { PostServer } from './postServer';
import { expenseBody } from './throughput';

type Started = { url: string; password: string; child: ChildProcess };

function start(server: PostServer): Promise<Started> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'postServer.ts'), JSON.stringify(server)],
    {
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  return new Promise((resolve, reject) => {
    let text = '';
    let failure = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      text += chunk.toString('utf8');
      const line = text.split('\n').find((one) => one.startsWith('{'));
      if (line !== undefined)
        resolve({ password: '', ...(JSON.parse(line) as { url: string; password?: string }), child });
    });
    child.stderr?.on('data', (chunk: Buffer) => (failure += chunk.toString('utf8')));
    child.on('exit', (code) => reject(new Error(`the ${server.kind} server ended with ${code}: ${failure.trim()}`)));
  });
}

type Target = { url: string; headers: Record<string, string> };

function request(agent: http.Agent, target: Target, method: string, body?: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string | number> = { ...target.headers };
    if (body !== undefined)
      Object.assign(headers, { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) });
    const sent = http.request(target.url, { method, agent, headers }, (response) => {
      response.resume();
      response.on('end', () => resolve(response.statusCode ?? 0));
    });
    sent.on('error', reject);
    sent.end(body);
  });
}

/** The answer times of another user's "/me", one request after another, until `until` says stop. */
async function meTimes(targets: Target[], until: () => boolean): Promise<number[]> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const times: number[] = [];
  for (let index = 0; !until(); index += 1) {
    const started = performance.now();
    const status = await request(agent, targets[index % targets.length], 'GET');
    if (status !== 200) throw new Error(`/me answered ${status}`);
    times.push(performance.now() - started);
  }
  agent.destroy();
  return times;
}

const p99 = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(0.99 * (times.length - 1))];

/** Posts a second from `clients` clients, the n-th posting to target n modulo their count, for `ms`. */
async function rate(targets: Target[], clients: number, ms: number, me: Target[] | null) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: clients });
  let done = 0;
  let running = true;
  const until = performance.now() + ms;
  const started = performance.now();
  const sampled = me === null ? Promise.resolve([]) : meTimes(me, () => !running);
  await Promise.all(
    Array.from({ length: clients }, async (_, client) => {
      while (performance.now() < until) {
        const status = await request(agent, targets[client % targets.length], 'POST', expenseBody());
        if (status !== 200) throw new Error(`a post answered ${status}`);
        done += 1;
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  running = false;
  agent.destroy();
  return { rate: done / seconds, me: p99(await sampled) };
}

type Setup = { engine: string; sandbox: Started[]; one: Started[]; grouped: Started[] };

async function signedIn(sandbox: Started, login: string): Promise<string> {
  const answer = await call(sandbox.url, `${API}/auth/login`, {
    method: 'POST',
    body: { login, password: sandbox.password, model: 'bench', platform: 'android' },
  });
  return (answer.json as LoginAnswer).access;
}

async function setupFigures(setup: Setup, rounds: number, ms: number): Promise<Figure[]> {
  const [first] = setup.sandbox;
  const token = await driverToken(first.url, first.password);
  const car = await addCar(first.url, token, `Posts ${setup.engine}`, 0, new Date());
  const at = (servers: Started[], prefix: string, headers: Record<string, string> = {}) =>
    servers.map((server) => ({ url: `${server.url}${prefix}/vehicles/${car.id}/expenses`, headers }));
  const targets = {
    sandbox: at(setup.sandbox, API, { Authorization: `Bearer ${token}` }),
    one: at(setup.one, ''),
    grouped: at(setup.grouped, ''),
  };
  const master = await signedIn(first, 'master');
  const me = setup.sandbox.map((server) => ({
    url: `${server.url}${API}/me`,
    headers: { Authorization: `Bearer ${master}` },
  }));
  const idleUntil = performance.now() + ms / 2;
  const idle = p99(await meTimes(me, () => performance.now() > idleUntil));
  const figures: Figure[] = [];
  for (const clients of [10, 50]) {
    const runs = { sandbox: [] as number[], one: [] as number[], grouped: [] as number[], me: [] as number[] };
    // A short run of each first, not counted: it warms the JIT, the files and the connections.
    for (const kind of ['sandbox', 'one', 'grouped'] as const) await rate(targets[kind], clients, ms / 4, null);
    for (let round = 0; round < rounds; round += 1) {
      const sandbox = await rate(targets.sandbox, clients, ms, me);
      runs.sandbox.push(sandbox.rate);
      runs.me.push(sandbox.me);
      runs.one.push((await rate(targets.one, clients, ms, null)).rate);
      runs.grouped.push((await rate(targets.grouped, clients, ms, null)).rate);
    }
    const ratios = runs.sandbox.map((value, round) => value / runs.one[round]);
    const grouped = median(runs.grouped);
    figures.push(
      {
        name: `sandbox entry posts, ${setup.engine}, ${clients} clients`,
        value: median(runs.sandbox),
        baseline: median(runs.one),
        unit: '/s',
        goal: null,
        higher: true,
        note:
          `against a minimal Fastify server on the same engine, one INSERT a post committed alone (rounds ` +
          `${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}×); one that commits its posts ` +
          `together as the sandbox does: ${grouped.toFixed(0)}/s (${(median(runs.sandbox) / grouped).toFixed(2)}×)`,
      },
      {
        name: `sandbox "/me" p99 while ${clients} clients post, ${setup.engine}`,
        value: median(runs.me),
        baseline: idle,
        unit: 'ms',
        goal: null,
        note: "another user's, one request at a time, against the same on the idle server",
      },
    );
  }
  return figures;
}

export async function serverPostFigures(rounds: number, ms: number): Promise<Figure[]> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'odomark-server-posts-'));
  const children: ChildProcess[] = [];
  let cluster: Cluster | null = null;
  const started = async (server: PostServer) => {
    const one = await start(server);
    children.push(one.child);
    return one;
  };
  const folder = (name: string) => {
    const made = path.join(work, name);
    fs.mkdirSync(made);
    return made;
  };
  try {
    const lite = {
      engine: 'SQLite',
      sandbox: [await started({ kind: 'sandbox', folder: folder('sandbox'), url: null })],
      one: [await started({ kind: 'one', folder: folder('one'), url: null })],
      grouped: [await started({ kind: 'grouped', folder: folder('grouped'), url: null })],
    };
    const figures = await setupFigures(lite, rounds, ms);
    for (const server of [...lite.sandbox, ...lite.one, ...lite.grouped]) server.child.kill();
    if (!postgresInstalled()) {
      process.stderr.write(' (PostgreSQL lines skipped: no PostgreSQL 15 installed)');
      return figures;
    }
    cluster = await startCluster({ durable: true });
    const database = async (name: string) => {
      await adminQuery(cluster?.url ?? '', `CREATE DATABASE ${name}`);
      return (cluster?.url ?? '').replace(/\/postgres$/, `/${name}`);
    };
    const urls = {
      sandbox: await database('bench_sandbox'),
      one: await database('bench_one'),
      grouped: await database('bench_grouped'),
    };
    const instance = async () => ({
      sandbox: await started({ kind: 'sandbox', folder: folder(`pg-sandbox-${children.length}`), url: urls.sandbox }),
      one: await started({ kind: 'one', folder: work, url: urls.one }),
      grouped: await started({ kind: 'grouped', folder: work, url: urls.grouped }),
    });
    let firstInstance: Awaited<ReturnType<typeof instance>>;
    try {
      firstInstance = await instance();
    } catch (error) {
      process.stderr.write(` (PostgreSQL lines skipped: ${error instanceof Error ? error.message : String(error)})`);
      return figures;
    }
    const secondInstance = await instance();
    const setups: Setup[] = [
      {
        engine: 'PostgreSQL',
        sandbox: [firstInstance.sandbox],
        one: [firstInstance.one],
        grouped: [firstInstance.grouped],
      },
      {
        engine: 'PostgreSQL ×2',
        sandbox: [firstInstance.sandbox, secondInstance.sandbox],
        one: [firstInstance.one, secondInstance.one],
        grouped: [firstInstance.grouped, secondInstance.grouped],
      },
    ];
    for (const setup of setups) figures.push(...(await setupFigures(setup, rounds, ms)));
    return figures;
  } finally {
    for (const child of children) child.kill();
    cluster?.stop();
    fs.rmSync(work, { recursive: true, force: true });
  }
}
