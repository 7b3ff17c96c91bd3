import { randomUUID } from 'node:crypto';
import {
  type BatchEntry,
  type EntryBatchAnswer,
  type ErrorEnvelope,
  type HistoryEntry,
  type Ping,
  type VehicleCard,
} from '../../src/server/records';
import { DEFAULT_CAPACITY } from '../capacity';
import { refuel, startKit, type Kit } from '../testing/testKit';
import { call, signIn, startTestSandbox } from '../testing/testSandbox';

let kit: Kit;
beforeAll(async () => {
  kit = await startKit();
});
afterAll(() => kit.sandbox.close());

const HOUR = 3_600_000;
const ago = (ms: number) => new Date(kit.sandbox.clock.now().getTime() - ms).toISOString();
const stamp = (hoursAgo: number) => ({ client_uuid: randomUUID(), at: ago(hoursAgo * HOUR) });

const expense = (vehicle: number, category: string, hoursAgo: number): BatchEntry => ({
  vehicle_id: String(vehicle),
  kind: 'expense',
  body: { category, amount: '500', note: null, kind: 'expense', ...stamp(hoursAgo) },
});
const reading = (vehicle: number, value_km: number, hoursAgo: number): BatchEntry => ({
  vehicle_id: String(vehicle),
  kind: 'odometer',
  body: { value_km, ...stamp(hoursAgo) },
});

async function history(vehicleId: number): Promise<HistoryEntry[]> {
  const card = (await kit.get(`/vehicles/${vehicleId}`)).json as VehicleCard;
  return card.months.flatMap((month) => month.weeks.flatMap((week) => week.entries)).reverse();
}

const batch = (entries: unknown[]) => kit.post('/entries/batch', { entries });

test('the server announces batch posts and how many entries one may carry', async () => {
  const ping = (await call(kit.sandbox.url, '/api/mobile/v1/ping')).json as Ping;
  expect(ping.entry_batch_most).toBe(100);
});

describe('a batch post', () => {
  test('stores its entries in order, answers each in its place, and refusals alone are left out', async () => {
    const [car, other] = [await kit.newVehicle(), await kit.newVehicle()];
    const { access: stranger } = await signIn(kit.sandbox, 'master');
    const strangers = (
      (
        await kit.post(
          '/vehicles',
          { plate: 'М001ММ96', make: '', model: '', year: null, fuel_type: null, odometer_km: null },
          stranger,
        )
      ).json as { id: number }
    ).id;
    const entries: BatchEntry[] = [
      reading(car, 1000, 6),
      expense(other, 'Мойка', 5),
      // Below the reading before it.
      reading(car, 900, 4),
      expense(car, '   ', 3),
      expense(Number(strangers), 'Чужая', 3),
      { ...reading(car, 1200, 2), kind: 'gift' } as unknown as BatchEntry,
      reading(car, 1100, 1),
    ];
    const answer = await batch(entries);
    expect(answer.status).toBe(200);
    const { results } = answer.json as EntryBatchAnswer;
    expect(results.map((one) => one.client_uuid)).toEqual(entries.map((entry) => entry.body.client_uuid));
    expect(results.map((one) => ('error' in one ? one.error.code : 'stored'))).toEqual([
      'stored',
      'stored',
      'conflict',
      'invalid_request',
      'not_found',
      'invalid_request',
      'stored',
    ]);
    expect((await history(car)).map((entry) => entry.odometer_km)).toEqual([1000, 1100]);
    expect((await history(other)).map((entry) => entry.title)).toEqual(['Мойка']);
  });

  test('is idempotent by each entry: sent again, or after a post of its own, it stores nothing more', async () => {
    const car = await kit.newVehicle();
    const single = expense(car, 'Стоянка', 3);
    const alone = await kit.postEntry(car, 'expenses', single.body);
    const entries = [expense(car, 'Мойка', 2), single, reading(car, 500, 1)];
    const first = (await batch(entries)).json as EntryBatchAnswer;
    const again = (await batch(entries)).json as EntryBatchAnswer;
    expect(again).toEqual(first);
    expect(first.results[1]).toEqual({ client_uuid: single.body.client_uuid, ...(alone.json as object) });
    expect(await history(car)).toHaveLength(3);
  });

  test.each<[string, unknown]>([
    ['no list', { entries: 'many' }],
    ['an empty list', { entries: [] }],
    [
      'more than 100 entries',
      { entries: Array.from({ length: 101 }, () => ({ vehicle_id: '1', kind: 'odometer', body: {} })) },
    ],
  ])('with %s is refused as a whole', async (_, body) => {
    const answer = await kit.post('/entries/batch', body);
    expect(answer.status).toBe(400);
    expect((answer.json as ErrorEnvelope).error.code).toBe('invalid_request');
  });

  test('without a session is refused with 401, storing nothing', async () => {
    const car = await kit.newVehicle();
    const answer = await call(kit.sandbox.url, '/api/mobile/v1/entries/batch', {
      method: 'POST',
      body: { entries: [reading(car, 10, 1)] },
    });
    expect(answer.status).toBe(401);
    expect(await history(car)).toEqual([]);
  });
});

test('a failure that is not a refusal ends the batch there: no later entry is stored before it', async () => {
  // Four writes: the new vehicle, then the batch's first three entries.
  const sandbox = await startTestSandbox({ capacity: { ...DEFAULT_CAPACITY, writeBurst: 4 } });
  try {
    const { access: token } = await signIn(sandbox, 'driver');
    const post = (path: string, body: unknown) =>
      call(sandbox.url, `/api/mobile/v1${path}`, { method: 'POST', body, token });
    const car = (
      (
        await post('/vehicles', {
          plate: 'Т002ТТ96',
          make: 'Test',
          model: '',
          year: null,
          fuel_type: null,
          odometer_km: null,
        })
      ).json as { id: number }
    ).id;
    const at = (hours: number) => new Date(sandbox.clock.now().getTime() - hours * HOUR).toISOString();
    const entries = [5, 4, 3, 2, 1].map((hours) => ({
      vehicle_id: car,
      kind: 'refuel',
      body: { ...refuel(1000 - hours), client_uuid: randomUUID(), at: at(hours) },
    }));
    const { results } = (await post('/entries/batch', { entries })).json as EntryBatchAnswer;
    expect(results.map((one) => ('error' in one ? one.error.code : 'stored'))).toEqual([
      'stored',
      'stored',
      'stored',
      'too_many_requests',
    ]);
    const card = (await call(sandbox.url, `/api/mobile/v1/vehicles/${car}`, { token })).json as VehicleCard;
    expect(card.months.flatMap((month) => month.weeks.flatMap((week) => week.entries))).toHaveLength(3);
  } finally {
    await sandbox.close();
  }
});
