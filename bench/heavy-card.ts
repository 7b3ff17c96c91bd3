// What one long history costs everybody else: a car with many readings (160,000 by default, what one
// account posted in 43 s before writes were limited), the time and size of its card and its statistics,
// and another user's "/me" sampled one after another, first with nothing else going on (the baseline),
// then while 10 such cards are requested at once. Loopback only, one sandbox in this process.
// Run: npx tsx bench/heavy-card.ts [readings] [cards] [odometer|refuels]
import http from 'node:http';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import Database from 'better-sqlite3';

import { DATABASE_FILE } from '../sandbox/database';
import { call, signIn, startTestSandbox, type TestSandbox } from '../sandbox/testing/testSandbox';
import type { Garage } from '../src/server/records';

const readings = Number(process.argv[2] ?? 160_000);
const cards = Number(process.argv[3] ?? 10);
/** Odometer readings, or refuels, which the card's consumption goes over too. */
const kind = process.argv[4] === 'refuels' ? 'refuels' : 'odometer';
const API = '/api/mobile/v1';
const ROUNDS = 5;

/** The readings go straight into the file: posting them is what the write limit now stops. */
function addReadings(sandbox: TestSandbox, vehicle: number): void {
  const db = new Database(path.join(sandbox.settings.dataDir, DATABASE_FILE));
  const start = sandbox.clock.now().getTime() - readings * 20_000;
  const insert = db.prepare(
    kind === 'refuels'
      ? `INSERT INTO refuels (vehicle_id, client_uuid, at, odometer_km, created_at, volume_milli, total_kop, is_full_tank)
         VALUES (?, ?, ?, ?, ?, 30000, 150000, 1)`
      : 'INSERT INTO odometer_readings (vehicle_id, client_uuid, at, value_km, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  db.transaction(() => {
    for (let index = 0; index < readings; index += 1) {
      const at = new Date(start + index * 20_000).toISOString();
      insert.run(vehicle, `00000000-0000-4000-8000-${String(index).padStart(12, '0')}`, at, index, at);
    }
  })();
  db.close();
}

/** The card's status, size and time; its body is counted, not parsed, to keep this process's loop for the server. */
function fetchCard(sandbox: TestSandbox, vehicle: number, token: string): Promise<{ status: number; bytes: number }> {
  return new Promise((resolve, reject) => {
    const request = http.get(
      `${sandbox.url}${API}/vehicles/${vehicle}`,
      { headers: { Authorization: `Bearer ${token}` } },
      (response) => {
        let bytes = 0;
        response.on('data', (chunk: Buffer) => (bytes += chunk.length));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, bytes }));
        response.on('error', reject);
      },
    );
    request.on('error', reject);
  });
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
  `n ${times.length}, p50 ${percentile(times, 0.5).toFixed(1)} ms, p99 ${percentile(times, 0.99).toFixed(1)} ms, ` +
  `max ${times[times.length - 1].toFixed(1)} ms`;

async function main(): Promise<void> {
  const sandbox = await startTestSandbox({ log: null });
  try {
    const driver = (await signIn(sandbox, 'driver')).access;
    const other = (await signIn(sandbox, 'master')).access;
    const garage = (await call(sandbox.url, `${API}/garage`, { token: driver })).json as Garage;
    const vehicle = Number(garage.vehicles.find((one) => !one.shared)?.id);
    addReadings(sandbox, vehicle);
    const card = () => fetchCard(sandbox, vehicle, driver);

    let began = performance.now();
    const one = await card();
    console.log(
      `${readings} ${kind === 'refuels' ? 'refuels' : 'readings'}: card ${one.status}, ${(one.bytes / 1e6).toFixed(1)} MB, ` +
        `${(performance.now() - began).toFixed(0)} ms`,
    );
    began = performance.now();
    const statistics = await call(sandbox.url, `${API}/vehicles/${vehicle}/statistics?period=year`, { token: driver });
    console.log(`statistics of the year: ${statistics.status}, ${(performance.now() - began).toFixed(0)} ms`);

    const idle = new Promise((resolve) => setTimeout(resolve, 2_000));
    console.log(`/me alone:                 ${shown(await sampleMe(sandbox, other, idle))}`);
    // Rounds of 10 cards at once, one after another, pooled: enough samples for a p99.
    const loaded: number[] = [];
    const rounds: string[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      began = performance.now();
      const heavy = Promise.all(Array.from({ length: cards }, card));
      loaded.push(...(await sampleMe(sandbox, other, heavy)));
      const answers = await heavy;
      if (answers.some((answer) => answer.status !== 200)) throw new Error('a card was not answered 200');
      rounds.push((performance.now() - began).toFixed(0));
    }
    loaded.sort((a, b) => a - b);
    console.log(`/me during ${cards} cards at once: ${shown(loaded)}`);
    console.log(`${ROUNDS} rounds of ${cards} cards, each round all answered in: ${rounds.join(', ')} ms`);
  } finally {
    await sandbox.close();
  }
}

void main();
