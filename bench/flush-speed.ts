// The outbox's cost of sending: `flush` of 1,000 waiting entries against posting the same bodies with
// plain sequential requests (node:http, the same headers, no keep-alive, as the Node HTTP adapter does)
// to the same sandbox, in one run, alternating, with the ratio of the medians.
// Run: npx tsx bench/flush-speed.ts [entries] [rounds]
import { startApp } from './restartableApp';

import http from 'node:http';
import fs from 'node:fs';
import { performance } from 'node:perf_hooks';

import { signIn, startTestSandbox } from '../sandbox/testSandbox';
import type { RefuelBody } from '../src/server/records';
import { appHeader } from '../src/server/client';
import { phoneFolder } from '../src/storage/testApp';

const entries = Number(process.argv[2] ?? 1000);
const rounds = Number(process.argv[3] ?? 5);

function post(url: string, token: string, body: unknown): Promise<number> {
  const payload = Buffer.from(JSON.stringify(body), 'utf8');
  return new Promise((resolve, reject) => {
    const request = http.request(url, {
      method: 'POST',
      agent: false,
      headers: {
        'Content-Type': 'application/json',
        'X-Odomark-App': appHeader(),
        Authorization: `Bearer ${token}`,
        'Content-Length': String(payload.length),
      },
    }, (response) => {
      response.resume();
      response.on('end', () => resolve(response.statusCode ?? 0));
      response.on('error', reject);
    });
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
    const total = entries * rounds * 2;
    const firstMoment = sandbox.clock.now().getTime() - total * 1000;
    const startKm = (own.odometer_km ?? 0) + 1000;
    let next = 0;
    const entry = (): { fields: RefuelBody; at: string } => {
      const index = next++;
      return {
        fields: { liters: '30.5', total: '1800.00', odometer_km: startKm + index * 10, is_full_tank: true, station: `bench-${index}` },
        at: new Date(firstMoment + index * 1000).toISOString(),
      };
    };

    const flushTimes: number[] = [];
    const plainTimes: number[] = [];
    for (let round = 0; round < rounds; round += 1) {
      // Queued without a connection: each submit's own attempt fails at the network boundary.
      for (let index = 0; index < entries; index += 1) {
        const { fields, at } = entry();
        app.http.failNext(1, 'connect ECONNREFUSED');
        if ((await app.outbox.submit(own.id, 'refuel', fields, at)) !== 'queued') throw new Error('an entry was not queued');
      }
      let started = performance.now();
      const sent = await app.outbox.flush();
      flushTimes.push(performance.now() - started);
      if (sent !== entries) throw new Error(`flush sent ${sent} of ${entries}`);

      const bodies = Array.from({ length: entries }, () => {
        const { fields, at } = entry();
        return { ...fields, client_uuid: app.newId.newId(), at };
      });
      started = performance.now();
      for (const body of bodies) {
        const status = await post(refuels, token, body);
        if (status !== 201 && status !== 200) throw new Error(`a plain post answered ${status}`);
      }
      plainTimes.push(performance.now() - started);
    }

    const ms = (value: number) => `${value.toFixed(0)} ms`;
    console.log(`entries per run   ${entries}, rounds ${rounds}, alternating`);
    console.log(`flush             ${flushTimes.map(ms).join(', ')}; median ${ms(median(flushTimes))} (${(median(flushTimes) / entries).toFixed(2)} ms per entry)`);
    console.log(`plain posts       ${plainTimes.map(ms).join(', ')}; median ${ms(median(plainTimes))} (${(median(plainTimes) / entries).toFixed(2)} ms per entry)`);
    console.log(`ratio             ${(median(flushTimes) / median(plainTimes)).toFixed(3)}× (aim: 1.15× or less)`);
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
