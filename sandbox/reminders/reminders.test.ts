import type { ErrorEnvelope, Garage, NewReminderBody, Reminder, Reminders } from '../../src/server/records';
import { ODOMETER_MAX_KM, YEARS } from '../../src/server/limits';
import { DEMO_PLATES } from '../vehicles/seed';
import { startKit, type Kit } from '../testing/testKit';

let kit: Kit;
beforeAll(async () => {
  kit = await startKit();
});
afterAll(() => kit.sandbox.close());

// The test clock stands at 14 March 2025 in Moscow; every vehicle here was last read at 10 000 km.
const vehicleAt10000 = () => kit.newVehicle({ odometer_km: 10_000 });
const byKm = (due_km: number, repeat_km: number | null = null): NewReminderBody => ({
  type: 'Замена масла',
  due_km,
  due_date: null,
  repeat_km,
  repeat_months: null,
});
const byDate = (due_date: string, repeat_months: number | null = null): NewReminderBody => ({
  type: 'ОСАГО',
  due_km: null,
  due_date,
  repeat_km: null,
  repeat_months,
});

async function add(vehicle: number, body: NewReminderBody): Promise<Reminder> {
  const answer = await kit.post(`/vehicles/${vehicle}/reminders`, body);
  expect(answer.status).toBe(200);
  return (answer.json as { reminder: Reminder }).reminder;
}

const list = async (vehicle: number) => ((await kit.get(`/vehicles/${vehicle}/reminders`)).json as Reminders).reminders;

test.each<[string, NewReminderBody, Partial<Reminder>]>([
  ['ahead by distance', byKm(11_200), { remaining_km: 1200, is_due: false, text: 'Замена масла — через 1 200 км' }],
  ['reached exactly', byKm(10_000), { remaining_km: 0, is_due: true }],
  [
    'overdue by distance',
    byKm(9700),
    { remaining_km: -300, is_due: true, text: 'Замена масла — просрочено на 300 км' },
  ],
  [
    'ahead by date, in a year',
    byDate('2026-02-13'),
    { remaining_km: null, is_due: false, text: 'ОСАГО — до 13 февраля' },
  ],
  ['ahead by date, further off', byDate('2027-03-15'), { is_due: false, text: 'ОСАГО — до 15 марта 2027' }],
  ['due today', byDate('2025-03-14'), { remaining_km: null, is_due: true, text: 'ОСАГО — сегодня' }],
  ['overdue by date', byDate('2025-03-13'), { is_due: true, text: 'ОСАГО — просрочено, срок был 13 марта' }],
  [
    'overdue by date, long ago',
    byDate('2024-04-10'),
    { is_due: true, text: 'ОСАГО — просрочено, срок был 10 апреля 2024' },
  ],
])('%s', async (_case, body, expected) => {
  const vehicle = await vehicleAt10000();
  const reminder = await add(vehicle, body);
  expect(reminder).toMatchObject({ ...expected, type: body.type, due_date: body.due_date, by_owner: true });
  expect(reminder.text.startsWith(`${body.type} — `)).toBe(true);
  expect(await list(vehicle)).toEqual([reminder]);
});

test('the distance left follows the latest reading', async () => {
  const vehicle = await vehicleAt10000();
  const { id } = await add(vehicle, byKm(11_000));
  await kit.postEntry(vehicle, 'odometer', { value_km: 10_600 });
  expect(await list(vehicle)).toEqual([expect.objectContaining({ id, remaining_km: 400, is_due: false })]);
  await kit.postEntry(vehicle, 'odometer', { value_km: 11_050 });
  expect(await list(vehicle)).toEqual([expect.objectContaining({ id, remaining_km: -50, is_due: true })]);
});

