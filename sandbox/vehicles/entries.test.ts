import { randomUUID } from 'node:crypto';
import type { Entry, ErrorEnvelope, HistoryEntry, VehicleCard } from '../../src/server/records';
import type { EntryPosted } from './entries';
import { refuel, startKit, type EntryPath, type Kit } from '../testing/testKit';

let kit: Kit;
beforeAll(async () => {
  kit = await startKit();
});
afterAll(() => kit.sandbox.close());

const DAY = 86_400_000;
const ago = (ms: number) => new Date(kit.sandbox.clock.now().getTime() - ms).toISOString();

async function history(vehicleId: number): Promise<HistoryEntry[]> {
  const card = (await kit.get(`/vehicles/${vehicleId}`)).json as VehicleCard;
  return card.months.flatMap((month) => month.weeks.flatMap((week) => week.entries));
}

const BODIES: Record<EntryPath, object> = {
  refuels: refuel(1000),
  expenses: { category: 'Мойка', amount: '600', note: null, kind: 'expense' },
  odometer: { value_km: 1000 },
};

describe('an entry post is idempotent by its client_uuid', () => {
  test.each<EntryPath>(['refuels', 'expenses', 'odometer'])(
    '%s: the same UUID twice stores one entry',
    async (kind) => {
      const vehicle = await kit.newVehicle();
      const stamp = { client_uuid: randomUUID(), at: ago(DAY) };
      const first = await kit.postEntry(vehicle, kind, { ...BODIES[kind], ...stamp });
      const again = await kit.postEntry(vehicle, kind, { ...BODIES[kind], ...stamp });
      expect(first.status).toBe(200);
      expect(again.status).toBe(200);
      expect(again.json).toEqual(first.json);
      expect(await history(vehicle)).toHaveLength(1);
    },
  );

  test('posts sent at once: a UUID twice stores one entry, and each reading is checked against the ones before it', async () => {
    const vehicle = await kit.newVehicle();
    const twice = { ...BODIES.expenses, client_uuid: randomUUID(), at: ago(3 * DAY) };
    const answers = await Promise.all([
      kit.postEntry(vehicle, 'expenses', twice),
      kit.postEntry(vehicle, 'odometer', { value_km: 2000, at: ago(2 * DAY) }),
      kit.postEntry(vehicle, 'expenses', twice),
      kit.postEntry(vehicle, 'refuels', { ...refuel(1900), at: ago(DAY) }),
      kit.postEntry(vehicle, 'odometer', { value_km: 2100, at: ago(DAY) }),
    ]);
    // Requests on connections of their own come in no set order (on PostgreSQL several commits run at
    // once): whichever of the two readings that contradict each other is taken second is refused.
    const statuses = answers.map((answer) => answer.status);
    expect([statuses[0], statuses[2], statuses[4]]).toEqual([200, 200, 200]);
    expect([statuses[1], statuses[3]].sort()).toEqual([200, 409]);
    expect(answers[2].json).toEqual(answers[0].json);
    const kinds = (await history(vehicle)).map((entry) => entry.kind).sort();
    expect(kinds).toEqual(
      statuses[3] === 409 ? ['expense', 'odometer', 'odometer'] : ['expense', 'odometer', 'refuel'],
    );
  });

  test('the same UUID on another vehicle is another entry', async () => {
    const [one, two] = [await kit.newVehicle(), await kit.newVehicle()];
    const client_uuid = randomUUID();
    const first = (await kit.postEntry(one, 'odometer', { value_km: 500, client_uuid })).json as EntryPosted;
    const second = (await kit.postEntry(two, 'odometer', { value_km: 700, client_uuid })).json as EntryPosted;
    expect(second.entry_id).not.toBe(first.entry_id);
    expect((await history(one)).map((entry) => entry.odometer_km)).toEqual([500]);
    expect((await history(two)).map((entry) => entry.odometer_km)).toEqual([700]);
  });

  test('a resend after later readings is still accepted, and a resend of a removed entry does not bring it back', async () => {
    const vehicle = await kit.newVehicle();
    const early = { value_km: 1000, client_uuid: randomUUID(), at: ago(2 * DAY) };
    const first = await kit.postEntry(vehicle, 'odometer', early);
    await kit.postEntry(vehicle, 'odometer', { value_km: 2000 });
    expect((await kit.postEntry(vehicle, 'odometer', early)).json).toEqual(first.json);

    const removed = { ...refuel(2100), client_uuid: randomUUID() };
    const posted = (await kit.postEntry(vehicle, 'refuels', removed)).json as EntryPosted;
    await kit.post(`/vehicles/${vehicle}/entries/refuel/${posted.entry_id}/delete`);
    const resent = await kit.postEntry(vehicle, 'refuels', removed);
    expect(resent.status).toBe(200);
    expect(resent.json).toEqual(posted);
    expect((await history(vehicle)).map((entry) => entry.kind)).toEqual(['odometer', 'odometer']);
  });
});

