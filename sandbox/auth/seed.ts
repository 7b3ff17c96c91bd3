import type { Queries } from '../db/store';
import type { SeedPart } from '../seed';
import { hashPassword } from './passwords';

/** The seeded accounts, as the start script and the pages name them. */
export const DEMO_LOGINS = { driver: 'driver', master: 'master' } as const;

/** The demo car service, where the master works. */
export const DEMO_ORG = 'Сервис на Ленина';

export type DemoUser = { login: string; name: string; phone: string; orgId: number | null; createdAt: string };

/** A seeded account: its e-mail is made from the login, its password is the demo password. */
export async function addDemoUser(q: Queries, demoPassword: string, user: DemoUser): Promise<number> {
  const row = await q.one<{ id: number }>(
    `INSERT INTO users (login, email, name, phone, password_hash, org_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)
     RETURNING id`,
    [
      user.login,
      `${user.login}@example.com`,
      user.name,
      user.phone,
      hashPassword(demoPassword),
      user.orgId,
      user.createdAt,
    ],
  );
  if (row === undefined) throw new Error('the new user was not returned');
  return row.id;
}

/** The demo car service and two people: a driver, and a master who works in that service. */
export const seedPeople: SeedPart = async (q, { demoPassword, now }) => {
  const createdAt = now.toISOString();
  const org = await q.one<{ id: number }>('INSERT INTO orgs (name, city, address) VALUES (?, ?, ?) RETURNING id', [
    DEMO_ORG,
    'Екатеринбург',
    'ул. Ленина, 52',
  ]);
  await addDemoUser(q, demoPassword, {
    login: DEMO_LOGINS.driver,
    name: 'Алексей Смирнов',
    phone: '+7 912 345-67-89',
    orgId: null,
    createdAt,
  });
  await addDemoUser(q, demoPassword, {
    login: DEMO_LOGINS.master,
    name: 'Игорь Петров',
    phone: '+7 343 210-45-67',
    orgId: org?.id ?? null,
    createdAt,
  });
};
