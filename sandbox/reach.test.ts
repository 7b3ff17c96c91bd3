// Nobody reaches another user's vehicles, bookings or reminders, and no car service another's bookings
// and orders: every such request answers "not_found", as for something that does not exist.
import { API_PREFIX } from '../src/server/records';
import type { ErrorEnvelope, ServiceBookings, ServiceOrders, ServiceSearch } from '../src/server/records';
import { CLIENT_CARS, DEMO_ORG } from './carServices/seed';
import { call, signIn, startTestSandbox, type TestSandbox } from './testing/testSandbox';
import { DEMO_PLATES } from './vehicles/seed';

let sandbox: TestSandbox;
const tokens: Record<string, string> = {};
const ids: Record<string, number> = {};

beforeAll(async () => {
  sandbox = await startTestSandbox();
  for (const login of ['olga', 'master']) tokens[login] = (await signIn(sandbox, login)).access;
  const id = async (sql: string, ...values: (string | number)[]) =>
    (await sandbox.peek.one<{ id: number }>(sql, values))?.id ?? 0;
  const vehicle = (plate: string) => id('SELECT id FROM vehicles WHERE plate = ?', plate);
  ids.skoda = await vehicle(DEMO_PLATES.petrol);
  ids.kia = await vehicle(CLIENT_CARS.kia.plate);
  ids.vesta = await vehicle(DEMO_PLATES.shared);
  // Booked at the service only once, and that booking was cancelled; declined at another.
  ids.leaf = await vehicle(DEMO_PLATES.electric);
  ids.lenina = await id('SELECT id FROM orgs WHERE name = ?', DEMO_ORG);
  ids.skodaReminder = await id('SELECT id FROM reminders WHERE vehicle_id = ? AND org_id IS NULL', ids.skoda);
  ids.skodaBooking = await id("SELECT id FROM bookings WHERE vehicle_id = ? AND status = 'new'", ids.skoda);
  const elsewhere = 'SELECT b.id FROM bookings b JOIN orgs o ON o.id = b.org_id WHERE o.name <> ?';
  ids.otherServiceBooking = await id(elsewhere, DEMO_ORG);
  ids.otherServiceOrder = await id(
    'SELECT w.id FROM work_orders w JOIN orgs o ON o.id = w.org_id WHERE o.name <> ?',
    DEMO_ORG,
  );
});
afterAll(() => sandbox.close());

const reminder = { type: 'Замена масла', due_km: 200_000, due_date: null, repeat_km: null, repeat_months: null };

test.each<[string, string, () => [string, unknown]]>([
  ['olga', "another's vehicle's statistics", () => [`/vehicles/${ids.skoda}/statistics`, null]],
  ['olga', "another's vehicle's reminders", () => [`/vehicles/${ids.skoda}/reminders`, null]],
  ['olga', "a reminder on another's vehicle", () => [`/vehicles/${ids.skoda}/reminders`, reminder]],
  ['olga', "closing another's reminder", () => [`/vehicles/${ids.skoda}/reminders/${ids.skodaReminder}/done`, {}]],
  [
    'olga',
    "closing another's reminder through her own vehicle",
    () => [`/vehicles/${ids.kia}/reminders/${ids.skodaReminder}/done`, {}],
  ],
  [
    'olga',
    "booking with another's vehicle",
    () => [`/vehicles/${ids.skoda}/booking`, { org_id: 1, day: null, at: null, comment: null }],
  ],
  ['olga', "withdrawing another's booking", () => [`/vehicles/${ids.skoda}/bookings/${ids.skodaBooking}/cancel`, {}]],
  [
    'olga',
    "withdrawing another's booking through her own vehicle",
    () => [`/vehicles/${ids.kia}/bookings/${ids.skodaBooking}/cancel`, {}],
  ],
  [
    'master',
    "answering another service's booking",
    () => [`/service/bookings/${ids.otherServiceBooking}`, { action: 'accept' }],
  ],
  [
    'master',
    "moving another service's order",
    () => [`/service/orders/${ids.otherServiceOrder}/status`, { status: 'done' }],
  ],
  ['master', "another service's order photos", () => [`/service/orders/${ids.otherServiceOrder}/photos`, null]],
  [
    'master',
    'an order for a vehicle the service does not reach',
    () => [
      '/service/orders',
      { vehicle_id: ids.vesta, odometer_km: 100_000, complaint: null, confirm_backwards: true, items: [] },
    ],
  ],
  [
    'master',
    'an invitation for a vehicle the service does not reach',
    () => ['/service/invite', { vehicle_id: ids.vesta }],
  ],
  [
    'master',
    'an order for a vehicle reached only through a cancelled booking',
    () => [
      '/service/orders',
      { vehicle_id: ids.leaf, odometer_km: 100_000, complaint: null, confirm_backwards: true, items: [] },
    ],
  ],
  [
    'master',
    'an invitation for a vehicle reached only through a cancelled booking',
    () => ['/service/invite', { vehicle_id: ids.leaf }],
  ],
])('%s: %s is not found', async (login, _case, request) => {
  const [route, body] = request();
  const answer = await call(sandbox.url, `${API_PREFIX}${route}`, {
    token: tokens[login],
    ...(body === null ? {} : { method: 'POST', body }),
  });
  expect([answer.status, (answer.json as ErrorEnvelope).error.code]).toEqual([404, 'not_found']);
});