describe('what an entry post refuses', () => {
  test.each<[string, EntryPath, object, string]>([
    ['no volume', 'refuels', { liters: undefined }, 'Объём — нужно число больше нуля.'],
    ['a volume of 0', 'refuels', { liters: '0' }, 'Объём — больше нуля.'],
    ['a volume that is not a number', 'refuels', { liters: '4O' }, 'Объём — нужно число больше нуля.'],
    ['a volume given as a number', 'refuels', { liters: 40 }, 'Объём — нужно число больше нуля.'],
    ['a volume beyond any tank', 'refuels', { liters: '2000.5' }, 'Объём — не больше 2 000.'],
    ['a sum with three decimals', 'refuels', { total: '2400.555' }, 'Сумма — с точностью до копейки.'],
    ['a negative sum', 'refuels', { total: '-5' }, 'Сумма — нужно число рублей больше нуля.'],
    ['a sum above the cap', 'refuels', { total: '100 000 000' }, 'Сумма — не больше 99 999 999,99 ₽.'],
    ['a negative odometer', 'refuels', { odometer_km: -1 }, 'Пробег — только цифры, целыми километрами.'],
    ['an odometer as text', 'refuels', { odometer_km: '1000' }, 'Пробег — только цифры, целыми километрами.'],
    [
      'a full-tank mark that is not true or false',
      'refuels',
      { is_full_tank: 'yes' },
      'Полный бак — нужно ответить да или нет.',
    ],
    ['a station that is not text', 'refuels', { station: 5 }, 'Заправка — нужно заполнить.'],
    [
      'a client_uuid that is not a UUID',
      'refuels',
      { client_uuid: 'outbox-1' },
      'Запись — пришла без своего номера в телефоне, отправьте её снова.',
    ],
    [
      'a moment without a zone',
      'refuels',
      { at: '2025-03-13T10:00:00' },
      'Время — нет такого дня и времени с 1900 по 2100 год.',
    ],
    [
      'a moment tomorrow',
      'refuels',
      { at: new Date(Date.parse('2025-03-15T09:00:00Z')).toISOString() },
      'Время — ещё не наступило.',
    ],
    ['a blank category', 'expenses', { category: '   ' }, 'На что — нужно заполнить.'],
    ['an unknown kind', 'expenses', { kind: 'gift' }, 'Вид — выберите одно из предложенного.'],
    ['an amount of 0', 'expenses', { amount: '0.00' }, 'Сумма — больше нуля.'],
    ['a note that is not text', 'expenses', { note: ['a'] }, 'Заметка — нужно заполнить.'],
    ['no reading', 'odometer', { value_km: undefined }, 'Пробег — только цифры, целыми километрами.'],
    ['a reading beyond any odometer', 'odometer', { value_km: 12_000_000 }, 'Пробег — не больше 9 999 999 км.'],
  ])('%s', async (_case, kind, change, message) => {
    const vehicle = await kit.newVehicle();
    const answer = await kit.postEntry(vehicle, kind, { ...BODIES[kind], ...change });
    expect(answer.status).toBe(400);
    const { error } = answer.json as ErrorEnvelope;
    expect(error.code).toBe('invalid_request');
    expect(error.message).toBe(message);
    expect(await history(vehicle)).toEqual([]);
  });

  test.each<[string, object, string]>([
    ['a comma for the point', { liters: '42,5' }, '42.5'],
    ['a point first, as the app reads it', { liters: ',5' }, '0.5'],
    ['a point last', { liters: '40.' }, '40'],
    ['blanks inside the sum', { total: '2 550' }, '40'],
    ['a sum after many zeros, read by its value', { total: '000000000000000000002400' }, '40'],
    [
      'a moment a few minutes ahead of the server',
      { at: new Date(Date.parse('2025-03-14T09:05:00Z')).toISOString() },
      '40',
    ],
  ])('accepted: %s', async (_case, change, liters) => {
    const vehicle = await kit.newVehicle();
    const answer = await kit.postEntry(vehicle, 'refuels', { ...refuel(100), ...change });
    expect(answer.status).toBe(200);
    const { entry_id } = answer.json as EntryPosted;
    expect(((await kit.get(`/vehicles/${vehicle}/entries/refuel/${entry_id}`)).json as Entry).liters).toBe(liters);
  });
});

