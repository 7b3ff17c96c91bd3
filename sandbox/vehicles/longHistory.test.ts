// A history far longer than anyone logs by hand (what an account could post before writes were limited):
// the statistics still answer, and the card holds its latest entries only, so that it stays a size the
// phone can take and the server answers others meanwhile.
import type { Statistics, VehicleCard } from '../../src/server/records';
import type { Value } from '../db/store';
import { startKit, type Kit } from '../testing/testKit';
import { CARD_HISTORY_MAX } from './card';
import { fullTankConsumption, type RefuelPoint } from './consumption';

let kit: Kit;
let vehicle: number;
/** More readings than fit on the stack as the arguments of one call. */
const READINGS = 200_000;

/** Rows straight into the database, a thousand a statement: posting this many is what the limit on writes stops. */
async function insertRows(table: string, columns: string[], rows: Value[][]): Promise<void> {
  const place = `(${columns.map(() => '?').join(', ')})`;
  for (let start = 0; start < rows.length; start += 1000) {
    const chunk = rows.slice(start, start + 1000);
    await kit.sandbox.peek.run(
      `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${chunk.map(() => place).join(', ')}`,
      chunk.flat(),
    );
  }
}

beforeAll(async () => {
  kit = await startKit();
  vehicle = await kit.newVehicle();
  const last = kit.sandbox.clock.now().getTime() - 60_000;
  const rows = Array.from({ length: READINGS }, (_, index) => {
    const at = new Date(last - (READINGS - 1 - index) * 10_000).toISOString();
    return [vehicle, `00000000-0000-4000-8000-${String(index).padStart(12, '0')}`, at, 1000 + index, at];
  });
  await insertRows('odometer_readings', ['vehicle_id', 'client_uuid', 'at', 'value_km', 'created_at'], rows);
}, 120_000);
afterAll(() => kit.sandbox.close());

test('the statistics of the period count every reading', async () => {
  const answer = await kit.get(`/vehicles/${vehicle}/statistics?period=year`);
  expect(answer.status).toBe(200);
  expect((answer.json as Statistics).mileage.distance_km).toBe(READINGS - 1);
});

test('the card holds the latest entries only, newest first, with the latest reading', async () => {
  const answer = await kit.get(`/vehicles/${vehicle}`);
  expect(answer.status).toBe(200);
  const card = answer.json as VehicleCard;
  const readings = card.months.flatMap((month) =>
    month.weeks.flatMap((week) => week.entries.map((e) => e.odometer_km)),
  );
  expect(readings.length).toBe(CARD_HISTORY_MAX);
  expect(readings[0]).toBe(1000 + READINGS - 1);
  expect(readings[readings.length - 1]).toBe(1000 + READINGS - CARD_HISTORY_MAX);
  expect(card.vehicle.odometer_km).toBe(1000 + READINGS - 1);
});

test("the card's consumption over more refuels than one page reads is the one over all of them", async () => {
  const car = await kit.newVehicle();
  const refuels: RefuelPoint[] = Array.from({ length: 12_345 }, (_, index) => ({
    at: new Date(Date.parse('2024-01-01T00:00:00.000Z') + Math.floor(index / 3) * 3_600_000).toISOString(),
    odometer_km: 1000 + index * 37 + (index % 7),
    volume_milli: 20_000 + (index % 11) * 1000,
    is_full_tank: index % 4 !== 1,
  }));
  await insertRows(
    'refuels',
    ['vehicle_id', 'client_uuid', 'at', 'volume_milli', 'total_kop', 'odometer_km', 'is_full_tank', 'created_at'],
    refuels.map((refuel, index) => [
      car,
      `10000000-0000-4000-8000-${String(index).padStart(12, '0')}`,
      refuel.at,
      refuel.volume_milli,
      100_000,
      refuel.odometer_km,
      refuel.is_full_tank ? 1 : 0,
      refuel.at,
    ]),
  );
  const card = (await kit.get(`/vehicles/${car}`)).json as VehicleCard;
  expect(card.consumption).toEqual(fullTankConsumption(refuels));
  expect(card.consumption.per_100km).not.toBeNull();
});
