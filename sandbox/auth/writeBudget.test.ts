import { randomUUID } from 'node:crypto';
import { API_PREFIX } from '../../src/server/records';
import type { ErrorEnvelope } from '../../src/server/records';
import { DEFAULT_CAPACITY } from '../capacity';
import { call, signIn, startTestSandbox, type TestSandbox } from '../testing/testSandbox';

const BURST = 5;
const PER_HOUR = 60;
let sandbox: TestSandbox;

beforeAll(async () => {
  sandbox = await startTestSandbox({
    log: null,
    capacity: { ...DEFAULT_CAPACITY, writeBurst: BURST, writesPerHour: PER_HOUR },
  });
});
afterAll(() => sandbox.close());

async function reading(token: string, vehicle: number, km: number) {
  return call(sandbox.url, `${API_PREFIX}/vehicles/${vehicle}/odometer`, {
    method: 'POST',
    token,
    body: { value_km: km, client_uuid: randomUUID(), at: sandbox.clock.now().toISOString() },
  });
}

async function ownVehicle(token: string): Promise<number> {
  const garage = (await call(sandbox.url, `${API_PREFIX}/garage`, { token })).json as {
    vehicles: { id: number; shared: boolean; odometer_km: number | null }[];
  };
  const own = garage.vehicles.find((vehicle) => !vehicle.shared);
  if (own === undefined) throw new Error('no vehicle of their own');
  return own.id;
}

test("an account's writes come in a burst, then at the bucket's pace: 429 with Retry-After between", async () => {
  const driver = (await signIn(sandbox, 'driver')).access;
  const olga = (await signIn(sandbox, 'olga')).access;
  const vehicle = await ownVehicle(driver);
  const statuses: number[] = [];
  for (let index = 0; index < BURST; index += 1)
    statuses.push((await reading(driver, vehicle, 500_000 + index)).status);
  expect(statuses).toEqual(Array(BURST).fill(200));

  const refused = await reading(driver, vehicle, 500_100);
  expect(refused.status).toBe(429);
  expect(refused.headers['retry-after']).toBe(String(3600 / PER_HOUR));
  expect((refused.json as ErrorEnvelope).error.code).toBe('too_many_requests');
  // Reads go on, and so do other accounts' writes.
  expect((await call(sandbox.url, `${API_PREFIX}/garage`, { token: driver })).status).toBe(200);
  expect((await reading(olga, await ownVehicle(olga), 900_000)).status).toBe(200);

  sandbox.clock.advance((3600 / PER_HOUR) * 1000);
  expect((await reading(driver, vehicle, 500_200)).status).toBe(200);
  expect((await reading(driver, vehicle, 500_300)).status).toBe(429);
});
