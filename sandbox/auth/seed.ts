import type { SeedPart } from '../seed';
import { hashPassword } from './passwords';

/** The seeded accounts, as the start script and the pages name them. */
export const DEMO_LOGINS = { driver: 'driver', master: 'master' } as const;

/** The demo car service and two people: a driver, and a master who works in that service. */
export const seedPeople: SeedPart = (db, { demoPassword, now }) => {
  const at = now.toISOString();
  const org = db
    .prepare('INSERT INTO orgs (name, city, address) VALUES (?, ?, ?)')
    .run('Сервис на Ленина', 'Екатеринбург', 'ул. Ленина, 52');
  const addUser = db.prepare(
    `INSERT INTO users (login, email, name, phone, password_hash, org_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  addUser.run(DEMO_LOGINS.driver, 'driver@example.com', 'Алексей Смирнов', '+7 912 345-67-89',
    hashPassword(demoPassword), null, at);
  addUser.run(DEMO_LOGINS.master, 'master@example.com', 'Игорь Петров', '+7 343 210-45-67',
    hashPassword(demoPassword), org.lastInsertRowid, at);
};
