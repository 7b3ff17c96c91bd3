// The demo car services and their clients. "Сервис на Ленина" (seeded with its master) gets three more
// clients with a car each, and bookings on its first working day from today (today itself on a weekday)
// and on the next working days in every status, the demo driver's cars included; the other services sit in other cities, one with the driver's declined booking.
import { addDemoUser, DEMO_LOGINS, DEMO_ORG } from '../auth/seed';
import { dayInMoscow, isWorkingDay, workingDayAfter } from '../calendar';
import type { SeedPart } from '../seed';
import { orgId, userId, vehicleId } from '../seedKeys';
import { addEntry } from '../vehicles/queries';
import { addDemoVehicle, DEMO_PLATES } from '../vehicles/seed';
import { hoursAgo } from '../vehicles/seedHistory';

/** Made with the people, since its master works there. */
export { DEMO_ORG };

export const OTHER_ORGS = [
  { name: 'Автоцентр Север', city: 'Пермь', address: 'ш. Космонавтов, 108' },
  { name: 'Ёж-Сервис', city: 'Тюмень', address: 'ул. Республики, 143' },
  { name: 'Техцентр «Колесо»', city: 'Челябинск', address: null },
] as const;

/** The clients' cars, by plate; each with its last odometer reading. */
export const CLIENT_CARS = {
  kia: { plate: 'Т456ВС96', make: 'Kia', model: 'Rio', year: 2019, fuel: 'АИ-95', km: 64_210 },
  rav4: { plate: 'Р118ЕУ196', make: 'Toyota', model: 'RAV4', year: 2017, fuel: 'АИ-95', km: 118_540 },
  solaris: { plate: 'Н603КМ96', make: 'Hyundai', model: 'Solaris', year: 2015, fuel: 'АИ-92', km: 171_300 },
  largus: { plate: 'О221РА96', make: 'Lada', model: 'Largus', year: 2021, fuel: 'АИ-92', km: 38_900 },
} as const;

const CLIENTS = [
  { login: 'olga', name: 'Ольга Кузнецова', phone: '+7 922 604-18-33', cars: [CLIENT_CARS.kia] },
  { login: 'dmitry', name: 'Дмитрий Волков', phone: '+7 950 187-42-09', cars: [CLIENT_CARS.rav4] },
  {
    login: 'sergey',
    name: 'Сергей Новиков',
    phone: '8 912 230-77-54',
    cars: [CLIENT_CARS.solaris, CLIENT_CARS.largus],
  },
] as const;

export const seedCarServices: SeedPart = async (q, { demoPassword, now }) => {
  const at = now.toISOString();
  for (const org of OTHER_ORGS) {
    await q.run('INSERT INTO orgs (name, city, address) VALUES (?, ?, ?)', [org.name, org.city, org.address]);
  }
  for (const client of CLIENTS) {
    const user = await addDemoUser(q, demoPassword, {
      login: client.login,
      name: client.name,
      phone: client.phone,
      orgId: null,
      createdAt: at,
    });
    for (const car of client.cars) {
      const vehicle = await addDemoVehicle(q, user, car, at);
      await addEntry(q, 'odometer', { vehicleId: vehicle, uuid: null, at, createdAt: at }, { value_km: car.km });
    }
  }

  // The service works Monday to Friday: seeded on a weekend, the bookings of the day go on its next
  // working day, never on a day it is closed.
  const today = dayInMoscow(now);
  const first = isWorkingDay(today) ? today : workingDayAfter(today, 1);
  const ahead = (days: number) => workingDayAfter(first, days);
  const lenina = await orgId(q, DEMO_ORG);
  type Booking = {
    org?: number;
    plate: string;
    login: string;
    when: [string, string] | null;
    status: string;
    services: string[];
    comment?: string;
    madeHoursAgo: number;
  };
  const book = async ({ org = lenina, plate, login, when, status, services, comment, madeHoursAgo }: Booking) =>
    q.run(
      `INSERT INTO bookings (org_id, vehicle_id, client_id, day, at, status, services, comment, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        org,
        await vehicleId(q, plate),
        await userId(q, login),
        when?.[0] ?? null,
        when?.[1] ?? null,
        status,
        JSON.stringify(services),
        comment ?? null,
        hoursAgo(now, madeHoursAgo),
      ],
    );

  const { kia, rav4, solaris } = CLIENT_CARS;
  const driver = DEMO_LOGINS.driver;
  await book({
    plate: kia.plate,
    login: 'olga',
    when: [first, '10:00'],
    status: 'accepted',
    services: ['Диагностика подвески'],
    comment: 'Стук спереди справа',
    madeHoursAgo: 50,
  });
  await book({
    plate: rav4.plate,
    login: 'dmitry',
    when: [first, '15:00'],
    status: 'new',
    services: ['Замена масла', 'Замена фильтров'],
    madeHoursAgo: 20,
  });
  await book({
    plate: DEMO_PLATES.petrol,
    login: driver,
    when: [ahead(1), '11:00'],
    status: 'new',
    services: ['Замена тормозных колодок'],
    comment: 'Скрипят передние тормоза',
    madeHoursAgo: 3,
  });
  await book({
    plate: solaris.plate,
    login: 'sergey',
    when: [ahead(2), '14:00'],
    status: 'accepted',
    services: ['Развал-схождение'],
    madeHoursAgo: 30,
  });
  await book({
    plate: kia.plate,
    login: 'olga',
    when: null,
    status: 'new',
    services: ['Заправка кондиционера'],
    comment: 'Когда удобно на этой неделе',
    madeHoursAgo: 6,
  });
  await book({
    plate: rav4.plate,
    login: 'dmitry',
    when: [ahead(3), '09:00'],
    status: 'declined',
    services: ['Кузовной ремонт'],
    comment: 'Царапина на двери',
    madeHoursAgo: 70,
  });
  await book({
    plate: DEMO_PLATES.electric,
    login: driver,
    when: [ahead(1), '16:00'],
    status: 'cancelled',
    services: ['Шиномонтаж'],
    madeHoursAgo: 90,
  });
  await book({
    org: await orgId(q, OTHER_ORGS[0].name),
    plate: DEMO_PLATES.electric,
    login: driver,
    when: [ahead(2), '12:00'],
    status: 'declined',
    services: ['Диагностика батареи'],
    madeHoursAgo: 40,
  });
  await book({
    org: await orgId(q, OTHER_ORGS[2].name),
    plate: rav4.plate,
    login: 'dmitry',
    when: [ahead(4), '10:00'],
    status: 'new',
    services: ['Шиномонтаж'],
    madeHoursAgo: 10,
  });
};
