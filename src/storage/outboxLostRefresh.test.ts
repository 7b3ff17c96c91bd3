import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import { DATABASE_FILE } from '../../sandbox/database';
import { seededRandom } from '../../sandbox/seededRandom';
import { startTestSandbox, type TestSandbox } from '../../sandbox/testing/testSandbox';
import { phoneFolder, startApp, type TestApp } from '../testing/testApp';

const ENTRIES = 40;
const TAG = 'lost-refresh-';
const ACCESS_LIFETIME_MS = 5_000;

let sandbox: TestSandbox;
let folder: string;
let app: TestApp;
let lostAnswers = 0;
const random = seededRandom(13);

beforeAll(async () => {
  sandbox = await startTestSandbox({ accessTokenLifetimeMs: ACCESS_LIFETIME_MS, log: null }, (server) => {
    // The server has rotated the tokens and answers, but the answer never reaches the phone.
    server.addHook('onSend', async (request, _reply, payload) => {
      if (request.url.endsWith('/auth/refresh') && random() < 0.35) {
        lostAnswers += 1;
        request.raw.socket.destroy();
      }
      return payload;
    });
  });
  process.env.EXPO_PUBLIC_BASE_URL = sandbox.url;
  folder = phoneFolder();
  app = startApp(folder);
});

afterAll(async () => {
  app.sqlite.reset();
  delete process.env.EXPO_PUBLIC_BASE_URL;
  await sandbox.close();
  fs.rmSync(folder, { recursive: true, force: true });
});

function storedTags(): string[] {
  const file = new Database(path.join(sandbox.settings.dataDir, DATABASE_FILE), { readonly: true });
  try {
    return file
      .prepare<[string], { station: string }>('SELECT station FROM refuels WHERE station LIKE ? ORDER BY id')
      .all(`${TAG}%`)
      .map((row) => row.station);
  } finally {
    file.close();
  }
}

test('refresh answers lost on the way keep the user signed in, and every entry arrives once', async () => {
  let signedOut = 0;
  app.session.onSessionLost(() => {
    signedOut += 1;
  });
  await app.session.login('driver', sandbox.settings.demoPassword);
  const own = (await app.api.garage()).vehicles.find((vehicle) => !vehicle.shared);
  if (own === undefined) throw new Error('the seeded driver has no vehicle of their own');
  const startKm = (own.odometer_km ?? 0) + 1000;
  const firstMoment = sandbox.clock.now().getTime() - ENTRIES * 60_000;
  const refreshes = () => app.http.sent.filter((request) => request.path.endsWith('/auth/refresh')).length;

  for (let index = 0; index < ENTRIES; index += 1) {
    // The access token runs out every few entries, so each few entries need a refresh.
    sandbox.clock.advance(2_000);
    const fields = {
      liters: '30',
      total: '1500.00',
      odometer_km: startKm + index * 10,
      is_full_tank: true,
      station: `${TAG}${index}`,
    };
    await app.outbox.submit(own.id, 'refuel', fields, new Date(firstMoment + index * 60_000).toISOString());
    if (index % 3 === 2) await app.outbox.flush();
  }
  for (let round = 0; (await app.outbox.pendingList()).length > 0 && round < 50; round += 1) {
    sandbox.clock.advance(1_000);
    await app.outbox.flush();
  }

  expect(lostAnswers).toBeGreaterThan(3);
  expect(refreshes()).toBeGreaterThan(lostAnswers);
  expect(signedOut).toBe(0);
  expect(app.secure.items.has('odomark.refresh')).toBe(true);
  expect(await app.outbox.pendingList()).toEqual([]);
  expect(storedTags()).toEqual(Array.from({ length: ENTRIES }, (_, index) => `${TAG}${index}`));
  // Still the same signed-in session: a read goes through, not from the saved copy.
  expect((await app.api.garage()).stale).toBeFalsy();
});