test("the service's search lists no vehicle reached only through a cancelled or declined booking", async () => {
  const search = async (q: string) =>
    (
      (await call(sandbox.url, `${API_PREFIX}/service/search?q=${encodeURIComponent(q)}`, { token: tokens.master }))
        .json as ServiceSearch
    ).vehicles.map((vehicle) => vehicle.id);
  expect(await search('')).not.toContain(ids.leaf);
  expect(await search(DEMO_PLATES.electric)).toEqual([]);
  // The same search finds a car it reaches through a live booking.
  expect(await search(DEMO_PLATES.petrol)).toEqual([ids.skoda]);
});

test('an invitation taken up reaches its own car, never the other cars of whoever took it up', async () => {
  // Sergey took up the service's invitation for his Solaris; a car he adds later was never brought there.
  const { access } = await signIn(sandbox, 'sergey');
  const added = await call(sandbox.url, `${API_PREFIX}/vehicles`, {
    method: 'POST',
    token: access,
    body: { plate: 'М777ММ96', make: 'Lada', model: 'Niva', year: 2020, fuel_type: 'АИ-92', odometer_km: 5000 },
  });
  expect(added.status).toBe(200);
  const newCar = (added.json as { id: number }).id;
  const asMaster = (route: string, body?: unknown) =>
    call(sandbox.url, `${API_PREFIX}${route}`, {
      token: tokens.master,
      ...(body === undefined ? {} : { method: 'POST', body }),
    });
  const found = (await asMaster(`/service/search?q=${encodeURIComponent('М777ММ96')}`)).json as ServiceSearch;
  expect(found.vehicles).toEqual([]);
  const order = { vehicle_id: newCar, odometer_km: 5100, complaint: null, confirm_backwards: false, items: [] };
  expect((await asMaster('/service/orders', order)).status).toBe(404);
  expect((await asMaster('/service/invite', { vehicle_id: newCar })).status).toBe(404);
  // The invited car itself is still reached.
  const solaris = (await asMaster(`/service/search?q=${encodeURIComponent(CLIENT_CARS.solaris.plate)}`))
    .json as ServiceSearch;
  expect(solaris.vehicles).toHaveLength(1);
});

test("a car service's lists hold only its own bookings and orders", async () => {
  const get = async (route: string) =>
    (await call(sandbox.url, `${API_PREFIX}${route}`, { token: tokens.master })).json;
  const { bookings } = (await get('/service/bookings')) as ServiceBookings;
  const { orders } = (await get('/service/orders')) as ServiceOrders;
  expect(bookings.map((booking) => booking.id)).not.toContain(ids.otherServiceBooking);
  expect(orders.map((order) => order.id)).not.toContain(ids.otherServiceOrder);
  expect(bookings.length).toBeGreaterThan(0);
  expect(orders.length).toBeGreaterThan(0);
});

describe('an invitation gives the car service no reach of its own', () => {
  const asMaster = (route: string, body?: unknown) =>
    call(sandbox.url, `${API_PREFIX}${route}`, {
      token: tokens.master,
      ...(body === undefined ? {} : { method: 'POST', body }),
    });
  const found = async (q: string) =>
    ((await asMaster(`/service/search?q=${encodeURIComponent(q)}`)).json as ServiceSearch).vehicles.map(
      (vehicle) => vehicle.id,
    );

  test.each<[string, () => number, string]>([
    // The driver books his own Leaf; the service finds it by its plate.
    ['the owner', () => ids.leaf, DEMO_PLATES.electric],
    // The driver books Marina's Vesta, which he reaches by code; the service finds it by her phone.
    ['a user with shared access', () => ids.vesta, '+7 912 345-11-22'],
  ])('booked by %s, invited, withdrawn: the car is out of reach again', async (_who, vehicle, query) => {
    const { access } = await signIn(sandbox, 'driver');
    const booked = await call(sandbox.url, `${API_PREFIX}/vehicles/${vehicle()}/booking`, {
      method: 'POST',
      token: access,
      body: { org_id: ids.lenina, day: null, at: null, comment: null },
    });
    expect(booked.status).toBe(200);
    expect(await found(query)).toContain(vehicle());
    expect((await asMaster('/service/invite', { vehicle_id: vehicle() })).status).toBe(201);

    const { booking } = booked.json as { booking: { id: number } };
    const cancel = `${API_PREFIX}/vehicles/${vehicle()}/bookings/${booking.id}/cancel`;
    expect((await call(sandbox.url, cancel, { method: 'POST', token: access, body: {} })).status).toBe(200);
    expect(await found(query)).not.toContain(vehicle());
    const order = { vehicle_id: vehicle(), odometer_km: 900_000, complaint: null, confirm_backwards: true, items: [] };
    expect((await asMaster('/service/orders', order)).status).toBe(404);
    expect((await asMaster('/service/invite', { vehicle_id: vehicle() })).status).toBe(404);
  });
});
