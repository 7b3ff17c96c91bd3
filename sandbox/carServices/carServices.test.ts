import type { ErrorEnvelope, ServicePlaces, ServiceSlots, VehicleBooking, VehicleCard } from '../../src/server/records';
import { startKit, type Kit } from '../testing/testKit';
import { signIn } from '../testing/testSandbox';

let kit: Kit;
let LENINA: number;
beforeAll(async () => {
  kit = await startKit();
  LENINA = await serviceId('Сервис на Ленина');
});
afterAll(() => kit.sandbox.close());

async function serviceId(name: string): Promise<number> {
  const { services } = (await kit.get(`/services?q=${encodeURIComponent(name)}`)).json as ServicePlaces;
  return Number(services[0].id);
}
const codeOf = (json: unknown) => (json as ErrorEnvelope).error.code;
const slots = async (service = LENINA) => ((await kit.get(`/services/${service}/slots`)).json as ServiceSlots).days;
const book = (vehicle: number, day: string | null, at: string | null, org_id: number = LENINA) =>
  kit.post(`/vehicles/${vehicle}/booking`, { org_id, day, at, comment: null });

test.each<[string, string[]]>([
  ['', ['Автоцентр Север', 'Ёж-Сервис', 'Сервис на Ленина', 'Техцентр «Колесо»']],
  ['ЛЕНИНА', ['Сервис на Ленина']],
  ['еж', ['Ёж-Сервис']],
  ['ЁЖ', ['Ёж-Сервис']],
  ['  пермь ', ['Автоцентр Север']],
  ['екатеринбург', ['Сервис на Ленина']],
  ['республики', []],
])('car services found by %j', async (q, names) => {
  const answer = await kit.get(`/services?q=${encodeURIComponent(q)}`);
  expect((answer.json as ServicePlaces).services.map((service) => service.name)).toEqual(names);
});

test("free times: working days only, none gone by today, the seeded bookings' times taken", async () => {
  // Friday 14 March 2025, 12:00 in Moscow: today from 13:00, then Monday to Thursday.
  const days = await slots();
  expect(days.map((day) => day.day)).toEqual(['2025-03-14', '2025-03-17', '2025-03-18', '2025-03-19', '2025-03-20']);
  expect(days[0].slots).toEqual(['13:00', '14:00', '16:00', '17:00']);
});

test('a booked time leaves the free times, a second booking of it is a conflict, a withdrawal frees it', async () => {
  const vehicle = await kit.newVehicle();
  const [
    {
      day,
      slots: [at],
    },
  ] = (await slots()).slice(-1);
  const booked = await book(vehicle, day, at);
  expect(booked.status).toBe(200);
  const { booking } = booked.json as { booking: VehicleBooking };
  expect(booking).toMatchObject({
    status: 'new',
    status_title: 'Новая',
    org: 'Сервис на Ленина',
    day,
    at,
    can_cancel: true,
  });
  expect((await slots()).find((free) => free.day === day)?.slots).not.toContain(at);

  const again = await book(await kit.newVehicle(), day, at);
  expect([again.status, codeOf(again.json)]).toEqual([409, 'conflict']);

  expect((await kit.post(`/vehicles/${vehicle}/bookings/${booking.id}/cancel`)).status).toBe(200);
  expect((await slots()).find((free) => free.day === day)?.slots).toContain(at);
  const card = (await kit.get(`/vehicles/${vehicle}`)).json as VehicleCard;
  expect(card.bookings).toEqual([{ ...booking, status: 'cancelled', status_title: 'Отменена', can_cancel: false }]);
  const twice = await kit.post(`/vehicles/${vehicle}/bookings/${booking.id}/cancel`);
  expect(codeOf(twice.json)).toBe('conflict');
});

const NOT_OFFERED = 'На это время сервис не записывает: выберите одно из свободных.';

