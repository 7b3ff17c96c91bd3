// The demo garage. The driver owns a petrol car and an electric one with a year of history each and
// reaches a third car, his wife's, through an access code; the master of the demo car service owns a
// car of his own. Vehicles are found again by their plates (DEMO_PLATES).
import type { ExpenseBody } from '../../src/server/records';
import { addDemoUser, DEMO_LOGINS } from '../auth/seed';
import type { Queries } from '../db/store';
import type { SeedPart } from '../seed';
import { userId } from '../seedKeys';
import { between, pick, seededRandom, seededUuid, type Random } from '../seededRandom';
import { addEntry, addVehicle } from './queries';
import { daysAgoAt, daysSince, drive, type Driving } from './seedHistory';

export const DEMO_PLATES = {
  petrol: 'К214ОР196',
  electric: 'Е731ХН196',
  shared: 'М508ТС196',
  master: 'В902АК96',
} as const;

/** The owner of the shared car: an account of its own, with the demo password. */
export const DEMO_RELATIVE = { login: 'marina', name: 'Марина Смирнова' } as const;

const FUEL_STATIONS = [
  { name: 'Лукойл', priceKop: 5790 },
  { name: 'Газпромнефть', priceKop: 5750 },
  { name: 'Роснефть', priceKop: 5720 },
  { name: 'Татнефть', priceKop: 5690 },
];

const CHARGERS = [
  { name: 'Дома', priceKop: 590 },
  { name: 'Дома', priceKop: 590 },
  { name: 'ЭЗС Россети, ТЦ Мега', priceKop: 2100 },
  { name: 'ЭЗС Гринвич', priceKop: 2350 },
];

const winterMore = (summer: number, winter: number) => (month: number) =>
  [12, 1, 2].includes(month) ? winter : [3, 11].includes(month) ? (summer + winter) / 2 : summer;

type Expense = {
  daysAgo: number;
  kind: ExpenseBody['kind'];
  category: string;
  amount_kop: number;
  note: string | null;
};

/** A seeded vehicle as the garage shows it. */
export type SeedVehicle = { plate: string; make: string; model: string; year: number; fuel: string };

type Car = SeedVehicle & {
  driving: Driving;
  expenses: (random: Random, days: number, now: Date) => Expense[];
};

/** Adds the vehicle for its owner and answers its id. */
export function addDemoVehicle(q: Queries, ownerId: number, vehicle: SeedVehicle, createdAt: string): Promise<number> {
  const { plate, make, model, year, fuel } = vehicle;
  return addVehicle(q, ownerId, { plate, make, model, year, fuel_type: fuel }, createdAt);
}

export const seedVehicles: SeedPart = async (q, { demoPassword, now }) => {
  const relative = await addDemoUser(q, demoPassword, {
    ...DEMO_RELATIVE,
    phone: '+7 912 345-11-22',
    orgId: null,
    createdAt: daysAgoAt(now, 400, 10, 0),
  });
  const driver = await userId(q, DEMO_LOGINS.driver);

  await addCar(q, now, driver, PETROL);
  await addCar(q, now, driver, ELECTRIC);
  const shared = await addCar(q, now, relative, SHARED);
  await q.run('INSERT INTO vehicle_access (vehicle_id, user_id, created_at) VALUES (?, ?, ?)', [
    shared,
    driver,
    daysAgoAt(now, 120, 19, 30),
  ]);
  await addCar(q, now, await userId(q, DEMO_LOGINS.master), MASTER);
};

async function addCar(q: Queries, now: Date, ownerId: number, car: Car): Promise<number> {
  const random = seededRandom(car.driving.seed + 1);
  const vehicleId = await addDemoVehicle(q, ownerId, car, daysAgoAt(now, car.driving.days + 1, 18, 0));
  const { refuels, readings } = drive(now, car.driving);
  const stamp = (at: string) => ({ vehicleId, uuid: seededUuid(random), at, createdAt: at });
  for (const refuel of refuels) {
    await addEntry(q, 'refuel', stamp(refuel.at), {
      volume_milli: refuel.volume_milli,
      total_kop: refuel.total_kop,
      odometer_km: refuel.odometer_km,
      is_full_tank: refuel.is_full_tank ? 1 : 0,
      station: refuel.station,
    });
  }
  for (const reading of readings) await addEntry(q, 'odometer', stamp(reading.at), { value_km: reading.value_km });
  for (const expense of car.expenses(random, car.driving.days, now)) {
    const at = daysAgoAt(now, expense.daysAgo, Math.floor(between(random, 9, 20)), Math.floor(between(random, 0, 60)));
    const { kind, category, amount_kop, note } = expense;
    await addEntry(q, 'expense', stamp(at), { kind, category, amount_kop, note });
  }
  return vehicleId;
}

/** Roubles rounded to tens, in kopecks. */
function roubles(random: Random, min: number, max: number): number {
  return Math.round(between(random, min, max) / 10) * 1000;
}

/** Something that comes back every `every` days or so, through the whole history. */
function every(random: Random, days: number, gap: [number, number], make: (daysAgo: number) => Expense): Expense[] {
  const list: Expense[] = [];
  for (
    let daysAgo = days - Math.round(between(random, 1, gap[0]));
    daysAgo >= 1;
    daysAgo -= Math.round(between(random, ...gap))
  ) {
    list.push(make(daysAgo));
  }
  return list;
}

