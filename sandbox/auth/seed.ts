import type Database from 'better-sqlite3';
import type { SeedPart } from '../seed';
import { hashPassword } from './passwords';

/** The seeded accounts, as the start script and the pages name them. */
export const DEMO_LOGINS = { driver: 'driver', master: 'master' } as const;

/** The demo car service, where the master works. */
export const DEMO_ORG = 'Сервис на Ленина';

export type DemoUser = { login: string; name: string; phone: string; orgId: number | bigint | null; createdAt: string };

/** A seeded account: its e-mail is made from the login, its password is the demo password. */
export function addDemoUser(db: Database.Database, demoPassword: string, user: DemoUser): number {
  return Number(
    db
      .prepare(
        'INSERT INTO users (login, email, name, phone, password_hash, org_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(
        user.login,
        `${user.login}@example.com`,
        user.name,
        user.phone,
        hashPassword(demoPassword),
        user.orgId,
        user.createdAt,
      ).lastInsertRowid,
  );
}

/** The demo car service and two people: a driver, and a master who works in that service. */
export const seedPeople: SeedPart = (db, { demoPassword, now }) => {
  const createdAt = now.toISOString();
  const org = db
    .prepare('INSERT INTO orgs (name, city, address) VALUES (?, ?, ?)')
    .run(DEMO_ORG, 'Екатеринбург', 'ул. Ленина, 52');
  addDemoUser(db, demoPassword, {
    login: DEMO_LOGINS.driver,
    name: 'Алексей Смирнов',
    phone: '+7 912 345-67-89',
    orgId: null,
    createdAt,
  });
  addDemoUser(db, demoPassword, {
    login: DEMO_LOGINS.master,
    name: 'Игорь Петров',
    phone: '+7 343 210-45-67',
    orgId: org.lastInsertRowid,
    createdAt,
  });
};
