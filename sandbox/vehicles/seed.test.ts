import type { Garage, VehicleCard } from '../../src/server/records';
import type { Engine, Store } from '../db/store';
import { seed } from '../seed';
import { engines, migratedStore, type TestStore } from '../testing/testStores';
import { signIn } from '../testing/testSandbox';
import { DEMO_PLATES, DEMO_RELATIVE } from './seed';
import { startKit, type Kit } from '../testing/testKit';

async function seeded(engine: Engine, now: Date): Promise<TestStore> {
  const made = await migratedStore(engine);
  await made.store.transaction((tx) => seed(tx, { demoPassword: 'demo', now }));
  return made;
}

const NOW = new Date('2026-06-01T08:00:00.000Z');
const HISTORY = ['vehicles', 'vehicle_access', 'refuels', 'expenses', 'odometer_readings'];
// Every table's first columns are its key.
const rows = (store: Store, table: string) => store.all(`SELECT * FROM ${table} ORDER BY 1, 2`);

describe.each(engines)('on %s', (engine) => {
  const made: TestStore[] = [];
  afterAll(async () => {
    for (const one of made) await one.drop();
  });

  test('the same clock gives the same demo history', async () => {
    made.push(await seeded(engine, NOW), await seeded(engine, NOW));
    const [one, two] = made;
    for (const table of HISTORY) {
      expect((await rows(one.store, table)).length).toBeGreaterThan(0);
      expect(await rows(two.store, table)).toEqual(await rows(one.store, table));
    }
  });

  test('the history lies in the year up to the clock', async () => {
    const span = await made[0].store.one<{ first: string; last: string }>(
      `SELECT min(at) AS first, max(at) AS last FROM (
         SELECT at FROM refuels UNION ALL SELECT at FROM expenses UNION ALL SELECT at FROM odometer_readings) AS entries`,
    );
    expect(Date.parse(span?.last ?? '')).toBeLessThanOrEqual(NOW.getTime());
    expect(NOW.getTime() - Date.parse(span?.first ?? '')).toBeLessThan(367 * 86_400_000);
  });
});

if (engines.length > 1) {
  test('both engines hold the same demo history, ids included', async () => {
    const [lite, postgres] = [await seeded('sqlite', NOW), await seeded('postgres', NOW)];
    try {
      for (const table of HISTORY) expect(await rows(postgres.store, table)).toEqual(await rows(lite.store, table));
    } finally {
      await lite.drop();
      await postgres.drop();
    }
  });
}

describe('the demo accounts', () => {
  let kit: Kit;
  beforeAll(async () => {
    kit = await startKit();
  });
  afterAll(() => kit.sandbox.close());

  const cardOf = async (id: string | number, token = kit.token) =>
    (await kit.get(`/vehicles/${id}`, token)).json as VehicleCard;

  test('the driver has a petrol car and an electric one with plausible consumption, and reaches a shared one', async () => {
    const { vehicles } = (await kit.get('/garage')).json as Garage;
    expect(vehicles.map((vehicle) => [vehicle.plate, vehicle.shared])).toEqual([
      [DEMO_PLATES.petrol, false],
      [DEMO_PLATES.electric, false],
      [DEMO_PLATES.shared, true],
    ]);
    const [petrol, electric] = [await cardOf(vehicles[0].id), await cardOf(vehicles[1].id)];
    expect(petrol.consumption.per_100km).toBeGreaterThan(6);
    expect(petrol.consumption.per_100km).toBeLessThan(10);
    expect(electric.vehicle.fuel_type).toBe('Электро');
    expect(electric.consumption.per_100km).toBeGreaterThanOrEqual(15);
    expect(electric.consumption.per_100km).toBeLessThanOrEqual(20);
    const kinds = petrol.months.flatMap((month) =>
      month.weeks.flatMap((week) => week.entries.map((entry) => entry.kind)),
    );
    expect(kinds).toEqual(expect.arrayContaining(['expense', 'income', 'odometer', 'refuel', 'service']));
    expect(petrol.months.length).toBeGreaterThanOrEqual(12);
  });

  test.each([
    ['master', DEMO_PLATES.master],
    [DEMO_RELATIVE.login, DEMO_PLATES.shared],
  ])('%s owns a car', async (login, plate) => {
    const { access } = await signIn(kit.sandbox, login);
    const { vehicles } = (await kit.get('/garage', access)).json as Garage;
    expect(vehicles).toEqual([expect.objectContaining({ plate, shared: false })]);
  });
});
