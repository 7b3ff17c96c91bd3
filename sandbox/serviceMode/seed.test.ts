import { seed } from '../seed';
import { migratedSqlite } from '../testing/testStores';
import { odometerSources, type Reading } from '../vehicles/odometer';

test('no seeded vehicle has a reading below an earlier one, work orders included', async () => {
  const db = await migratedSqlite();
  seed(db, { demoPassword: 'demo', now: new Date('2026-12-23T07:30:00.000Z') });
  const vehicles = db.prepare('SELECT id, plate FROM vehicles').all() as { id: number; plate: string }[];
  expect(vehicles.length).toBeGreaterThan(5);
  for (const { id, plate } of vehicles) {
    const readings = db
      .prepare(`SELECT km, at FROM (${odometerSources.join(' UNION ALL ')}) ORDER BY at, km`)
      .all({ vehicle: id }) as Reading[];
    const backwards = readings.filter((reading, index) => index > 0 && reading.km < readings[index - 1].km);
    expect({ plate, backwards }).toEqual({ plate, backwards: [] });
  }
});
