import { API_PREFIX, type Garage } from '../src/server/records';
import { call, signIn, type Answer } from './testing/testSandbox';
import { startKit, type Kit } from './testing/testKit';

let kit: Kit;
/** The driver's access token, taken anew when the clock has moved past its lifetime. */
let token: string;
beforeAll(async () => {
  kit = await startKit();
  token = kit.token;
});

async function later(hours: number): Promise<void> {
  kit.sandbox.clock.advance(hours * 3_600_000);
  token = (await signIn(kit.sandbox, 'driver')).access;
}
afterAll(() => kit.sandbox.close());

const car = (plate: string) => ({ plate, make: 'Kia', model: 'Rio', year: null, fuel_type: null, odometer_km: null });

const postKeyed = (path: string, body: unknown, key: string): Promise<Answer> =>
  call(kit.sandbox.url, `${API_PREFIX}${path}`, {
    method: 'POST',
    body,
    token,
    headers: { 'Idempotency-Key': key },
  });

const carsWith = async (plate: string) =>
  ((await kit.get('/garage', token)).json as Garage).vehicles.filter((vehicle) => vehicle.plate === plate).length;

test('two sends of one key at once: one car, and the other send is told to wait or gets the first answer', async () => {
  const answers = await Promise.all([0, 1, 2].map(() => postKeyed('/vehicles', car('К100КК96'), 'key-at-once-0001')));
  expect(await carsWith('К100КК96')).toBe(1);
  const statuses = answers.map((answer) => answer.status).sort();
  expect(statuses[0]).toBe(200);
  expect(statuses.every((status) => status === 200 || status === 429)).toBe(true);
  const done = answers.filter((answer) => answer.status === 200).map((answer) => answer.json);
  expect(done.every((answer) => JSON.stringify(answer) === JSON.stringify(done[0]))).toBe(true);
});

test('a refused send gives its key up; a kept answer lasts a day; a malformed key is refused', async () => {
  const refused = await postKeyed('/vehicles', car(' '), 'key-refused-0001');
  expect(refused.status).toBe(400);
  expect((await postKeyed('/vehicles', car(' '), 'key-refused-0001')).status).toBe(400);

  expect((await postKeyed('/vehicles', car('К200КК96'), 'key-a-day-0001')).status).toBe(200);
  await later(23);
  expect((await postKeyed('/vehicles', car('К200КК96'), 'key-a-day-0001')).status).toBe(200);
  expect(await carsWith('К200КК96')).toBe(1);
  await later(2);
  expect((await postKeyed('/vehicles', car('К200КК96'), 'key-a-day-0001')).status).toBe(200);
  expect(await carsWith('К200КК96')).toBe(2);

  for (const key of ['short', 'key with blanks', 'x'.repeat(101)]) {
    expect([key, (await postKeyed('/vehicles', car('К300КК96'), key)).status]).toEqual([key, 400]);
  }
  expect(await carsWith('К300КК96')).toBe(0);
});
