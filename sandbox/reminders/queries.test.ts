// The reminders' statements on each engine.
import { engines, migratedStore, type TestStore } from '../testing/testStores';
import { addReminder, moveReminder, removeReminder, vehicleReminder, vehicleReminders } from './queries';

const NOW = '2025-03-14T09:00:00.000Z';

describe.each(engines)('on %s', (engine) => {
  let made: TestStore;
  const vehicles: number[] = [];
  beforeAll(async () => {
    made = await migratedStore(engine);
    for (const plate of ['а001аа77', 'в002вв77']) {
      const row = await made.store.one<{ id: number }>(
        'INSERT INTO vehicles (plate, created_at) VALUES (?, ?) RETURNING id',
        [plate, NOW],
      );
      vehicles.push(row?.id ?? 0);
    }
  });
  afterAll(() => made.drop());

  test('added, listed in the order they came, found only on their own car, moved on and removed', async () => {
    const [car, other] = vehicles;
    const byKm = { type: 'Масло', due_km: 15_000, due_date: null, repeat_km: 10_000, repeat_months: null };
    const byDay = { type: 'Страховка', due_km: null, due_date: '2025-06-01', repeat_km: null, repeat_months: 12 };
    const first = await addReminder(made.store, car, byKm, NOW);
    const second = await addReminder(made.store, car, byDay, NOW);
    expect(first).toEqual({ id: expect.any(Number), org_id: null, ...byKm });
    expect(second.id).toBeGreaterThan(first.id);
    expect(await vehicleReminders(made.store, car)).toEqual([first, second]);
    expect(await vehicleReminder(made.store, other, first.id)).toBeUndefined();

    await moveReminder(made.store, first.id, { km: 25_000, day: null });
    expect(await vehicleReminder(made.store, car, first.id)).toEqual({ ...first, due_km: 25_000 });
    await removeReminder(made.store, second.id);
    expect(await vehicleReminders(made.store, car)).toEqual([{ ...first, due_km: 25_000 }]);
  });

  test('the schema refuses a reminder by both distance and day, or a repeat by the wrong measure', async () => {
    const base = { type: 'Шины', repeat_km: null, repeat_months: null };
    await expect(
      addReminder(made.store, vehicles[0], { ...base, due_km: 100, due_date: '2025-06-01' }, NOW),
    ).rejects.toMatchObject({ violation: 'check' });
    await expect(
      addReminder(made.store, vehicles[0], { ...base, due_km: 100, due_date: null, repeat_months: 12 }, NOW),
    ).rejects.toMatchObject({ violation: 'check' });
  });
});
