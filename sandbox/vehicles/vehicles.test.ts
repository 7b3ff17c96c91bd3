import type { Catalog, ErrorEnvelope, Garage, VehicleCard, VehicleSummary } from '../../src/server/records';
import { signIn } from '../testing/testSandbox';
import { refuel, startKit, type Kit } from '../testing/testKit';

let kit: Kit;
beforeAll(async () => {
  kit = await startKit();
});
afterAll(() => kit.sandbox.close());

const garage = async (token = kit.token) => ((await kit.get('/garage', token)).json as Garage).vehicles;

describe('adding a vehicle', () => {
  test.each<[string, object, string]>([
    ['make and model', { make: 'Skoda', model: 'Octavia' }, 'Skoda Octavia'],
    ['the make alone', { make: ' Lada ', model: '' }, 'Lada'],
    ['neither: the plate', { make: '', model: '  ', plate: ' А123БВ777 ' }, 'А123БВ777'],
  ])('is titled by %s', async (_case, body, title) => {
    const answer = await kit.post('/vehicles', {
      plate: 'Т001ТТ96',
      year: 2014,
      fuel_type: 'ДТ',
      odometer_km: null,
      ...body,
    });
    expect(answer.status).toBe(200);
    expect(answer.json).toMatchObject({ title, shared: false, fuel_type: 'ДТ', odometer_km: null, odometer_at: null });
    expect(await garage()).toContainEqual(answer.json);
  });

  test.each(['а001аа77', 'A001AA77', ' a 001 aa-77 '])('the plate %j is kept as people read it', async (plate) => {
    const answer = await kit.post('/vehicles', {
      plate,
      make: '',
      model: '',
      year: null,
      fuel_type: null,
      odometer_km: null,
    });
    expect(answer.status).toBe(200);
    expect(answer.json).toMatchObject({ plate: 'А001АА77', title: 'А001АА77' });
  });

  test('a reading given with the vehicle is its first one; 0 records none', async () => {
    const withReading = (
      await kit.post('/vehicles', {
        plate: 'О100ОО96',
        make: '',
        model: '',
        year: null,
        fuel_type: null,
        odometer_km: 180_000,
      })
    ).json;
    expect(withReading).toMatchObject({ odometer_km: 180_000, odometer_at: kit.sandbox.clock.now().toISOString() });
    const withZero = (
      await kit.post('/vehicles', {
        plate: 'О101ОО96',
        make: '',
        model: '',
        year: null,
        fuel_type: null,
        odometer_km: 0,
      })
    ).json;
    expect(withZero).toMatchObject({ odometer_km: null, odometer_at: null });
  });

  test.each<[string, object, string]>([
    ['a blank plate', { plate: '  ' }, 'Госномер — нужно заполнить.'],
    ['a year before 1900', { year: 1899 }, 'Год выпуска — число от 1900 до 2100.'],
    ['a year after 2100', { year: 2101 }, 'Год выпуска — число от 1900 до 2100.'],
    ['a year as text', { year: '2014' }, 'Год выпуска — число от 1900 до 2100.'],
    ['a fuel type the catalog does not offer', { fuel_type: 'Дизель' }, 'Топливо — выберите одно из предложенного.'],
    ['a negative odometer', { odometer_km: -5 }, 'Пробег — только цифры, целыми километрами.'],
    ['an odometer beyond any car', { odometer_km: 10_000_000 }, 'Пробег — не больше 9 999 999 км.'],
    ['a make that is not text', { make: 7 }, 'Марка — нужно заполнить.'],
    ['a make over 60 characters', { make: 'М'.repeat(61) }, 'Марка — не длиннее 60 знаков.'],
    ['a model over 60 characters', { model: 'М'.repeat(61) }, 'Модель — не длиннее 60 знаков.'],
    ['a plate over 20 characters', { plate: 'А'.repeat(21) }, 'Госномер — не длиннее 20 знаков.'],
    ['a plate of emoji only', { plate: '🚗🚗' }, 'Госномер — только буквы и цифры.'],
  ])('refuses %s', async (_case, change, message) => {
    const before = (await garage()).length;
    const answer = await kit.post('/vehicles', {
      plate: 'Т001ТТ96',
      make: 'A',
      model: 'B',
      year: null,
      fuel_type: null,
      odometer_km: null,
      ...change,
    });
    expect(answer.status).toBe(400);
    expect((answer.json as ErrorEnvelope).error.message).toBe(message);
    expect(await garage()).toHaveLength(before);
  });
});

