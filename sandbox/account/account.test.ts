import { API_PREFIX } from '../../src/server/records';
import type {
  AccountRecord,
  ErasePreview,
  ErrorEnvelope,
  ServiceOrders,
  ServiceSearch,
} from '../../src/server/records';
import { call, signIn, startTestSandbox, type CallOptions, type TestSandbox } from '../testing/testSandbox';
import { DEMO_PLATES } from '../vehicles/seed';

let sandbox: TestSandbox;
beforeAll(async () => {
  sandbox = await startTestSandbox();
});
afterAll(() => sandbox.close());

const api = (route: string, token: string, options: CallOptions = {}) =>
  call(sandbox.url, `${API_PREFIX}${route}`, { token, ...options });
const post = (route: string, token: string, body: unknown) => api(route, token, { method: 'POST', body });

test('the profile: name and phone trimmed, an empty phone kept as none, a phone that is not one refused', async () => {
  const { access } = await signIn(sandbox, 'olga');
  const saved = await post('/account', access, { name: '  Ольга К. ', phone: ' ' });
  expect(saved.json).toEqual({
    user: { login: 'olga', name: 'Ольга К.', phone: null },
    org: null,
    in_service: false,
  } satisfies AccountRecord);
  expect((await api('/me', access)).json).toEqual(saved.json);
  for (const [body, message] of [
    [{ name: '', phone: '' }, 'Имя — нужно заполнить.'],
    [{ name: 'О'.repeat(101), phone: '' }, 'Имя — не длиннее 100 знаков.'],
    [{ name: 'Ольга', phone: 'позвонить вечером' }, 'Телефон — нужен номер вроде +7 900 000-00-00.'],
    [{ name: 'Ольга', phone: '+7 900 000-00' }, 'Телефон — нужен номер вроде +7 900 000-00-00.'],
    [{ name: 'Ольга', phone: '7 900 000-00-00+' }, 'Телефон — нужен номер вроде +7 900 000-00-00.'],
  ] as const) {
    const answer = await post('/account', access, body);
    expect([answer.status, (answer.json as ErrorEnvelope).error.message]).toEqual([400, message]);
  }
});

/** The push tokens held, by the session they go with. */
function pushTokens(): Promise<{ session_id: number; token: string }[]> {
  return sandbox.peek.all<{ session_id: number; token: string }>(
    'SELECT session_id, token FROM push_tokens ORDER BY session_id',
  );
}

test('a push token goes with one session: a second one registering it takes it over, and null withdraws only its own', async () => {
  const [phone, tablet] = [await signIn(sandbox, 'master'), await signIn(sandbox, 'master')];
  expect((await post('/devices/push', phone.access, { token: 'ExponentPushToken[a]' })).status).toBe(200);
  expect((await pushTokens()).map((row) => row.token)).toEqual(['ExponentPushToken[a]']);
  const [phoneSession] = (await pushTokens()).map((row) => row.session_id);

  await post('/devices/push', tablet.access, { token: 'ExponentPushToken[a]' });
  await post('/devices/push', phone.access, { token: 'ExponentPushToken[b]' });
  const held = await pushTokens();
  expect(held.map((row) => row.token).sort()).toEqual(['ExponentPushToken[a]', 'ExponentPushToken[b]']);
  expect(held.find((row) => row.token === 'ExponentPushToken[b]')?.session_id).toBe(phoneSession);

  await post('/devices/push', phone.access, { token: null });
  expect((await pushTokens()).map((row) => row.token)).toEqual(['ExponentPushToken[a]']);
  expect((await pushTokens())[0].session_id).not.toBe(phoneSession);
});

test('erasing: a wrong password changes nothing; the right one takes the vehicles and ends every session', async () => {
  const phone = await signIn(sandbox, 'driver');
  const tablet = await signIn(sandbox, 'driver');
  const preview = (await api('/account/erase', phone.access)).json as ErasePreview;
  // The petrol car has a work order at "Сервис на Ленина": it stays there; the electric one goes.
  expect(preview).toMatchObject({ vehicles_deleted: 1, vehicles_left_with_service: 1 });
  expect(preview.records_deleted).toBeGreaterThan(0);
  expect(preview.notes.length).toBeGreaterThan(0);

  const wrong = await post('/account/erase', phone.access, { password: `${sandbox.settings.demoPassword} ` });
  expect([wrong.status, (wrong.json as ErrorEnvelope).error.code]).toEqual([403, 'forbidden']);
  expect((await api('/me', phone.access)).status).toBe(200);

  expect((await post('/account/erase', phone.access, { password: sandbox.settings.demoPassword })).status).toBe(200);
  for (const session of [phone, tablet]) {
    expect((await api('/me', session.access)).status).toBe(401);
    expect(
      (await call(sandbox.url, `${API_PREFIX}/auth/refresh`, { method: 'POST', body: { refresh: session.refresh } }))
        .status,
    ).toBe(401);
  }
  const signInAgain = await call(sandbox.url, `${API_PREFIX}/auth/login`, {
    method: 'POST',
    body: { login: 'driver', password: sandbox.settings.demoPassword, model: null, platform: 'android' },
  });
  expect(signInAgain.status).toBe(401);

  const { access: master } = await signIn(sandbox, 'master');
  const { vehicles } = (await api('/service/search?q=', master)).json as ServiceSearch;
  expect(vehicles.map((vehicle) => vehicle.plate)).toContain(DEMO_PLATES.petrol);
  expect(vehicles.map((vehicle) => vehicle.plate)).not.toContain(DEMO_PLATES.electric);
  const { orders } = (await api('/service/orders', master)).json as ServiceOrders;
  expect(orders.find((order) => order.plate === DEMO_PLATES.petrol)).toMatchObject({
    client_name: null,
    status: 'paid',
  });
});

test("erasing guesses the password no more than signing in: the same throttle, the same account's count", async () => {
  const { access } = await signIn(sandbox, 'sergey');
  const guesses = await Promise.all(
    Array.from({ length: 30 }, () => post('/account/erase', access, { password: 'not-the-password' })),
  );
  const statuses = guesses.map((answer) => answer.status);
  expect(statuses.filter((status) => status === 403)).toHaveLength(5);
  expect(statuses.filter((status) => status === 429)).toHaveLength(25);
  expect(guesses.find((answer) => answer.status === 429)?.headers['retry-after']).toMatch(/^\d+$/);
  // Even the right password waits now, and so does signing in from this address.
  expect((await post('/account/erase', access, { password: sandbox.settings.demoPassword })).status).toBe(429);
  const login = { login: 'sergey', password: sandbox.settings.demoPassword, model: null, platform: 'android' };
  expect((await call(sandbox.url, `${API_PREFIX}/auth/login`, { method: 'POST', body: login })).status).toBe(429);
  expect((await api('/me', access)).status).toBe(200);
});
