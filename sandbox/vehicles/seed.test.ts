import Database from 'better-sqlite3';
import type { Garage, VehicleCard } from '../../src/server/records';
import { seed } from '../seed';
import { migratedSqlite } from '../testing/testStores';
import { signIn } from '../testing/testSandbox';
import { DEMO_PLATES, DEMO_RELATIVE } from './seed';
import { startKit, type Kit } from '../testing/testKit';

async function seeded(now: Date): Promise<Database.Database> {
  const db = await migratedSqlite();
  seed(db, { demoPassword: 'demo', now });
  return db;
}

const HISTORY = ['vehicles', 'vehicle_access', 'refuels', 'expenses', 'odometer_readings'];

test('the same clock gives the same demo history', async () => {
  const now = new Date('2026-06-01T08:00:00.000Z');
  const [one, two] = [await seeded(now), await seeded(now)];
  for (const table of HISTORY) {
    const rows = (db: Database.Database) => db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all();
    expect(rows(one).length).toBeGreaterThan(0);
    expect(rows(two)).toEqual(rows(one));
  }
});

test('the history lies in the year up to the clock', async () => {
  const now = new Date('2026-06-01T08:00:00.000Z');
  const db = await seeded(now);
  const span = db
    .prepare(
      `SELECT min(at) AS first, max(at) AS last FROM (
    SELECT at FROM refuels UNION ALL SELECT at FROM expenses UNION ALL SELECT at FROM odometer_readings)`,
    )
    .get() as { first: string; last: string };
  expect(Date.parse(span.last)).toBeLessThanOrEqual(now.getTime());
  expect(now.getTime() - Date.parse(span.first)).toBeLessThan(367 * 86_400_000);
});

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