test.each<[string, string | null, string | null, string]>([
  ['a time gone by', '2025-03-14', '10:00', NOT_OFFERED],
  ['a time outside the hours', '2025-03-17', '19:00', NOT_OFFERED],
  ['a Saturday', '2025-03-15', '10:00', NOT_OFFERED],
  ['a day without a time', '2025-03-17', null, 'День и время визита выбираются вместе — или ни то, ни другое.'],
  ['a time that is none', '2025-03-17', '25:00', 'Время — как 10:00.'],
  ['a day that is none', '2025-02-30', '10:00', 'День — такого дня нет в календаре с 1900 по 2100 год.'],
])("a booking for %s is refused in the user's words", async (_case, day, at, message) => {
  const answer = await book(await kit.newVehicle(), day, at);
  expect(answer.status).toBe(400);
  expect((answer.json as ErrorEnvelope).error).toMatchObject({ code: 'invalid_request', message });
});

test("a comment over 1000 characters is refused in the user's words; one of 1000 is taken", async () => {
  const vehicle = await kit.newVehicle();
  const send = (comment: string) =>
    kit.post(`/vehicles/${vehicle}/booking`, { org_id: LENINA, day: null, at: null, comment });
  const refused = await send('Стук'.repeat(250) + '!');
  expect(refused.status).toBe(400);
  expect((refused.json as ErrorEnvelope).error).toMatchObject({
    code: 'invalid_request',
    message: 'Комментарий — не длиннее 1000 знаков.',
  });
  expect((await send('Стук'.repeat(250))).status).toBe(200);
});

test('a booking without a time leaves the time to the service', async () => {
  const answer = await book(await kit.newVehicle(), null, null, await serviceId('Ёж'));
  expect((answer.json as { booking: VehicleBooking }).booking).toMatchObject({ org: 'Ёж-Сервис', day: null, at: null });
});

describe('no one holds every time of a car service', () => {
  test('a car holds one live booking at a car service; withdrawn, or at another service, it books again', async () => {
    const vehicle = await kit.newVehicle();
    const [first] = await slots();
    const booked = await book(vehicle, null, null);
    expect(booked.status).toBe(200);
    const again = await book(vehicle, first.day, first.slots[0]);
    expect([again.status, (again.json as ErrorEnvelope).error.message]).toEqual([
      409,
      'У этой машины уже есть заявка в этот автосервис. Чтобы записаться иначе, отзовите её на карточке машины.',
    ]);
    // The time it asked for is still free for others.
    expect((await slots())[0].slots).toContain(first.slots[0]);
    const elsewhere = await book(vehicle, null, null, await serviceId('Колесо'));
    expect(elsewhere.status).toBe(200);
    const { booking } = booked.json as { booking: VehicleBooking };
    expect((await kit.post(`/vehicles/${vehicle}/bookings/${booking.id}/cancel`)).status).toBe(200);
    const rebooked = await book(vehicle, first.day, first.slots[0]);
    expect(rebooked.status).toBe(200);
    for (const one of [elsewhere, rebooked]) {
      const { id } = (one.json as { booking: VehicleBooking }).booking;
      await kit.post(`/vehicles/${vehicle}/bookings/${id}/cancel`);
    }
  });

  test('an account holds five live bookings over all its cars', async () => {
    // Sergey has one already: his Solaris at the demo car service.
    const { access } = await signIn(kit.sandbox, 'sergey');
    const north = await serviceId('Север');
    const statuses: number[] = [];
    for (let car = 0; car < 5; car += 1) {
      const added = await kit.post(
        '/vehicles',
        { plate: `Е00${car}ЕЕ96`, make: 'Lada', model: 'Granta', year: 2020, fuel_type: 'АИ-92', odometer_km: null },
        access,
      );
      const booking = await kit.post(
        `/vehicles/${(added.json as { id: number }).id}/booking`,
        { org_id: north, day: null, at: null, comment: null },
        access,
      );
      statuses.push(booking.status);
      if (booking.status !== 200)
        expect((booking.json as ErrorEnvelope).error.message).toBe(
          'У вас уже 5 действующих заявок — больше не оставить. Отзовите ненужную на карточке машины.',
        );
    }
    expect(statuses).toEqual([200, 200, 200, 200, 409]);
  });
});