describe('a reading lies between the readings around its own moment', () => {
  test.each<[string, EntryPath, object]>([
    ['a reading', 'odometer', { value_km: 118_399 }],
    ['a refuel', 'refuels', refuel(118_399)],
  ])('%s below the last reading', async (_case, kind, body) => {
    const vehicle = await kit.newVehicle({ odometer_km: 118_400 });
    const answer = await kit.postEntry(vehicle, kind, body);
    expect(answer.status).toBe(409);
    expect((answer.json as ErrorEnvelope).error.code).toBe('conflict');
    expect((answer.json as ErrorEnvelope).error.message).toMatch(/^Пробег меньше записанного раньше: 118 400 км на /);
    expect((await kit.postEntry(vehicle, kind, { ...body, value_km: 118_400, odometer_km: 118_400 })).status).toBe(200);
  });

  // Readings on 1 June 2024 (1 000 km) and 1 September (2 000 km), 09:00 UTC; the day named is Moscow's.
  test.each<[string, string, number, string | null]>([
    ['between them', '2024-07-01T09:00:00.000Z', 1500, null],
    ['equal to the one before', '2024-07-01T09:00:00.000Z', 1000, null],
    ['equal to the one after', '2024-07-01T09:00:00.000Z', 2000, null],
    ['forgotten the day before the later one', '2024-08-31T09:00:00.000Z', 1999, null],
    [
      'below the one before',
      '2024-07-01T09:00:00.000Z',
      999,
      'Пробег меньше записанного раньше: 1 000 км на 01.06.2024.',
    ],
    [
      'above the one after',
      '2024-07-01T09:00:00.000Z',
      2001,
      'Пробег больше записанного позже: 2 000 км на 01.09.2024.',
    ],
    [
      'before both, above the first',
      '1900-01-02T09:00:00.000Z',
      1001,
      'Пробег больше записанного позже: 1 000 км на 01.06.2024.',
    ],
    ['before both, below the first', '1900-01-02T09:00:00.000Z', 10, null],
    [
      'after both, below the last',
      '2024-12-01T09:00:00.000Z',
      1999,
      'Пробег меньше записанного раньше: 2 000 км на 01.09.2024.',
    ],
  ])('a reading %s', async (_case, at, km, refusal) => {
    const vehicle = await kit.newVehicle();
    for (const [day, value_km] of [
      ['2024-06-01', 1000],
      ['2024-09-01', 2000],
    ] as const)
      await kit.postEntry(vehicle, 'odometer', { value_km, at: `${day}T09:00:00.000Z` });
    for (const [kind, body] of [
      ['odometer', { value_km: km }],
      ['refuels', refuel(km)],
    ] as const) {
      const answer = await kit.postEntry(vehicle, kind, { ...body, at });
      expect([answer.status, (answer.json as ErrorEnvelope).error?.message]).toEqual(
        refusal === null ? [200, undefined] : [409, refusal],
      );
      // A refuel must fit the reading just stored too: only the first post of a fitting pair is kept.
      if (refusal === null) break;
    }
  });

  test('a reading logged late is checked against the one before its own moment', async () => {
    const vehicle = await kit.newVehicle();
    await kit.postEntry(vehicle, 'odometer', { value_km: 1000, at: ago(10 * DAY) });
    await kit.postEntry(vehicle, 'odometer', { value_km: 2000, at: ago(DAY) });
    expect((await kit.postEntry(vehicle, 'odometer', { value_km: 1500, at: ago(5 * DAY) })).status).toBe(200);
    const below = await kit.postEntry(vehicle, 'odometer', { value_km: 1400, at: ago(4 * DAY) });
    expect((below.json as ErrorEnvelope).error.message).toMatch(/^Пробег меньше записанного раньше: 1 500 км на /);
  });
});

