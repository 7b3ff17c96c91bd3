// Work orders of the demo car services in every status, numbered per service, and an invitation that a
// client took up, so "Сервис на Ленина" reaches his second car too.
import { randomBytes } from 'node:crypto';
import type { OrderItem } from '../../src/server/records';
import { DEMO_LOGINS } from '../auth/seed';
import { CLIENT_CARS, DEMO_ORG, OTHER_ORGS } from '../carServices/seed';
import type { SeedPart } from '../seed';
import { orgId, userId, vehicleId } from '../seedKeys';
import { DEMO_PLATES } from '../vehicles/seed';
import { daysAgoAt, hoursAgo } from '../vehicles/seedHistory';
import { lastReadingOf, latestReadingOf, odometerSources } from '../vehicles/odometer';
import { codeHash } from './invitation';

type Item = [kind: OrderItem['kind'], name: string, roubles: number];

type Order = {
  org: string;
  plate: string;
  status: 'draft' | 'in_progress' | 'done' | 'paid';
  /** When it was opened: days ago at a Moscow time, or hours before now. */
  opened: [daysAgo: number, hour: number, minute: number] | { hoursAgo: number };
  /**
   * Kilometres from the reading before the order, or, when negative, from the latest one: a client car
   * has only the reading taken at seeding, so its orders lie below that one (and not below each other).
   */
  fromReading: number;
  complaint: string | null;
  items: Item[];
};

const ORDERS: Order[] = [
  {
    org: DEMO_ORG,
    plate: DEMO_PLATES.petrol,
    status: 'paid',
    opened: [200, 10, 15],
    fromReading: 15,
    complaint: 'Плановое ТО и ремень ГРМ',
    items: [
      ['labor', 'Замена ремня ГРМ', 6500],
      ['part', 'Комплект ГРМ', 12_400],
      ['labor', 'Замена масла', 800],
      ['part', 'Масло 5W-30, 4 л', 3600],
    ],
  },
  {
    org: OTHER_ORGS[0].name,
    plate: CLIENT_CARS.rav4.plate,
    status: 'paid',
    opened: [120, 11, 0],
    fromReading: -9_800,
    complaint: 'Трещина на лобовом стекле',
    items: [
      ['labor', 'Замена лобового стекла', 3000],
      ['part', 'Стекло ветровое', 18_500],
    ],
  },
  {
    org: DEMO_ORG,
    plate: CLIENT_CARS.solaris.plate,
    status: 'paid',
    opened: [45, 9, 40],
    fromReading: -2_100,
    complaint: 'Течь масла',
    items: [
      ['labor', 'Замена прокладки клапанной крышки', 2500],
      ['part', 'Прокладка', 900],
    ],
  },
  {
    org: DEMO_ORG,
    plate: CLIENT_CARS.kia.plate,
    status: 'done',
    opened: [3, 12, 30],
    fromReading: -120,
    complaint: 'Скрип тормозов',
    items: [
      ['labor', 'Замена передних колодок', 1800],
      ['part', 'Колодки передние', 4200],
    ],
  },
  {
    org: DEMO_ORG,
    plate: CLIENT_CARS.largus.plate,
    status: 'in_progress',
    opened: [1, 16, 5],
    fromReading: -25,
    complaint: null,
    items: [
      ['labor', 'Замена ступичного подшипника', 3200],
      ['part', 'Подшипник ступицы', 2700],
    ],
  },
  {
    org: DEMO_ORG,
    plate: CLIENT_CARS.rav4.plate,
    status: 'in_progress',
    opened: { hoursAgo: 2 },
    fromReading: -5,
    complaint: 'Горит Check Engine',
    items: [['labor', 'Компьютерная диагностика', 1500]],
  },
  {
    org: DEMO_ORG,
    plate: CLIENT_CARS.kia.plate,
    status: 'draft',
    opened: { hoursAgo: 1 },
    fromReading: -3,
    complaint: 'Подобрать зимнюю резину',
    items: [],
  },
];

export const seedWorkOrders: SeedPart = async (q, { now }) => {
  const master = await userId(q, DEMO_LOGINS.master);
  for (const order of ORDERS) {
    const org = await orgId(q, order.org);
    const vehicle = await vehicleId(q, order.plate);
    const openedAt = Array.isArray(order.opened)
      ? daysAgoAt(now, ...order.opened)
      : hoursAgo(now, order.opened.hoursAgo);
    const reading =
      order.fromReading < 0
        ? await lastReadingOf(q, vehicle)
        : await latestReadingOf(q, odometerSources, vehicle, openedAt);
    const km = (reading?.km ?? 0) + order.fromReading;
    const stored = await q.one<{ id: number }>(
      `INSERT INTO work_orders (org_id, number, vehicle_id, status, odometer_km, complaint, opened_at, opened_by)
       VALUES (?, (SELECT COALESCE(MAX(number), 0) + 1 FROM work_orders WHERE org_id = ?), ?, ?, ?, ?, ?, ?)
       RETURNING id`,
      [org, org, vehicle, order.status, km, order.complaint, openedAt, order.org === DEMO_ORG ? master : null],
    );
    for (const [position, [kind, name, roubles]] of order.items.entries()) {
      await q.run(
        'INSERT INTO work_order_items (order_id, position, kind, name, qty, price_kop) VALUES (?, ?, ?, ?, 1, ?)',
        [stored?.id ?? null, position, kind, name, roubles * 100],
      );
    }
  }

  const invitedAt = daysAgoAt(now, 40, 13, 20);
  await q.run(
    `INSERT INTO invitations (org_id, vehicle_id, code_hash, created_at, expires_at, redeemed_by, redeemed_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
    [
      await orgId(q, DEMO_ORG),
      await vehicleId(q, CLIENT_CARS.solaris.plate),
      codeHash(randomBytes(8).toString('hex')),
      invitedAt,
      daysAgoAt(now, 37, 13, 20),
      await userId(q, 'sergey'),
      daysAgoAt(now, 39, 19, 5),
    ],
  );
};
