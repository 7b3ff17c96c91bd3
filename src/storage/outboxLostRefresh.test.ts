import { seededRandom } from '../../sandbox/seededRandom';
import { storedStations } from '../../sandbox/testing/storedStations';
import { withAppOnSandbox } from '../testing/withAppOnSandbox';

const ENTRIES = 40;
const TAG = 'lost-refresh-';
const ACCESS_LIFETIME_MS = 5_000;

let lostAnswers = 0;
const random = seededRandom(13);

const { sandbox, app } = withAppOnSandbox({ accessTokenLifetimeMs: ACCESS_LIFETIME_MS, log: null }, (server) => {
  // The server has rotated the tokens and answers, but the answer never reaches the phone.
  server.addHook('onSend', async (request, _reply, payload) => {
    if (request.url.endsWith('/auth/refresh') && random() < 0.35) {
      lostAnswers += 1;
      request.raw.socket.destroy();
    }
    return payload;
  });
});

const storedTags = () => storedStations(sandbox(), TAG);

test('refresh answers lost on the way keep the user signed in, and every entry arrives once', async () => {
  let signedOut = 0;
  app().session.onSessionLost(() => {
    signedOut += 1;
  });
  await app().session.login('driver', sandbox().settings.demoPassword);
  const own = (await app().reads.garage()).vehicles.find((vehicle) => !vehicle.shared);
  if (own === undefined) throw new Error('the seeded driver has no vehicle of their own');
  const startKm = (own.odometer_km ?? 0) + 1000;
  const firstMoment = sandbox().clock.now().getTime() - ENTRIES * 60_000;
  const refreshes = () => app().http.sent.filter((request) => request.path.endsWith('/auth/refresh')).length;

  for (let index = 0; index < ENTRIES; index += 1) {
    // The access token runs out every few entries, so each few entries need a refresh.
    sandbox().clock.advance(2_000);
    const fields = {
      liters: '30',
      total: '1500.00',
      odometer_km: startKm + index * 10,
      is_full_tank: true,
      station: `${TAG}${index}`,
    };
    await app().outbox.submit(own.id, 'refuel', fields, new Date(firstMoment + index * 60_000).toISOString());
    if (index % 3 === 2) await app().outbox.flush();
  }
  for (let round = 0; (await app().outbox.pendingList()).length > 0 && round < 50; round += 1) {
    sandbox().clock.advance(1_000);
    await app().outbox.flush();
  }

  expect(lostAnswers).toBeGreaterThan(3);
  expect(refreshes()).toBeGreaterThan(lostAnswers);
  expect(signedOut).toBe(0);
  expect(app().secure.items.has('odomark.refresh')).toBe(true);
  expect(await app().outbox.pendingList()).toEqual([]);
  expect(storedTags()).toEqual(Array.from({ length: ENTRIES }, (_, index) => `${TAG}${index}`));
  // Still the same signed-in session: a read goes through, not from the saved copy.
  expect((await app().reads.garage()).stale).toBeFalsy();
});
