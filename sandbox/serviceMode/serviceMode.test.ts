import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { API_PREFIX } from '../../src/server/records';
import type {
  CreatedOrder,
  ErrorEnvelope,
  Garage,
  Invitation,
  NewOrderBody,
  ServiceBookings,
  ServiceOrders,
  ServiceSearch,
  ServicePlaces,
  VehicleBooking,
  VehicleCard,
} from '../../src/server/records';
import { DEMO_ORG } from '../auth/seed';
import { CLIENT_CARS } from '../carServices/seed';
import { call, signIn, type Answer } from '../testing/testSandbox';
import { DEMO_PLATES } from '../vehicles/seed';
import { refuel, startKit, type Kit } from '../testing/testKit';
import { ODOMETER_MAX_KM } from '../../src/server/limits';

let kit: Kit;
let master: string;
/** The driver reaches it through an access code; the car service does not. */
let unreached: number;
beforeAll(async () => {
  kit = await startKit();
  master = (await signIn(kit.sandbox, 'master')).access;
  const { vehicles } = (await kit.get('/garage')).json as Garage;
  unreached = Number(vehicles.find((vehicle) => vehicle.plate === DEMO_PLATES.shared)?.id);
});
afterAll(() => kit.sandbox.close());

const asMaster = {
  get: (path: string) => kit.get(path, master),
  post: (path: string, body?: unknown) => kit.post(path, body, master),
};
const codeOf = (answer: Answer) => (answer.json as ErrorEnvelope).error.code;

async function found(q: string): Promise<ServiceSearch['vehicles']> {
  return ((await asMaster.get(`/service/search?q=${encodeURIComponent(q)}`)).json as ServiceSearch).vehicles;
}

async function vehicleOf(plate: string): Promise<number> {
  const [vehicle] = await found(plate);
  return Number(vehicle.id);
}

const orderBody = (vehicle_id: number, odometer_km: number, confirm_backwards = false): NewOrderBody => ({
  vehicle_id,
  odometer_km,
  complaint: 'Стук',
  confirm_backwards,
  items: [
    { kind: 'labor', name: 'Диагностика', qty: '1', price: '1500' },
    { kind: 'part', name: 'Втулка', qty: '1', price: '0' },
  ],
});

async function openOrder(vehicle: number, km: number): Promise<number> {
  const answer = await asMaster.post('/service/orders', orderBody(vehicle, km, true));
  expect(answer.status).toBe(201);
  return Number((answer.json as CreatedOrder).order.id);
}

const item = { kind: 'labor', name: 'Диагностика', qty: '1', price: '1500' };

test.each<[string, object, string]>([
  ['a reading with a fraction', { odometer_km: 12.5 }, 'Пробег — только цифры, целыми километрами.'],
  ['a reading as text', { odometer_km: '0x10' }, 'Пробег — только цифры, целыми километрами.'],
  ['a reading beyond any odometer', { odometer_km: 10_000_000 }, 'Пробег — не больше 9 999 999 км.'],
  ['a reading of nothing', { odometer_km: 0 }, 'Пробег — не меньше 1 км.'],
  ['a price of a billion', { items: [{ ...item, price: '1000000000' }] }, 'Цена — не больше 9 999 999,99 ₽.'],
  ['a price below nothing', { items: [{ ...item, price: '-5' }] }, 'Цена — нужно число рублей.'],
  ['a price finer than kopecks', { items: [{ ...item, price: '10.005' }] }, 'Цена — с точностью до копейки.'],
  ['a quantity of nothing', { items: [{ ...item, qty: '0' }] }, 'Количество — число от 1 до 9 999.'],
  ['an item without a name', { items: [{ ...item, name: ' ' }] }, 'Название работы или запчасти — нужно заполнить.'],
  ['an item of another kind', { items: [{ ...item, kind: 'gift' }] }, 'Вид — выберите одно из предложенного.'],
  ['no car', { vehicle_id: 'Кия' }, 'Машина — выберите заново.'],
  ['a list of 101 items', { items: Array(101).fill(item) }, 'Работы и запчасти — не больше 100.'],
  [
    'an item name over 200 characters',
    { items: [{ ...item, name: 'Д'.repeat(201) }] },
    'Название работы или запчасти — не длиннее 200 знаков.',
  ],
  ['a complaint over 1000 characters', { complaint: 'Стук'.repeat(251) }, 'Жалоба — не длиннее 1000 знаков.'],
])("a work order with %s is refused in the user's words", async (_case, change, message) => {
  const kia = await vehicleOf(CLIENT_CARS.kia.plate);
  const answer = await asMaster.post('/service/orders', { ...orderBody(kia, CLIENT_CARS.kia.km + 10), ...change });
  expect(answer.status).toBe(400);
  expect((answer.json as ErrorEnvelope).error).toMatchObject({ code: 'invalid_request', message });
});