const spent = (daysAgo: number, category: string, amount_kop: number, note: string | null = null): Expense => ({
  daysAgo,
  kind: 'expense',
  category,
  amount_kop,
  note,
});

const received = (daysAgo: number, category: string, amount_kop: number, note: string | null): Expense => ({
  daysAgo,
  kind: 'income',
  category,
  amount_kop,
  note,
});

const PETROL: Car = {
  plate: DEMO_PLATES.petrol,
  make: 'Skoda',
  model: 'Octavia',
  year: 2018,
  fuel: 'АИ-95',
  driving: {
    seed: 2018,
    days: 365,
    startKm: 86_420,
    tank: 50,
    perHundred: winterMore(7.4, 8.6),
    dailyKm: [25, 55],
    refillBelow: 0.22,
    partialChance: 0.15,
    stations: FUEL_STATIONS,
    priceRise: 0.07,
    readingEveryDays: [20, 40],
  },
  expenses: (random, days, now) => [
    ...every(random, days, [18, 32], (daysAgo) =>
      spent(daysAgo, 'Мойка', roubles(random, 450, 900), pick(random, [null, null, 'Комплекс', 'Кузов и коврики'])),
    ),
    ...every(random, days, [30, 60], (daysAgo) =>
      spent(daysAgo, 'Парковка', roubles(random, 120, 450), pick(random, [null, 'Центр', 'Аэропорт Кольцово'])),
    ),
    ...every(random, days, [80, 120], (daysAgo) => spent(daysAgo, 'Платная дорога', roubles(random, 150, 600), 'ЕКАД')),
    spent(300, 'Техобслуживание', 1_842_000, 'ТО-5: масло, фильтры, свечи'),
    spent(118, 'Техобслуживание', 986_000, 'Замена масла и фильтра'),
    spent(daysSince(now, 4, 19), 'Шиномонтаж', 320_000, 'Переобувка на лето'),
    spent(daysSince(now, 10, 12), 'Шиномонтаж', 340_000, 'Переобувка на зиму'),
    spent(255, 'Страховка', 1_134_000, 'ОСАГО на год'),
    spent(160, 'Штраф', 50_000, 'Превышение скорости, камера'),
    spent(75, 'Запчасти', 210_000, 'Щётки стеклоочистителя'),
    received(190, 'Попутчики', 180_000, 'Поездка в Челябинск и обратно'),
    received(62, 'Компенсация', 450_000, 'Бензин от работы за месяц'),
  ],
};

const ELECTRIC: Car = {
  plate: DEMO_PLATES.electric,
  make: 'Nissan',
  model: 'Leaf',
  year: 2021,
  fuel: 'Электро',
  driving: {
    seed: 2021,
    days: 365,
    startKm: 31_760,
    tank: 62,
    perHundred: winterMore(15.6, 19.4),
    dailyKm: [20, 40],
    refillBelow: 0.3,
    partialChance: 0.2,
    stations: CHARGERS,
    priceRise: 0.05,
    readingEveryDays: [25, 45],
  },
  expenses: (random, days, now) => [
    ...every(random, days, [25, 40], (daysAgo) => spent(daysAgo, 'Мойка', roubles(random, 400, 800))),
    ...every(random, days, [45, 90], (daysAgo) => spent(daysAgo, 'Парковка', roubles(random, 100, 300), 'Центр')),
    spent(230, 'Техобслуживание', 650_000, 'Диагностика, салонный фильтр'),
    spent(daysSince(now, 4, 26), 'Шиномонтаж', 280_000, 'Переобувка на лето'),
    spent(daysSince(now, 10, 20), 'Шиномонтаж', 300_000, 'Переобувка на зиму'),
    spent(140, 'Страховка', 1_290_000, 'ОСАГО на год'),
    received(95, 'Попутчики', 90_000, 'До Верхней Пышмы'),
  ],
};

const SHARED: Car = {
  plate: DEMO_PLATES.shared,
  make: 'Lada',
  model: 'Vesta',
  year: 2020,
  fuel: 'АИ-92',
  driving: {
    seed: 2020,
    days: 150,
    startKm: 54_300,
    tank: 55,
    perHundred: winterMore(7.9, 9.2),
    dailyKm: [15, 35],
    refillBelow: 0.25,
    partialChance: 0.1,
    stations: FUEL_STATIONS.map((station) => ({ ...station, priceKop: station.priceKop - 420 })),
    priceRise: 0.06,
    readingEveryDays: [30, 50],
  },
  expenses: (random, days) => [
    ...every(random, days, [30, 45], (daysAgo) => spent(daysAgo, 'Мойка', roubles(random, 400, 700))),
    spent(90, 'Техобслуживание', 1_120_000, 'ТО-4'),
  ],
};

const MASTER: Car = {
  plate: DEMO_PLATES.master,
  make: 'Volkswagen',
  model: 'Polo',
  year: 2016,
  fuel: 'АИ-95',
  driving: {
    seed: 2016,
    days: 180,
    startKm: 142_900,
    tank: 50,
    perHundred: winterMore(6.9, 8.1),
    dailyKm: [20, 45],
    refillBelow: 0.2,
    partialChance: 0.1,
    stations: FUEL_STATIONS,
    priceRise: 0.07,
    readingEveryDays: [30, 60],
  },
  expenses: (random, days) => [
    ...every(random, days, [30, 50], (daysAgo) => spent(daysAgo, 'Мойка', roubles(random, 400, 700))),
    spent(100, 'Запчасти', 480_000, 'Колодки передние'),
  ],
};
