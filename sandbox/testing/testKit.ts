// For the tests of this area: one sandbox per test file, signed in as the demo driver, and a fresh
// vehicle for each test so that tests do not see each other's entries.
import { randomUUID } from 'node:crypto';
import { API_PREFIX } from '../../src/server/records';
import type { EntryBody, EntryStamp, NewVehicleBody, VehicleSummary } from '../../src/server/records';
import { call, signIn, startTestSandbox, type Answer, type TestSandbox } from './testSandbox';

export type Kit = {
  sandbox: TestSandbox;
  /** The demo driver's access token. */
  token: string;
  get(path: string, token?: string): Promise<Answer>;
  post(path: string, body?: unknown, token?: string): Promise<Answer>;
  /** Adds a vehicle for the driver and answers its id. */
  newVehicle(body?: Partial<NewVehicleBody>): Promise<number>;
  /** Posts an entry of `kind` ("refuels", "expenses", "odometer") with a fresh UUID unless one is given. */
  postEntry(vehicleId: number, kind: EntryPath, body: Partial<EntryBody & EntryStamp>): Promise<Answer>;
};

export type EntryPath = 'refuels' | 'expenses' | 'odometer';

export async function startKit(): Promise<Kit> {
  const sandbox = await startTestSandbox();
  const { access: token } = await signIn(sandbox, 'driver');
  const get = (path: string, as = token) => call(sandbox.url, `${API_PREFIX}${path}`, { token: as });
  const post = (path: string, body?: unknown, as = token) =>
    call(sandbox.url, `${API_PREFIX}${path}`, { method: 'POST', body, token: as });
  return {
    sandbox,
    token,
    get,
    post,
    newVehicle: async (body = {}) => {
      const answer = await post('/vehicles', {
        plate: 'Т001ТТ96',
        make: 'Test',
        model: 'Car',
        year: null,
        fuel_type: 'АИ-95',
        odometer_km: null,
        ...body,
      });
      if (answer.status !== 200) throw new Error(`adding a vehicle failed: ${answer.text}`);
      return Number((answer.json as VehicleSummary).id);
    },
    postEntry: (vehicleId, kind, body) =>
      post(`/vehicles/${vehicleId}/${kind}`, {
        client_uuid: randomUUID(),
        at: sandbox.clock.now().toISOString(),
        ...body,
      }),
  };
}

export const refuel = (odometer_km: number, liters = '40', is_full_tank = true) => ({
  liters,
  total: '2400',
  odometer_km,
  is_full_tank,
  station: null,
});
