import {
  API_PREFIX,
  type AccountRecord,
  type ErasePreview,
  type ErrorEnvelope,
  type ServiceOrders,
  type ServiceSearch,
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
  expect(saved.json).toEqual({ user: { login: 'olga', name: 'Ольга К.', phone: null }, org: null, in_service: false } satisfies AccountRecord);
  expect((await api('/me', access)).json).toEqual(saved.json);
  for (const body of [{ name: '', phone: '' }, { name: 'Ольга', phone: 'позвонить вечером' }]) {
    expect((await post('/account', access, body)).status).toBe(400);
  }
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
    expect((await call(sandbox.url, `${API_PREFIX}/auth/refresh`, { method: 'POST', body: { refresh: session.refresh } })).status).toBe(401);
  }
  const signInAgain = await call(sandbox.url, `${API_PREFIX}/auth/login`, {
    method: 'POST', body: { login: 'driver', password: sandbox.settings.demoPassword, model: null, platform: 'android' },
  });
  expect(signInAgain.status).toBe(401);

  const { access: master } = await signIn(sandbox, 'master');
  const { vehicles } = (await api('/service/search?q=', master)).json as ServiceSearch;
  expect(vehicles.map((vehicle) => vehicle.plate)).toContain(DEMO_PLATES.petrol);
  expect(vehicles.map((vehicle) => vehicle.plate)).not.toContain(DEMO_PLATES.electric);
  const { orders } = (await api('/service/orders', master)).json as ServiceOrders;
  expect(orders.find((order) => order.plate === DEMO_PLATES.petrol)).toMatchObject({ client_name: null, status: 'paid' });
});