const orders = async () => ((await asMaster.get('/service/orders')).json as ServiceOrders).orders;

test.each<[string, unknown]>([
  ['/service/today', null],
  ['/service/bookings', null],
  ['/service/bookings/1', { action: 'accept' }],
  ['/service/search?q=', null],
  ['/service/orders', {}],
  ['/service/orders', null],
  ['/service/orders/1/status', { status: 'done' }],
  ['/service/orders/1/photos', {}],
  ['/service/orders/1/photos', null],
  ['/service/orders/1/photos/1', null],
  ['/service/invite', { vehicle_id: 1 }],
])('%s (%j) is for car-service staff only', async (path, body) => {
  const answer = body === null ? await kit.get(path) : await kit.post(path, body);
  expect([answer.status, codeOf(answer)]).toEqual([403, 'forbidden']);
});

test.each<[string, string[]]>([
  ['т456вс', [CLIENT_CARS.kia.plate]],
  ['T456BC', [CLIENT_CARS.kia.plate]],
  ['89122307754', [CLIENT_CARS.solaris.plate, CLIENT_CARS.largus.plate]],
  ['+7 922 604', [CLIENT_CARS.kia.plate]],
  ['НОВИКОВ', [CLIENT_CARS.solaris.plate, CLIENT_CARS.largus.plate]],
  ['смирнова', []],
  [DEMO_PLATES.shared, []],
])('the vehicle search for %j finds %j', async (q, plates) => {
  expect((await found(q)).map((vehicle) => vehicle.plate)).toEqual(plates);
});

describe('opening a work order', () => {
  test('a reading below the last one is a conflict until it is confirmed; orders are numbered per service', async () => {
    const kia = await vehicleOf(CLIENT_CARS.kia.plate);
    const before = await orders();
    const refused = await asMaster.post('/service/orders', orderBody(kia, CLIENT_CARS.kia.km - 100));
    expect([refused.status, codeOf(refused)]).toEqual([409, 'conflict']);
    expect((refused.json as ErrorEnvelope).error.message).toMatch(/64 110 км.*64 210 км/);
    expect(await orders()).toEqual(before);

    const confirmed = await asMaster.post('/service/orders', orderBody(kia, CLIENT_CARS.kia.km - 100, true));
    expect(confirmed.status).toBe(201);
    const [order] = await orders();
    expect(order).toMatchObject({
      id: (confirmed.json as CreatedOrder).order.id,
      number: Math.max(...before.map((earlier) => Number(earlier.number))) + 1,
      status: 'in_progress',
      labor_kop: 150_000,
      parts_kop: 0,
      total_kop: 150_000,
      client_name: 'Ольга Кузнецова',
    });
    const forward = await asMaster.post('/service/orders', orderBody(kia, CLIENT_CARS.kia.km + 10));
    expect(forward.status).toBe(201);
  });

  test("the order shows in the owner's vehicle history", async () => {
    const skoda = await vehicleOf(DEMO_PLATES.petrol);
    const before = ((await kit.get(`/vehicles/${skoda}`)).json as VehicleCard).vehicle.odometer_km;
    const id = await openOrder(skoda, 200_000);
    const number = (await orders()).find((order) => order.id === id)?.number;
    const card = (await kit.get(`/vehicles/${skoda}`)).json as VehicleCard;
    expect(card.months[0].weeks[0].entries[0]).toMatchObject({
      kind: 'order',
      title: `Заказ-наряд № ${number}`,
      amount_kop: 150_000,
      odometer_km: 200_000,
      entry_id: null,
    });
    // The car's reading stays the owner's: the order's is not one he could correct.
    expect(card.vehicle.odometer_km).toBe(before);
  });

  test("an order's reading, however high, never refuses the owner's own entries", async () => {
    const vehicle = await kit.newVehicle({ odometer_km: 1000 });
    await kit.post(`/vehicles/${vehicle}/booking`, { org_id: 1, day: null, at: null, comment: null });
    const order = await asMaster.post('/service/orders', orderBody(vehicle, ODOMETER_MAX_KM));
    expect(order.status).toBe(201);
    expect((await asMaster.post('/service/orders', orderBody(vehicle, ODOMETER_MAX_KM + 1))).status).toBe(400);
    kit.sandbox.clock.advance(60_000);
    for (const [kind, body] of [
      ['odometer', { value_km: 1500 }],
      ['refuels', refuel(1600)],
    ] as const) {
      expect((await kit.postEntry(vehicle, kind, body)).status).toBe(200);
    }
    const { vehicles } = (await kit.get('/garage')).json as Garage;
    expect(vehicles.find((one) => one.id === vehicle)?.odometer_km).toBe(1600);
    expect(((await kit.get(`/vehicles/${vehicle}`)).json as VehicleCard).vehicle.odometer_km).toBe(1600);
    // The owner's own readings still hold him to themselves.
    expect((await kit.postEntry(vehicle, 'odometer', { value_km: 1599 })).status).toBe(409);
  });

  test('a vehicle the service does not reach is not found', async () => {
    const answer = await asMaster.post('/service/orders', orderBody(unreached, 100_000, true));
    expect([answer.status, codeOf(answer)]).toEqual([404, 'not_found']);
  });
});

