import type { VehicleCard } from '../../src/server/records';
import { startKit, type Kit } from '../testing/testKit';

describe('the card groups the history by Moscow months and weeks, newest first', () => {
  let kit: Kit;
  beforeAll(async () => {
    kit = await startKit();
  });
  afterAll(() => kit.sandbox.close());

  test('around the edges of months and weeks, a moment counts on its Moscow day', async () => {
    const vehicle = await kit.newVehicle();
    const readings: [string, number][] = [
      ['2024-12-31T20:59:00.000Z', 100], // 23:59 on 31 December in Moscow
      ['2024-12-31T21:30:00.000Z', 110], // 00:30 on 1 January in Moscow, still 31 December in UTC
      ['2025-03-02T20:59:59.000Z', 120], // Sunday 2 March
      ['2025-03-02T21:00:00.000Z', 130], // Monday 3 March
      ['2025-03-10T08:00:00.000Z', 140],
      ['2025-03-13T08:00:00.000Z', 150],
    ];
    for (const [at, value_km] of readings) await kit.postEntry(vehicle, 'odometer', { value_km, at });
    const card = (await kit.get(`/vehicles/${vehicle}`)).json as VehicleCard;
    const layout = card.months.map((month) => [
      month.title,
      month.weeks.map((week) => [week.title, week.entries.map((entry) => entry.odometer_km)]),
    ]);
    expect(layout).toEqual([
      [
        'Март 2025',
        [
          ['10–16 марта', [150, 140]],
          ['3–9 марта', [130]],
          ['1–2 марта', [120]],
        ],
      ],
      ['Январь 2025', [['1–5 января', [110]]]],
      ['Декабрь 2024', [['30–31 декабря', [100]]]],
    ]);
  });
});
