import type { VehicleCard } from '../../src/server/records';
import { fullTankConsumption, NEED_TWO_FULL, type RefuelPoint } from './consumption';
import { refuel, startKit, type Kit } from '../testing/testKit';

let day = 0;
const fill = (odometer_km: number, litres: number, is_full_tank = true): RefuelPoint => ({
  at: new Date(Date.UTC(2025, 0, 1 + (day += 1))).toISOString(),
  odometer_km,
  volume_milli: litres * 1000,
  is_full_tank,
});

describe('consumption from full tank to full tank', () => {
  test.each<[string, RefuelPoint[], number | null, number | null, string | null]>([
    ['no refuels', [], null, null, NEED_TWO_FULL],
    ['one full tank', [fill(1000, 40)], null, null, NEED_TWO_FULL],
    ['partial ones only', [fill(1000, 20, false), fill(1400, 30, false)], null, null, NEED_TWO_FULL],
    ['two full tanks', [fill(1000, 40), fill(1500, 40)], 8, 8, null],
    [
      'a partial refuel in between counts, ones before the first full tank and after the last do not',
      [
        fill(900, 25, false),
        fill(1000, 40),
        fill(1200, 10, false),
        fill(1500, 30),
        fill(1900, 36),
        fill(2000, 9, false),
      ],
      9,
      8.4,
      null,
    ],
    ['two full tanks at one reading', [fill(1000, 40), fill(1000, 2)], null, null, NEED_TWO_FULL],
    ['a full tank topped up again without driving', [fill(1000, 40), fill(1500, 35), fill(1500, 1)], 7.2, 7.2, null],
  ])('%s', (_case, refuels, last, overall, hint) => {
    const consumption = fullTankConsumption(refuels);
    expect([consumption.last_per_100km, consumption.per_100km]).toEqual([last, overall]);
    if (hint !== null) expect(consumption.hint).toBe(hint);
  });

  test('refuels logged out of order are taken in the order they happened', () => {
    const [a, b, c] = [fill(1000, 40), fill(1200, 10, false), fill(1500, 30)];
    expect(fullTankConsumption([c, a, b])).toEqual(fullTankConsumption([a, b, c]));
    expect(fullTankConsumption([c, a, b]).last_per_100km).toBe(8);
  });
});

describe('on the card', () => {
  let kit: Kit;
  beforeAll(async () => {
    kit = await startKit();
  });
  afterAll(() => kit.sandbox.close());

  test('an electric car counts kWh from full charge to full charge, and says why until it can', async () => {
    const vehicle = await kit.newVehicle({ fuel_type: 'Электро' });
    const card = async () => (await kit.get(`/vehicles/${vehicle}`)).json as VehicleCard;
    expect((await card()).consumption).toEqual({ last_per_100km: null, per_100km: null, hint: NEED_TWO_FULL });
    const at = (day: number) => `2025-03-1${day}T10:00:00.000Z`;
    await kit.postEntry(vehicle, 'refuels', { ...refuel(10_000, '50'), at: at(1) });
    await kit.postEntry(vehicle, 'refuels', { ...refuel(10_120, '12,5', false), at: at(2) });
    await kit.postEntry(vehicle, 'refuels', { ...refuel(10_300, '38'), at: at(3) });
    const { consumption, months } = await card();
    expect([consumption.last_per_100km, consumption.per_100km]).toEqual([16.8, 16.8]);
    expect(months[0].weeks[0].entries.map((entry) => entry.detail)).toEqual([
      '38 кВт·ч',
      '12,5 кВт·ч · не полный бак',
      '50 кВт·ч',
    ]);
  });
});
