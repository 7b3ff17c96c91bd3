import { seed } from '../seed';
import { engines, migratedStore } from '../testing/testStores';
import { odometerSources, type Reading } from '../vehicles/odometer';

test.each(engines)(
  'on %s, no seeded vehicle has a reading below an earlier one, work orders included',
  async (engine) => {
    const { store, drop } = await migratedStore(engine);
    try {
      await store.transaction((tx) => seed(tx, { demoPassword: 'demo', now: new Date('2026-12-23T07:30:00.000Z') }));
      const vehicles = await store.all<{ id: number; plate: string }>('SELECT id, plate FROM vehicles');
      expect(vehicles.length).toBeGreaterThan(5);
      for (const { id, plate } of vehicles) {
        const readings = await store.all<Reading>(
          `SELECT km, at FROM (${odometerSources.join(' UNION ALL ')}) AS readings ORDER BY at, km`,
          { vehicle: id },
        );
        const backwards = readings.filter((reading, index) => index > 0 && reading.km < readings[index - 1].km);
        expect({ plate, backwards }).toEqual({ plate, backwards: [] });
      }
    } finally {
      await drop();
    }
  },
);
