// What entries dated far back on a long history cost everybody else: one car with many readings
// (150,000 by default), and another user's "/me" sampled one after another, first with nothing else
// going on, then while the car's driver posts readings in rounds of 100 at once dated today (the case a
// reading check meets every day) and dated 1900 (before every reading of the car: the check must still
// find the neighbours by a seek, not walk the history). Loopback only, one sandbox in this process.
// Run: npx tsx bench/early-posts.ts [readings] [rounds]
import { randomUUID } from 'node:crypto';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import Database from 'better-sqlite3';

import { DEFAULT_CAPACITY } from '../sandbox/capacity';
import { DATABASE_FILE } from '../sandbox/database';
import { call, signIn, startTestSandbox, type TestSandbox } from '../sandbox/testing/testSandbox';
import type { Garage } from '../src/server/records';

const readings = Number(process.argv[2] ?? 150_000);
const rounds = Number(process.argv[3] ?? 20);
const API = '/api/mobile/v1';
const AT_ONCE = 100;

/** The readings go straight into the file, 10 000 km up to the last one, each 20 s after the one before. */
function addReadings(sandbox: TestSandbox, vehicle: number): void {
  const db = new Database(path.join(sandbox.settings.dataDir, DATABASE_FILE));
  const start = sandbox.clock.now().getTime() - (readings + 10) * 20_000;
  const insert = db.prepare(
    'INSERT INTO odometer_readings (vehicle_id, client_uuid, at, value_km, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  db.transaction(() => {
    for (let index = 0; index < readings; index += 1) {
      const at = new Date(start + index * 20_000).toISOString();
      insert.run(vehicle, randomUUID(), at, 10_000 + index, at);
    }
  })();
  db.close();
}

function percentile(sorted: number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))];
}

/** "/me" one after another until `done` settles: the latencies in ms, sorted. */
async function sampleMe(sandbox: TestSandbox, token: string, done: Promise<unknown>): Promise<number[]> {
  let over = false;
  void done.finally(() => (over = true));
  const times: number[] = [];
  while (!over) {
    const began = performance.now();
    const answer = await call(sandbox.url, `${API}/me`, { token });
    if (answer.status !== 200) throw new Error(`/me answered ${answer.status}`);
    times.push(performance.now() - began);
  }
  return times.sort((a, b) => a - b);
}

const shown = (times: number[]) =>
  `n ${String(times.length).padStart(5)}, p50 ${percentile(times, 0.5).toFixed(1).padStart(6)} ms, ` +
  `p99 ${percentile(times, 0.99).toFixed(1).padStart(7)} ms, max ${times[times.length - 1].toFixed(1).padStart(7)} ms`;

async function main(): Promise<void> {
  // 100 posts at once each hold a connection of their own, beside the sampler's.
  const capacity = { ...DEFAULT_CAPACITY, connectionsPerAddress: 4 * AT_ONCE };
  const sandbox = await startTestSandbox({ log: null, capacity });
  try {
    const driver = (await signIn(sandbox, 'driver')).access;
    const other = (await signIn(sandbox, 'master')).access;
    const garage = (await call(sandbox.url, `${API}/garage`, { token: driver })).json as Garage;
    const vehicle = Number(garage.vehicles.find((one) => !one.shared)?.id);
    addReadings(sandbox, vehicle);

    /** Rounds of 100 readings at once at the moment `at`, each `km`; the time of each round in ms. */
    const post = async (at: string, km: number, spent: number[]) => {
      for (let round = 0; round < rounds; round += 1) {
        const began = performance.now();
        const answers = await Promise.all(
          Array.from({ length: AT_ONCE }, () =>
            call(sandbox.url, `${API}/vehicles/${vehicle}/odometer`, {
              method: 'POST',
              token: driver,
              body: { client_uuid: randomUUID(), at, value_km: km },
            }),
          ),
        );
        const refused = answers.find((answer) => answer.status !== 200);
        if (refused !== undefined) throw new Error(`a post answered ${refused.status}: ${refused.text}`);
        spent.push(performance.now() - began);
      }
    };

    console.log(`a car with ${readings} readings; ${rounds} rounds of ${AT_ONCE} posts at once`);
    const idle = new Promise((resolve) => setTimeout(resolve, 2_000));
    console.log(`/me alone:                      ${shown(await sampleMe(sandbox, other, idle))}`);
    const now = sandbox.clock.now().toISOString();
    const cases: [string, string, number][] = [
      ['dated today (baseline)', now, 10_000 + readings],
      ['dated 1900', '1900-01-02T09:00:00.000Z', 0],
    ];
    for (const [name, at, km] of cases) {
      const spent: number[] = [];
      const times = await sampleMe(sandbox, other, post(at, km, spent));
      spent.sort((a, b) => a - b);
      console.log(
        `/me during posts ${name.padEnd(22)} ${shown(times)}; a round of posts p50 ${percentile(spent, 0.5).toFixed(0)} ms`,
      );
    }
  } finally {
    await sandbox.close();
  }
}

void main();
