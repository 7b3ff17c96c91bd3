import { DEFAULT_CAPACITY } from '../../sandbox/capacity';
import { storedStations } from '../../sandbox/testing/storedStations';
import { withAppOnSandbox } from '../testing/withAppOnSandbox';

// The server takes an account's writes in a burst, then a few an hour: what it holds back with 429 waits
// on the phone and goes later, never shown as refused.
const BURST = 4;
const PER_HOUR = 60;
const ENTRIES = 7;
const TAG = 'throttled-';

const { sandbox, app } = withAppOnSandbox({
  log: null,
  capacity: { ...DEFAULT_CAPACITY, writeBurst: BURST, writesPerHour: PER_HOUR },
});

const storedTags = () => storedStations(sandbox(), TAG);

test('entries the server holds back with 429 wait on the phone and all arrive once, in order, later', async () => {
  app().clock.set(sandbox().clock.now());
  await app().session.login('driver', sandbox().settings.demoPassword);
  const own = (await app().reads.garage()).vehicles.find((vehicle) => !vehicle.shared);
  if (own === undefined) throw new Error('the seeded driver has no vehicle of their own');
  const startKm = (own.odometer_km ?? 0) + 1000;
  const tags = Array.from({ length: ENTRIES }, (_, index) => `${TAG}${index}`);

  const outcomes: string[] = [];
  for (const [index, station] of tags.entries()) {
    const fields = { liters: '30', total: '1500.00', odometer_km: startKm + index, is_full_tank: true, station };
    outcomes.push(await app().outbox.submit(own.id, 'refuel', fields));
  }
  // Sign-in spends no write; the garage read neither.
  expect(outcomes).toEqual([...Array(BURST).fill('sent'), ...Array(ENTRIES - BURST).fill('queued')]);
  const waiting = await app().outbox.pendingList();
  expect(waiting.map((row) => [JSON.parse(row.body).station, row.error])).toEqual(
    tags.slice(BURST).map((tag) => [tag, null]),
  );
  expect(storedTags()).toEqual(tags.slice(0, BURST));

  // The bucket gives one write back a minute: each flush a minute apart sends one more.
  for (let round = 0; (await app().outbox.pendingList()).length > 0 && round < 10; round += 1) {
    sandbox().clock.advance(60_000);
    app().clock.set(sandbox().clock.now());
    await app().outbox.flush();
  }
  expect(await app().outbox.pendingList()).toEqual([]);
  expect(storedTags()).toEqual(tags);
});
