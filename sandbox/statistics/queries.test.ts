// The statistics' statements on each engine: the same answer from the same rows.
import type { Statistics } from '../../src/server/records';
import type { Store } from '../db/store';
import { engines, migratedStore, type TestStore } from '../testing/testStores';
import type { VehicleRow } from '../vehicles/access';
import { latestReadingOf, odometerSources, ownerReadingOf } from '../vehicles/odometer';
import { currentPeriod } from './period';
import { vehicleStatistics } from './statistics';

const NOW = new Date('2025-03-14T09:00:00.000Z');
const at = (moment: string) => new Date(moment).toISOString();

async function id(store: Store, sql: string, params: (string | number | null)[]): Promise<number> {
  const row = await store.one<{ id: number }>(`${sql} RETURNING id`, params);
  if (row === undefined) throw new Error(`nothing inserted: ${sql}`);
  return row.id;
}

/** A car with a February and a March of refuels, expenses and a finished work order. */
async function march(store: Store): Promise<VehicleRow> {
  const created = '2025-01-10T08:00:00.000Z';
  const owner = await id(
    store,
    'INSERT INTO users (login, email, name, password_hash, created_at) VALUES (?, ?, ?, ?, ?)',
    ['owner', 'owner@example.com', 'Owner', 'x', created],
  );
  const org = await id(store, 'INSERT INTO orgs (name) VALUES (?)', ['Сервис']);
  const vehicle = await id(store, 'INSERT INTO vehicles (owner_id, plate, created_at) VALUES (?, ?, ?)', [
    owner,
    'а001аа77',
    created,
  ]);
  const refuels: [string, number, number, number][] = [
    ['2025-02-20T10:00:00+03:00', 9000, 30_000, 150_000],
    ['2025-03-02T10:00:00+03:00', 9500, 40_000, 200_000],
    ['2025-03-10T10:00:00+03:00', 10_000, 35_000, 175_000],
  ];
  for (const [moment, km, volume, total] of refuels) {
    await store.run(
      `INSERT INTO refuels (vehicle_id, at, volume_milli, total_kop, odometer_km, is_full_tank, created_at)
       VALUES (?, ?, ?, ?, ?, 1, ?)`,
      [vehicle, at(moment), volume, total, km, created],
    );
  }
  const expenses: [string, string, string, number][] = [
    ['2025-03-05T10:00:00+03:00', 'expense', 'Мойка', 50_000],
    ['2025-03-06T10:00:00+03:00', 'expense', 'Техобслуживание', 300_000],
    ['2025-03-07T10:00:00+03:00', 'income', 'Попутчики', 70_000],
    // March in Moscow, though still 28 February in UTC.
    ['2025-03-01T00:30:00+03:00', 'expense', 'Штраф', 80_000],
  ];
  for (const [moment, kind, category, amount] of expenses) {
    await store.run(
      'INSERT INTO expenses (vehicle_id, at, kind, category, amount_kop, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      [vehicle, at(moment), kind, category, amount, created],
    );
  }
  const order = await id(
    store,
    `INSERT INTO work_orders (org_id, number, vehicle_id, status, odometer_km, opened_at)
     VALUES (?, 1, ?, 'done', 10050, ?)`,
    [org, vehicle, NOW.toISOString()],
  );
  await store.run(
    `INSERT INTO work_order_items (order_id, position, kind, name, qty, price_kop)
     VALUES (?, 1, 'labor', 'Диагностика', 1, 100000), (?, 2, 'part', 'Лампа', 1, 25050)`,
    [order, order],
  );
  return {
    id: vehicle,
    owner_id: owner,
    plate: 'а001аа77',
    make: '',
    model: '',
    year: null,
    fuel_type: null,
    created_at: created,
    shared: false,
  };
}

describe.each(engines)('on %s', (engine) => {
  let made: TestStore;
  let vehicle: VehicleRow;
  beforeAll(async () => {
    made = await migratedStore(engine);
    vehicle = await march(made.store);
  });
  afterAll(() => made.drop());
  const pause = async () => undefined;

  test("a month's statistics: spending split, shares, distance from the reading before it, consumption", async () => {
    const answer = await vehicleStatistics(made.store, vehicle, currentPeriod('month', NOW), NOW, pause);
    expect(answer).toEqual({
      period: { title: 'Март 2025' },
      expenses: {
        total_kop: 930_050,
        fuel_kop: 375_000,
        service_kop: 425_050,
        other_kop: 130_000,
        per_km_kop: 886,
        per_month_kop: 930_050,
        groups: [
          { name: 'Топливо', share: 40.3, amount_kop: 375_000 },
          { name: 'Техобслуживание', share: 32.3, amount_kop: 300_000 },
          { name: 'Автосервис', share: 13.4, amount_kop: 125_050 },
          { name: 'Штраф', share: 8.6, amount_kop: 80_000 },
          { name: 'Мойка', share: 5.4, amount_kop: 50_000 },
        ],
      },
      incomes: { total_kop: 70_000 },
      mileage: { distance_km: 1050, per_100km: 7, consumption_hint: expect.any(String) },
    } satisfies Statistics);
    const year = await vehicleStatistics(made.store, vehicle, currentPeriod('year', NOW), NOW, pause);
    expect(year.expenses).toMatchObject({ fuel_kop: 525_000, total_kop: 1_080_050, per_month_kop: 360_017 });
  });

  test('readings: the latest of every source, the higher one of two at the same moment', async () => {
    expect(await ownerReadingOf(made.store, vehicle.id)).toEqual({ km: 10_000, at: at('2025-03-10T10:00:00+03:00') });
    expect(await latestReadingOf(made.store, odometerSources, vehicle.id, null)).toEqual({
      km: 10_050,
      at: NOW.toISOString(),
    });
    await made.store.run('INSERT INTO odometer_readings (vehicle_id, at, value_km, created_at) VALUES (?, ?, ?, ?)', [
      vehicle.id,
      at('2025-03-02T10:00:00+03:00'),
      9600,
      NOW.toISOString(),
    ]);
    expect(await latestReadingOf(made.store, odometerSources, vehicle.id, at('2025-03-05T00:00:00+03:00'))).toEqual({
      km: 9600,
      at: at('2025-03-02T10:00:00+03:00'),
    });
    await made.store.run('DELETE FROM odometer_readings WHERE vehicle_id = ?', [vehicle.id]);
  });
});
