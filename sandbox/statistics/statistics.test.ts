import type { Statistics } from '../../src/server/records';
import { signIn } from '../testing/testSandbox';
import { refuel, startKit, type Kit } from '../testing/testKit';

let kit: Kit;
let vehicle: number;
let master: string;

// The test clock stands at 14 March 2025, 12:00 in Moscow.
const at = (moment: string) => new Date(moment).toISOString();

beforeAll(async () => {
  kit = await startKit();
  master = (await signIn(kit.sandbox, 'master')).access;
  vehicle = await kit.newVehicle();
  const entries: [string, 'refuels' | 'expenses', object][] = [
    ['2025-02-20T10:00:00+03:00', 'refuels', { ...refuel(9000, '30'), total: '1500' }],
    ['2025-03-02T10:00:00+03:00', 'refuels', { ...refuel(9500, '40'), total: '2000' }],
    ['2025-03-10T10:00:00+03:00', 'refuels', { ...refuel(10_000, '35'), total: '1750' }],
    ['2025-03-05T10:00:00+03:00', 'expenses', { category: 'Мойка', amount: '500', note: null, kind: 'expense' }],
    [
      '2025-03-06T10:00:00+03:00',
      'expenses',
      { category: 'Техобслуживание', amount: '3000', note: null, kind: 'expense' },
    ],
    ['2025-03-07T10:00:00+03:00', 'expenses', { category: 'Попутчики', amount: '700', note: null, kind: 'income' }],
    // March in Moscow, though still 28 February in UTC.
    ['2025-03-01T00:30:00+03:00', 'expenses', { category: 'Штраф', amount: '800', note: null, kind: 'expense' }],
  ];
  for (const [moment, kind, body] of entries) {
    const answer = await kit.postEntry(vehicle, kind, { ...body, at: at(moment) });
    if (answer.status !== 200) throw new Error(answer.text);
  }
  // A car service's work order, finished: it counts as service.
  await kit.post(`/vehicles/${vehicle}/booking`, { org_id: 1, day: null, at: null, comment: null });
  const order = await kit.post(
    '/service/orders',
    {
      vehicle_id: vehicle,
      odometer_km: 10_050,
      complaint: null,
      confirm_backwards: false,
      items: [
        { kind: 'labor', name: 'Диагностика', qty: '1', price: '1000' },
        { kind: 'part', name: 'Лампа', qty: '1', price: '250.5' },
      ],
    },
    master,
  );
  const {
    order: { id },
  } = order.json as { order: { id: number } };
  await kit.post(`/service/orders/${id}/status`, { status: 'done' }, master);
});
afterAll(() => kit.sandbox.close());

test('a month: spending split, income, cost per km and month, distance, consumption and shares', async () => {
  const answer = await kit.get(`/vehicles/${vehicle}/statistics?period=month`);
  expect(answer.status).toBe(200);
  expect(answer.json).toEqual({
    period: { title: 'Март 2025' },
    expenses: {
      total_kop: 930_050,
      fuel_kop: 375_000,
      service_kop: 425_050,
      other_kop: 130_000,
      per_km_kop: 886,
      per_month_kop: 930_050,
      groups: [
        { name: 'Топливо', share: 40.3, amount_kop: 375_000 },
        { name: 'Техобслуживание', share: 32.3, amount_kop: 300_000 },
        { name: 'Автосервис', share: 13.4, amount_kop: 125_050 },
        { name: 'Штраф', share: 8.6, amount_kop: 80_000 },
        { name: 'Мойка', share: 5.4, amount_kop: 50_000 },
      ],
    },
    incomes: { total_kop: 70_000 },
    // From the last reading before March (9 000 km) to the work order's 10 050 km.
    mileage: { distance_km: 1050, per_100km: 7, consumption_hint: expect.any(String) },
  } satisfies Statistics);
});

test('the year takes in the earlier months; the period is the month when none is asked for', async () => {
  const year = (await kit.get(`/vehicles/${vehicle}/statistics?period=year`)).json as Statistics;
  expect(year.period.title).toBe('2025 год');
  expect(year.expenses.fuel_kop).toBe(525_000);
  expect(year.expenses.total_kop).toBe(1_080_050);
  // The first record is of February: the year's cost of a month spreads over February and March.
  expect(year.expenses.per_month_kop).toBe(540_025);
  expect(((await kit.get(`/vehicles/${vehicle}/statistics`)).json as Statistics).period.title).toBe('Март 2025');
});

test('a vehicle with nothing in the period: zeros, no distance, a hint instead of consumption', async () => {
  const empty = await kit.newVehicle();
  const { expenses, mileage } = (await kit.get(`/vehicles/${empty}/statistics`)).json as Statistics;
  expect(expenses).toMatchObject({ total_kop: 0, per_km_kop: null, per_month_kop: 0, groups: [] });
  expect(mileage).toEqual({ distance_km: null, per_100km: null, consumption_hint: expect.stringMatching(/заправ/) });
});
