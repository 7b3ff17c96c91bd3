// Entry posts a second that the sandbox takes from 10 and 50 clients at once on loopback, against a
// minimal Fastify and better-sqlite3 server doing one INSERT a POST, its posts committed together as the
// sandbox's are, at the same journal settings and durability.
// Each server runs in a process of its own; the clients here, on keep-alive connections, each posting
// one after another for a fixed time.
import { type ChildProcess, spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { addCar, API, driverToken } from '../cardCars';
import { type Figure, median } from './figures';

type Server = { url: string; child: ChildProcess; password?: string };

function startServer(script: string, folder: string): Promise<Server> {
  // Node itself with tsx's loader: one process, which `kill` ends.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, script), folder], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let text = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      text += chunk.toString('utf8');
      const line = text.split('\n').find((one) => one.startsWith('{'));
      if (line !== undefined) resolve({ ...(JSON.parse(line) as { url: string; password?: string }), child });
    });
    child.on('exit', (code) => reject(new Error(`${script} ended with ${code}`)));
  });
}

/** One new expense of yesterday, as every post of the server benches sends it. */
export const expenseBody = () =>
  JSON.stringify({
    kind: 'expense',
    category: 'Мойка',
    amount: '650',
    note: null,
    client_uuid: randomUUID(),
    at: new Date(Date.now() - 86_400_000).toISOString(),
  });

/** Posts a second from `clients` clients posting for `ms`, each waiting for its answer before the next. */
async function rate(url: string, headers: Record<string, string>, clients: number, ms: number): Promise<number> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: clients });
  const post = () =>
    new Promise<number>((resolve, reject) => {
      const body = expenseBody();
      const request = http.request(
        url,
        {
          method: 'POST',
          agent,
          headers: { ...headers, 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) },
        },
        (response) => {
          response.resume();
          response.on('end', () => resolve(response.statusCode ?? 0));
        },
      );
      request.on('error', reject);
      request.end(body);
    });
  let done = 0;
  const until = performance.now() + ms;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (performance.now() < until) {
        const status = await post();
        if (status !== 200 && status !== 201) throw new Error(`a post answered ${status}`);
        done += 1;
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  agent.destroy();
  return done / seconds;
}

export async function throughputFigures(rounds: number, ms: number): Promise<Figure[]> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'odomark-throughput-'));
  const servers: Server[] = [];
  try {
    fs.mkdirSync(path.join(work, 'sandbox'));
    const sandbox = await startServer('sandboxServer.ts', path.join(work, 'sandbox'));
    servers.push(sandbox);
    const plain = await startServer('plainServer.ts', work);
    servers.push(plain);
    const token = await driverToken(sandbox.url, sandbox.password ?? '');
    const car = await addCar(sandbox.url, token, 'Posts', 0, new Date());
    const targets = {
      sandbox: {
        url: `${sandbox.url}${API}/vehicles/${car.id}/expenses`,
        headers: { Authorization: `Bearer ${token}` },
      },
      plain: { url: `${plain.url}/vehicles/${car.id}/expenses`, headers: {} },
    };
    const figures: Figure[] = [];
    for (const clients of [10, 50]) {
      const runs = { sandbox: [] as number[], plain: [] as number[] };
      // A short run of each first, not counted: it warms the JIT and the files.
      await rate(targets.sandbox.url, targets.sandbox.headers, clients, ms / 4);
      await rate(targets.plain.url, targets.plain.headers, clients, ms / 4);
      for (let round = 0; round < rounds; round += 1) {
        runs.sandbox.push(await rate(targets.sandbox.url, targets.sandbox.headers, clients, ms));
        runs.plain.push(await rate(targets.plain.url, targets.plain.headers, clients, ms));
      }
      // Each round's ratio, side by side: the spread says how far one median can be trusted.
      const ratios = runs.sandbox.map((rate, round) => rate / runs.plain[round]);
      figures.push({
        name: `sandbox entry posts, ${clients} clients`,
        value: median(runs.sandbox),
        baseline: median(runs.plain),
        unit: '/s',
        goal: 0.6,
        higher: true,
        note:
          'against a minimal Fastify + better-sqlite3 server, one INSERT a POST, committed together as the ' +
          "sandbox's, both in WAL at synchronous FULL; " +
          `rounds ${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}×`,
      });
    }
    return figures;
  } finally {
    for (const server of servers) server.child.kill();
    fs.rmSync(work, { recursive: true, force: true });
  }
}