describe('correcting and removing an entry', () => {
  async function posted(vehicle: number, kind: EntryPath, body: object): Promise<number> {
    return ((await kit.postEntry(vehicle, kind, body)).json as EntryPosted).entry_id;
  }

  test('a refuel: the fields sent change, the rest stay, and the card shows it', async () => {
    const vehicle = await kit.newVehicle();
    const id = await posted(vehicle, 'refuels', { ...refuel(5000), station: 'Роснефть', at: ago(DAY) });
    const answer = await kit.post(`/vehicles/${vehicle}/entries/refuel/${id}`, {
      liters: '30,5',
      amount: '1999,9',
      is_full_tank: false,
    });
    expect(answer.json).toEqual<Entry>({
      kind: 'refuel',
      at: ago(DAY),
      liters: '30.5',
      amount_kop: 199_990,
      odometer_km: 5000,
      category: null,
      note: null,
      station: 'Роснефть',
      is_full_tank: false,
    });
    expect(await history(vehicle)).toEqual([
      expect.objectContaining({
        kind: 'refuel',
        amount_kop: 199_990,
        detail: '30,5 л · не полный бак · Роснефть',
        entry_id: id,
      }),
    ]);
  });

  test("a refuel's mistyped reading is corrected under the rule of its neighbours, and unblocks later entries", async () => {
    const vehicle = await kit.newVehicle();
    await posted(vehicle, 'odometer', { value_km: 10_000, at: ago(3 * DAY) });
    const typo = await posted(vehicle, 'refuels', { ...refuel(101_500), at: ago(2 * DAY) });
    const later = { value_km: 10_250, at: ago(DAY) };
    const blocked = await kit.postEntry(vehicle, 'odometer', later);
    expect((blocked.json as ErrorEnvelope).error.message).toMatch(/^Пробег меньше записанного раньше: 101 500 км на /);
    const path = `/vehicles/${vehicle}/entries/refuel/${typo}`;
    const tooLow = await kit.post(path, { odometer_km: 9_999 });
    expect((tooLow.json as ErrorEnvelope).error.message).toMatch(/^Пробег меньше записанного раньше: 10 000 км на /);
    expect((await kit.post(path, { odometer_km: 10_150 })).status).toBe(200);
    expect(((await kit.get(path)).json as Entry).odometer_km).toBe(10_150);
    expect((await kit.postEntry(vehicle, 'odometer', later)).status).toBe(200);
    const tooHigh = await kit.post(path, { odometer_km: 10_300 });
    expect((tooHigh.json as ErrorEnvelope).error.message).toMatch(/^Пробег больше записанного позже: 10 250 км на /);
  });

  test('an expense moved to a service category and to another day', async () => {
    const vehicle = await kit.newVehicle();
    const id = await posted(vehicle, 'expenses', { category: 'Мойка', amount: '600', note: 'Кузов', kind: 'expense' });
    const at = '2025-02-27T12:00:00.000Z';
    await kit.post(`/vehicles/${vehicle}/entries/expense/${id}`, { category: ' Шиномонтаж ', note: '  ', at });
    const card = (await kit.get(`/vehicles/${vehicle}`)).json as VehicleCard;
    expect(card.months).toEqual([
      {
        title: 'Февраль 2025',
        weeks: [
          {
            title: '24–28 февраля',
            entries: [expect.objectContaining({ kind: 'service', title: 'Шиномонтаж', detail: null })],
          },
        ],
      },
    ]);
    expect(((await kit.get(`/vehicles/${vehicle}/entries/service/${id}`)).json as Entry).kind).toBe('service');
  });

  test.each<[string, object, number, string]>([
    ['a reading emptied to 0 below the one before', { odometer_km: 0 }, 409, 'conflict'],
    ['a reading that is not a number', { odometer_km: null }, 400, 'invalid_request'],
    ['a moment in the future', { at: '2025-03-20T10:00:00.000Z' }, 400, 'invalid_request'],
  ])('refused: %s, and the entry stays as it was', async (_case, change, status, code) => {
    const vehicle = await kit.newVehicle({ odometer_km: 900 });
    const id = await posted(vehicle, 'odometer', { value_km: 1000 });
    const answer = await kit.post(`/vehicles/${vehicle}/entries/odometer/${id}`, change);
    expect([answer.status, (answer.json as ErrorEnvelope).error.code]).toEqual([status, code]);
    expect(((await kit.get(`/vehicles/${vehicle}/entries/odometer/${id}`)).json as Entry).value_km).toBe(1000);
  });

  test('a removed entry leaves the card and can no longer be opened', async () => {
    const vehicle = await kit.newVehicle();
    const kept = await posted(vehicle, 'expenses', {
      category: 'Попутчики',
      amount: '1500',
      note: null,
      kind: 'income',
    });
    const removed = await posted(vehicle, 'odometer', { value_km: 10 });
    expect((await kit.post(`/vehicles/${vehicle}/entries/odometer/${removed}/delete`)).status).toBe(200);
    expect(await history(vehicle)).toEqual([
      expect.objectContaining({ kind: 'income', title: 'Доход: Попутчики', entry_id: kept }),
    ]);
    expect((await kit.get(`/vehicles/${vehicle}/entries/odometer/${removed}`)).status).toBe(404);
    expect((await kit.post(`/vehicles/${vehicle}/entries/odometer/${removed}/delete`)).status).toBe(404);
  });

  test('an entry is found only under its own vehicle and kind', async () => {
    const [one, two] = [await kit.newVehicle(), await kit.newVehicle()];
    const id = await posted(one, 'odometer', { value_km: 10 });
    expect((await kit.get(`/vehicles/${two}/entries/odometer/${id}`)).status).toBe(404);
    expect((await kit.get(`/vehicles/${one}/entries/refuel/${id}`)).status).toBe(404);
    expect((await kit.get(`/vehicles/${one}/entries/order/${id}`)).status).toBe(404);
  });
});