test('status moves go only from in progress to done to paid', async () => {
  const id = await openOrder(await vehicleOf(CLIENT_CARS.largus.plate), 50_000);
  const move = (status: string) => asMaster.post(`/service/orders/${id}/status`, { status });
  const steps: [string, number][] = [
    ['paid', 409],
    ['draft', 409],
    ['done', 200],
    ['done', 409],
    ['in_progress', 409],
    ['paid', 200],
    ['done', 409],
  ];
  for (const [status, expected] of steps) expect([status, (await move(status)).status]).toEqual([status, expected]);
  expect((await orders()).find((order) => order.id === id)?.status).toBe('paid');
  const draft = (await orders()).find((order) => order.status === 'draft');
  expect((await asMaster.post(`/service/orders/${draft?.id}/status`, { status: 'done' })).status).toBe(409);
});

describe('photos', () => {
  const JPEG = fs.readFileSync(path.join(__dirname, '../../src/testing/photo.jpg'));
  const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);

  function send(route: string, data: Buffer, type: string): Promise<Served> {
    const boundary = 'odomark-test-boundary';
    const payload = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="../../photo.jpg"\r\n` +
          `Content-Type: ${type}\r\n\r\n`,
      ),
      data,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    return request(route, 'POST', payload, { 'Content-Type': `multipart/form-data; boundary=${boundary}` });
  }

  /** The photo with comment segments of `bytes` in all put after its start: a larger file, still a JPEG. */
  function withComments(jpeg: Buffer, bytes: number): Buffer {
    const comments: Buffer[] = [];
    for (let left = bytes; left > 0; left -= 65_533) {
      const length = Math.min(65_533, left);
      const segment = Buffer.alloc(length + 4);
      segment.writeUInt16BE(0xfffe, 0);
      segment.writeUInt16BE(length + 2, 2);
      comments.push(segment);
    }
    return Buffer.concat([jpeg.subarray(0, 2), ...comments, jpeg.subarray(2)]);
  }

  type Served = { status: number; body: Buffer; headers: http.IncomingHttpHeaders };

  function request(route: string, method: string, payload: Buffer | null, headers: Record<string, string> = {}) {
    return new Promise<Served>((resolve, reject) => {
      const outgoing = http.request(
        `${kit.sandbox.url}${API_PREFIX}${route}`,
        {
          method,
          headers: {
            ...headers,
            Authorization: `Bearer ${master}`,
            ...(payload ? { 'Content-Length': String(payload.length) } : {}),
          },
        },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () =>
            resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks), headers: response.headers }),
          );
        },
      );
      outgoing.on('error', reject);
      outgoing.end(payload ?? undefined);
    });
  }

  test("a JPEG is stored under a name of the server's and listed; anything else or anything too large is refused", async () => {
    const id = await openOrder(await vehicleOf(CLIENT_CARS.rav4.plate), 150_000);
    const route = `/service/orders/${id}/photos`;
    // Above the 1 MiB limit of JSON bodies, within the 10 MiB of photos.
    const large = withComments(JPEG, 5 * 1024 * 1024);
    for (const photo of [JPEG, large]) expect((await send(route, photo, 'image/jpeg')).status).toBe(201);
    const frame = JPEG.indexOf(Buffer.from([0xff, 0xc0]));
    const refusals: [Buffer, string, number][] = [
      [PNG, 'image/jpeg', 415],
      [JPEG, 'image/png', 415],
      // The first bytes of a JPEG and nothing, or a page, behind them.
      [Buffer.from([0xff, 0xd8, 0xff, 0xe0]), 'image/jpeg', 415],
      [
        Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.from('<html><script>alert(1)</script>')]),
        'image/jpeg',
        415,
      ],
      // Cut short: no end marker.
      [JPEG.subarray(0, JPEG.length - 100), 'image/jpeg', 415],
      // A frame header of no width.
      [Buffer.concat([JPEG.subarray(0, frame + 7), Buffer.from([0, 0]), JPEG.subarray(frame + 9)]), 'image/jpeg', 415],
      // No frame header at all: the segments before the scan only.
      [
        Buffer.concat([JPEG.subarray(0, frame), JPEG.subarray(frame + 2 + JPEG.readUInt16BE(frame + 2))]),
        'image/jpeg',
        415,
      ],
      [Buffer.concat([JPEG, Buffer.alloc(10 * 1024 * 1024)]), 'image/jpeg', 413],
    ];
    for (const [data, type, status] of refusals) expect((await send(route, data, type)).status).toBe(status);

    const { photos } = JSON.parse((await request(route, 'GET', null, { Host: 'evil.example' })).body.toString()) as {
      photos: { id: number; url: string }[];
    };
    expect(photos).toHaveLength(2);
    expect(photos[0].url).toBe(`${kit.sandbox.url}${API_PREFIX}${route}/${photos[0].id}`);
    const served = await request(`${route}/${photos[0].id}`, 'GET', null);
    expect(served.body).toEqual(JPEG);
    // The browser takes it for the JPEG it is said to be, never for a page.
    expect(served.headers).toMatchObject({
      'content-type': 'image/jpeg',
      'x-content-type-options': 'nosniff',
      'cache-control': expect.stringMatching(/^private, max-age=\d+$/),
    });
    // The client's file name ("../../photo.jpg") plays no part: the files have names of the server's.
    const names = fs.readdirSync(path.join(kit.sandbox.settings.dataDir, 'uploads'));
    expect(names).toEqual([
      expect.stringMatching(/^photo-[0-9a-f]{32}\.jpg$/),
      expect.stringMatching(/^photo-[0-9a-f]{32}\.jpg$/),
    ]);
    expect(fs.readdirSync(kit.sandbox.settings.dataDir).filter((name) => name.endsWith('.jpg'))).toEqual([]);

    // A photo whose file is gone is not found, like one that never was.
    for (const name of names) fs.rmSync(path.join(kit.sandbox.settings.dataDir, 'uploads', name));
    const gone = await request(`${route}/${photos[0].id}`, 'GET', null);
    expect([gone.status, (JSON.parse(gone.body.toString()) as ErrorEnvelope).error.code]).toEqual([404, 'not_found']);
  });

  const whole =
    `--b\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n` +
    `${JPEG.toString('latin1')}\r\n--b--\r\n`;
  test.each([
    ['cut short in the headers', 'boundary=b', whole.slice(0, 40)],
    ['cut short in the file', 'boundary=b', whole.slice(0, whole.length - 10)],
    ['without a boundary', '', whole],
    ['with another boundary', 'boundary=other', whole],
    ['JSON under the multipart type', 'boundary=b', '{"file":"a.jpg"}'],
    ['empty', 'boundary=b', ''],
    [
      'a field that is not a file',
      'boundary=b',
      '--b\r\nContent-Disposition: form-data; name="file"\r\n\r\nx\r\n--b--\r\n',
    ],
  ])('a multipart body %s is refused with 400 "invalid_request" and stores nothing', async (_case, parameter, body) => {
    const id = await openOrder(await vehicleOf(CLIENT_CARS.rav4.plate), 150_000);
    const route = `/service/orders/${id}/photos`;
    const type = `multipart/form-data${parameter === '' ? '' : `; ${parameter}`}`;
    const answer = await request(route, 'POST', Buffer.from(body, 'latin1'), { 'Content-Type': type });
    expect([answer.status, (JSON.parse(answer.body.toString()) as ErrorEnvelope).error.code]).toEqual([
      400,
      'invalid_request',
    ]);
    expect(JSON.parse((await request(route, 'GET', null)).body.toString())).toEqual({ photos: [] });
  });
});

test('booking answers: accept, move (not onto a taken or past time), decline', async () => {
  const bookings = async () => ((await asMaster.get('/service/bookings')).json as ServiceBookings).bookings;
  const act = (id: unknown, body: object) => asMaster.post(`/service/bookings/${id}`, body);
  const undated = (await bookings()).find((booking) => booking.status === 'new' && booking.day === null);
  const taken = (await bookings()).find(
    (booking) => booking.status === 'accepted' && (booking.day ?? '') > '2025-03-14',
  );
  expect((await act(undated?.id, { action: 'accept' })).status).toBe(200);
  expect(codeOf(await act(undated?.id, { action: 'accept' }))).toBe('conflict');
  expect(codeOf(await act(undated?.id, { action: 'move', day: taken?.day, at: taken?.at }))).toBe('conflict');
  expect(codeOf(await act(undated?.id, { action: 'move', day: '2025-03-14', at: '9:00' }))).toBe('invalid_request');
  expect((await act(undated?.id, { action: 'move', day: '2025-03-21', at: '9:30' })).status).toBe(200);
  expect((await bookings()).find((booking) => booking.id === undated?.id)).toMatchObject({
    status: 'accepted',
    day: '2025-03-21',
    at: '09:30',
  });
  expect((await act(undated?.id, { action: 'decline' })).status).toBe(200);
  expect(codeOf(await act(undated?.id, { action: 'accept' }))).toBe('conflict');
});

test('an answer names the status it saw: one seen in another status is refused with what happened, and nothing changes', async () => {
  const bookings = async () => ((await asMaster.get('/service/bookings')).json as ServiceBookings).bookings;
  const act = (id: unknown, body: object) => asMaster.post(`/service/bookings/${id}`, body);
  const fresh = (await bookings()).filter((booking) => booking.status === 'new');
  const [one, two] = fresh;
  // Two employees see it new: the first accepts, the second's decline meets the accepted booking.
  expect((await act(one.id, { action: 'accept', expected_status: 'new' })).status).toBe(200);
  const late = await act(one.id, { action: 'decline', expected_status: 'new' });
  expect([late.status, (late.json as ErrorEnvelope).error.message]).toEqual([
    409,
    'Заявку уже приняли — обновите список',
  ]);
  expect((await bookings()).find((booking) => booking.id === one.id)?.status).toBe('accepted');
  expect((await act(one.id, { action: 'decline', expected_status: 'accepted' })).status).toBe(200);
  const cases: [object, string][] = [
    [{ action: 'accept', expected_status: 'new' }, 'Заявку уже отклонили — обновите список'],
    [
      { action: 'move', day: '2025-03-20', at: '10:00', expected_status: 'accepted' },
      'Заявку уже отклонили — обновите список',
    ],
  ];
  for (const [body, message] of cases) expect((await act(one.id, body)).json).toMatchObject({ error: { message } });
  expect(codeOf(await act(two.id, { action: 'accept', expected_status: 'принята' }))).toBe('invalid_request');

  const order = await openOrder(await vehicleOf(CLIENT_CARS.largus.plate), 50_100);
  const move = (body: object) => asMaster.post(`/service/orders/${order}/status`, body);
  expect((await move({ status: 'done', expected_status: 'in_progress' })).status).toBe(200);
  // A second press on the same card, made when it still read "В работе", does not take it further.
  const again = await move({ status: 'paid', expected_status: 'in_progress' });
  expect(again.status).toBe(409);
  expect((again.json as ErrorEnvelope).error.message).toMatch(/^Заказ-наряд № \d+ уже «Выполнен» — обновите список$/);
  expect((await orders()).find((o) => o.id === order)?.status).toBe('done');
});

test("the driver's card names a booking's status in the service's words", async () => {
  const vehicle = await kit.newVehicle();
  const { services } = (await kit.get(`/services?q=${encodeURIComponent(DEMO_ORG)}`)).json as ServicePlaces;
  const made = await kit.post(`/vehicles/${vehicle}/booking`, {
    org_id: services[0].id,
    day: null,
    at: null,
    comment: null,
  });
  const { booking } = made.json as { booking: VehicleBooking };
  const titleOnCard = async () =>
    ((await kit.get(`/vehicles/${vehicle}`)).json as VehicleCard).bookings?.find((b) => b.id === booking.id)
      ?.status_title;
  expect(await titleOnCard()).toBe('Новая');
  expect((await asMaster.post(`/service/bookings/${booking.id}`, { action: 'accept' })).status).toBe(200);
  expect(await titleOnCard()).toBe('Принята');
  expect((await asMaster.post(`/service/bookings/${booking.id}`, { action: 'decline' })).status).toBe(200);
  expect(await titleOnCard()).toBe('Отклонена');
});

test("a move onto a day or time the service does not take cars is refused with the service's hours; a new booking moved stays new", async () => {
  const bookings = async () => ((await asMaster.get('/service/bookings')).json as ServiceBookings).bookings;
  const target = (await bookings()).find((booking) => booking.status === 'new');
  const move = (day: string, at: string) =>
    asMaster.post(`/service/bookings/${target?.id}`, { action: 'move', day, at });
  const WEEKDAYS = 'Сервис принимает машины по будням — выберите день с понедельника по пятницу.';
  const HOURS = 'Сервис принимает машины с 9:00 до 17:00 — выберите время в эти часы.';
  const cases: [string, string, string][] = [
    ['2025-03-16', '10:00', WEEKDAYS], // a Sunday
    ['2025-03-15', '10:00', WEEKDAYS], // a Saturday
    ['2025-03-20', '23:30', HOURS],
    ['2025-03-20', '00:00', HOURS],
    ['2025-03-20', '8:59', HOURS],
    ['2025-03-20', '17:01', HOURS],
    ['2031-01-07', '10:00', 'Перенести можно не дальше чем на 90 дней — до 12 июня 2025.'],
  ];
  for (const [day, at, message] of cases) {
    expect([day, at, (await move(day, at)).json]).toEqual([
      day,
      at,
      expect.objectContaining({ error: expect.objectContaining({ message }) }),
    ]);
  }
  for (const at of ['9:00', '17:00']) expect((await move('2025-03-20', at)).status).toBe(200);
  expect((await bookings()).find((booking) => booking.id === target?.id)).toMatchObject({
    status: 'new',
    day: '2025-03-20',
    at: '17:00',
  });
});

test('an invitation: a code to read out and a link to the site, for a vehicle the service reaches', async () => {
  // The link's origin is the server's own, whatever the request's Host says.
  const answer = await call(kit.sandbox.url, `${API_PREFIX}/service/invite`, {
    method: 'POST',
    token: master,
    body: { vehicle_id: await vehicleOf(CLIENT_CARS.kia.plate) },
    headers: { Host: 'evil.example' },
  });
  const { code, url } = answer.json as Invitation;
  expect(code).toMatch(/^\d{8}$/);
  expect(url).toBe(`${kit.sandbox.url}/invite?code=${code}`);
  expect(codeOf(await asMaster.post('/service/invite', { vehicle_id: unreached }))).toBe('not_found');
});