describe('the garage', () => {
  test('lists the vehicles the driver owns, then the one shared through an access code', async () => {
    const vehicles = await garage();
    const shared = vehicles.filter((vehicle) => vehicle.shared);
    expect(shared).toEqual([expect.objectContaining({ title: 'Lada Vesta' })]);
    expect(vehicles[vehicles.length - 1]).toBe(shared[0]);
  });

  test('shows the latest reading of any kind with its moment', async () => {
    const vehicle = await kit.newVehicle();
    const at = (daysAgo: number) => new Date(kit.sandbox.clock.now().getTime() - daysAgo * 86_400_000).toISOString();
    const summary = async () => (await garage()).find((item) => item.id === vehicle);
    await kit.postEntry(vehicle, 'refuels', { ...refuel(1000), at: at(3) });
    await kit.postEntry(vehicle, 'odometer', { value_km: 1100, at: at(2) });
    expect(await summary()).toMatchObject({ odometer_km: 1100, odometer_at: at(2) });
    await kit.postEntry(vehicle, 'refuels', { ...refuel(1250), at: at(1) });
    expect(await summary()).toMatchObject({ odometer_km: 1250, odometer_at: at(1) });
  });
});

describe('a vehicle the user cannot reach is not found, on every route', () => {
  let stranger: VehicleSummary;
  let entryId: number;
  beforeAll(async () => {
    const { access } = await signIn(kit.sandbox, 'master');
    [stranger] = await garage(access);
    const card = (await kit.get(`/vehicles/${stranger.id}`, access)).json as VehicleCard;
    const entries = card.months.flatMap((month) => month.weeks.flatMap((week) => week.entries));
    entryId = Number(entries.find((entry) => entry.kind === 'odometer')?.entry_id);
    expect(entryId).toBeGreaterThan(0);
  });

  const routes: [string, (vehicle: string) => Promise<{ status: number; json: unknown }>][] = [
    ['the card', (vehicle) => kit.get(`/vehicles/${vehicle}`)],
    ['a refuel', (vehicle) => kit.postEntry(Number(vehicle), 'refuels', refuel(999_999))],
    [
      'an expense',
      (vehicle) =>
        kit.postEntry(Number(vehicle), 'expenses', { category: 'Мойка', amount: '500', note: null, kind: 'expense' }),
    ],
    ['a reading', (vehicle) => kit.postEntry(Number(vehicle), 'odometer', { value_km: 999_999 })],
    ['reading an entry', (vehicle) => kit.get(`/vehicles/${vehicle}/entries/odometer/${entryId}`)],
    [
      'correcting an entry',
      (vehicle) => kit.post(`/vehicles/${vehicle}/entries/odometer/${entryId}`, { odometer_km: 999_999 }),
    ],
    ['removing an entry', (vehicle) => kit.post(`/vehicles/${vehicle}/entries/odometer/${entryId}/delete`)],
  ];

  test.each(routes)('%s', async (_case, request) => {
    const other = await request(String(stranger.id));
    const missing = await request('987654');
    expect(other.status).toBe(404);
    expect((other.json as ErrorEnvelope).error).toMatchObject({ code: 'not_found', message: 'Машина не найдена.' });
    expect((missing.json as ErrorEnvelope).error.message).toBe((other.json as ErrorEnvelope).error.message);
  });

  test('and nothing of it changed', async () => {
    const { access } = await signIn(kit.sandbox, 'master');
    expect((await garage(access))[0]).toEqual(stranger);
    expect((await kit.get(`/vehicles/${stranger.id}/entries/odometer/${entryId}`, access)).status).toBe(200);
  });
});

test('a shared vehicle opens and takes entries like an owned one', async () => {
  const shared = (await garage()).find((vehicle) => vehicle.shared);
  expect((await kit.get(`/vehicles/${shared?.id}`)).status).toBe(200);
  const answer = await kit.postEntry(Number(shared?.id), 'expenses', {
    category: 'Мойка',
    amount: '500',
    note: null,
    kind: 'expense',
  });
  expect(answer.status).toBe(200);
});

test('the catalog offers fuel types, electric among them, and expense categories, to a signed-in user', async () => {
  const catalog = (await kit.get('/catalog')).json as Catalog;
  expect(catalog.fuel_types).toEqual(expect.arrayContaining(['АИ-95', 'ДТ', 'Электро']));
  expect(catalog.expense_categories).toEqual(expect.arrayContaining(['Мойка', 'Техобслуживание', 'Платная дорога']));
  expect((await kit.get('/catalog', '')).status).toBe(401);
});