describe('done', () => {
  test('a repeating reminder moves on from the current reading or from its date; a single one goes', async () => {
    const vehicle = await vehicleAt10000();
    const byDistance = await add(vehicle, byKm(9500, 9500));
    const yearly = await add(vehicle, byDate('2024-02-29', 12));
    const once = await add(vehicle, byDate('2025-03-01'));
    for (const { id } of [byDistance, yearly, once]) {
      expect((await kit.post(`/vehicles/${vehicle}/reminders/${id}/done`)).status).toBe(200);
    }
    const left = await list(vehicle);
    expect(left).toHaveLength(2);
    expect(left.find((reminder) => reminder.id === byDistance.id)).toMatchObject({ remaining_km: 9500, is_due: false });
    expect(left.find((reminder) => reminder.id === yearly.id)).toMatchObject({ due_date: '2025-02-28', is_due: true });
  });

  test('a repeat that would fall beyond any odometer or the last year ends the reminder instead', async () => {
    const vehicle = await vehicleAt10000();
    const lastReading = await add(vehicle, byKm(15_000, ODOMETER_MAX_KM - 10_000));
    const beyond = await add(vehicle, byKm(15_000, ODOMETER_MAX_KM - 9_999));
    const lastYear = await add(vehicle, byDate(`${YEARS.max}-01-01`, 12));
    for (const { id } of [lastReading, beyond, lastYear]) {
      expect((await kit.post(`/vehicles/${vehicle}/reminders/${id}/done`)).status).toBe(200);
    }
    expect(await list(vehicle)).toEqual([
      expect.objectContaining({ id: lastReading.id, remaining_km: ODOMETER_MAX_KM - 10_000 }),
    ]);
  });

  test("a car service's advice cannot be closed by the owner", async () => {
    const { vehicles } = (await kit.get('/garage')).json as Garage;
    const skoda = Number(vehicles.find((vehicle) => vehicle.plate === DEMO_PLATES.petrol)?.id);
    const advice = (await list(skoda)).find((reminder) => !reminder.by_owner);
    expect(advice).toBeDefined();
    const answer = await kit.post(`/vehicles/${skoda}/reminders/${advice?.id}/done`);
    expect(answer.status).toBe(403);
    expect((answer.json as ErrorEnvelope).error.code).toBe('forbidden');
    expect(await list(skoda)).toContainEqual(advice);
  });
});

test('a reminder repeats by the distance it was given, from the reading at which it is done', async () => {
  const vehicle = await vehicleAt10000();
  const reminder = await add(vehicle, byKm(15_000, 5000));
  expect(reminder).toMatchObject({ repeat_km: 5000, repeat_months: null });
  await kit.postEntry(vehicle, 'odometer', { value_km: 15_200 });
  expect((await kit.post(`/vehicles/${vehicle}/reminders/${reminder.id}/done`)).status).toBe(200);
  expect(await list(vehicle)).toEqual([
    expect.objectContaining({ id: reminder.id, remaining_km: 5000, repeat_km: 5000 }),
  ]);
});

test.each<[string, NewReminderBody, string]>([
  ['an empty type', { ...byKm(15_000), type: '  ' }, 'Напоминание — нужно заполнить.'],
  ['a type too long', { ...byKm(15_000), type: 'М'.repeat(201) }, 'Напоминание — не длиннее 200 знаков.'],
  [
    'both a distance and a date',
    { ...byKm(15_000), due_date: '2026-01-01' },
    'Напоминание бывает по пробегу или к дате: укажите что-то одно.',
  ],
  ['neither', { ...byKm(15_000), due_km: null }, 'Напоминание бывает по пробегу или к дате: укажите что-то одно.'],
  ['a due reading of a fraction', byKm(15_000.5), 'Пробег напоминания — только цифры, целыми километрами.'],
  ['a due reading beyond any odometer', byKm(10_000_000), 'Пробег напоминания — не больше 9 999 999 км.'],
  ['a repeat distance of nothing', byKm(15_000, 0), 'Повтор по пробегу — не меньше 1 км.'],
  [
    'a repeat by distance on a reminder by date',
    { ...byDate('2026-01-01'), repeat_km: 5000 },
    'Повтор по пробегу бывает только у напоминания по пробегу.',
  ],
  [
    'a repeat by months on a reminder by distance',
    { ...byKm(15_000), repeat_months: 12 },
    'Напоминание к дате повторяется только раз в год (12 месяцев).',
  ],
  [
    'a repeat by date other than yearly',
    byDate('2026-01-01', 6),
    'Напоминание к дате повторяется только раз в год (12 месяцев).',
  ],
])("a reminder with %s is refused in the user's words", async (_case, body, message) => {
  const vehicle = await vehicleAt10000();
  const answer = await kit.post(`/vehicles/${vehicle}/reminders`, body);
  expect(answer.status).toBe(400);
  expect((answer.json as ErrorEnvelope).error).toMatchObject({ code: 'invalid_request', message });
  expect(await list(vehicle)).toEqual([]);
});
