// The outbox's cost of sending: `flush` of 1,000 waiting entries against posting the same bodies with
// plain sequential requests (node:http, the same headers, no keep-alive, as the Node HTTP adapter does)
// to the same sandbox, in one run, alternating, with the median of the rounds' ratios. A third column
// posts them through the phone's HTTP facility (its Node adapter), to tell the outbox's own cost from
// the adapter's.
// Run: npx tsx bench/flush-speed.ts [entries] [rounds]
import { startApp } from './restartableApp';

import http from 'node:http';
import fs from 'node:fs';
import { performance } from 'node:perf_hooks';

import { signIn, startTestSandbox } from '../sandbox/testing/testSandbox';
import type { Http } from '../src/platform/types';
import type { RefuelBody } from '../src/server/records';
import { appHeader } from '../src/server/client';
import { phoneFolder } from '../src/testing/testApp';

const entries = Number(process.argv[2] ?? 1000);
const rounds = Number(process.argv[3] ?? 5);

function post(url: string, token: string, body: unknown): Promise<number> {
  const payload = Buffer.from(JSON.stringify(body), 'utf8');
  return new Promise((resolve, reject) => {
    const request = http.request(
      url,
      {
        method: 'POST',
        agent: false,
        headers: {
          'Content-Type': 'application/json',
          'X-Odomark-App': appHeader(),
          Authorization: `Bearer ${token}`,
          'Content-Length': String(payload.length),
        },
      },
      (response) => {
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(payload);
  });
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  const sandbox = await startTestSandbox({ log: null });
  process.env.EXPO_PUBLIC_BASE_URL = sandbox.url;
  const folder = phoneFolder();
  const app = startApp(folder, new Map());
  try {
    await app.session.login('driver', sandbox.settings.demoPassword);
    const own = (await app.api.garage()).vehicles.find((vehicle) => !vehicle.shared);
    if (own === undefined) throw new Error('the seeded driver has no vehicle of their own');
    const token = (await signIn(sandbox, 'driver')).access;
    const refuels = `${sandbox.url}/api/mobile/v1/vehicles/${own.id}/refuels`;

    // Every entry of the run has a later moment and reading than the one before, all in the server's past.
    const total = (entries * rounds + 100) * 3;
    const firstMoment = sandbox.clock.now().getTime() - total * 1000;
    const startKm = (own.odometer_km ?? 0) + 1000;
    let next = 0;
    const entry = (): { fields: RefuelBody; at: string } => {
      const index = next++;
      return {
        fields: {
          liters: '30.5',
          total: '1800.00',
          odometer_km: startKm + index * 10,
          is_full_tank: true,
          station: `bench-${index}`,
        },
        at: new Date(firstMoment + index * 1000).toISOString(),
      };
    };

    // The instance the app loaded, from the module cache.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const adapter = (require('../src/platform/http.node') as { http: Http }).http;
    const flushTimes: number[] = [];
    const plainTimes: number[] = [];
    const adapterTimes: number[] = [];
    // A short round first, not counted: it warms the JIT, both databases and the connections.
    for (let round = -1; round < rounds; round += 1) {
      const count = round < 0 ? Math.min(100, entries) : entries;
      // Queued without a connection: each submit's own attempt fails at the network boundary.
      for (let index = 0; index < count; index += 1) {
        const { fields, at } = entry();
        app.http.failNext(1, 'connect ECONNREFUSED');
        if ((await app.outbox.submit(own.id, 'refuel', fields, at)) !== 'queued')
          throw new Error('an entry was not queued');
      }
      let started = performance.now();
      const sent = await app.outbox.flush();
      const flushMs = performance.now() - started;
      if (sent !== count) throw new Error(`flush sent ${sent} of ${count}`);

      const bodies = Array.from({ length: count }, () => {
        const { fields, at } = entry();
        return { ...fields, client_uuid: app.newId.newId(), at };
      });
      started = performance.now();
      for (const body of bodies) {
        const status = await post(refuels, token, body);
        if (status !== 201 && status !== 200) throw new Error(`a plain post answered ${status}`);
      }
      const plainMs = performance.now() - started;

      const viaAdapter = Array.from({ length: count }, () => {
        const { fields, at } = entry();
        return JSON.stringify({ ...fields, client_uuid: app.newId.newId(), at });
      });
      started = performance.now();
      for (const body of viaAdapter) {
        const headers = {
          'Content-Type': 'application/json',
          'X-Odomark-App': appHeader(),
          Authorization: `Bearer ${token}`,
        };
        const { status } = await adapter.send({ method: 'POST', url: refuels, headers, body });
        if (status !== 201 && status !== 200) throw new Error(`a post through the adapter answered ${status}`);
      }
      if (round < 0) continue;
      flushTimes.push(flushMs);
      plainTimes.push(plainMs);
      adapterTimes.push(performance.now() - started);
    }

    const ms = (value: number) => `${value.toFixed(0)} ms`;
    console.log(`entries per run   ${entries}, rounds ${rounds}, alternating`);
    console.log(
      `flush             ${flushTimes.map(ms).join(', ')}; median ${ms(median(flushTimes))} (${(median(flushTimes) / entries).toFixed(2)} ms per entry)`,
    );
    console.log(
      `plain posts       ${plainTimes.map(ms).join(', ')}; median ${ms(median(plainTimes))} (${(median(plainTimes) / entries).toFixed(2)} ms per entry)`,
    );
    console.log(
      `via the adapter   ${adapterTimes.map(ms).join(', ')}; median ${ms(median(adapterTimes))} (${(median(adapterTimes) / entries).toFixed(2)} ms per entry)`,
    );
    // Each round's runs went back to back, so their ratio is the least disturbed by what else the machine does.
    const ratios = (of: number[]) => flushTimes.map((value, round) => value / of[round]);
    console.log(
      `ratio by round    ${ratios(plainTimes)
        .map((ratio) => ratio.toFixed(3))
        .join(', ')}`,
    );
    console.log(
      `ratio             ${median(ratios(plainTimes)).toFixed(3)}× flush / plain posts, median of the rounds (aim: 1.15× or less)`,
    );
    console.log(`                  ${median(ratios(adapterTimes)).toFixed(3)}× flush / posts through the same adapter`);
  } finally {
    app.sqlite.reset();
    await sandbox.close();
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
