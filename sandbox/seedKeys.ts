// Rows that earlier seed parts made, found again by their natural keys.
import type Database from 'better-sqlite3';

function idOf(db: Database.Database, sql: string, key: string): number {
  return (db.prepare(sql).get(key) as { id: number }).id;
}

export const orgId = (db: Database.Database, name: string) => idOf(db, 'SELECT id FROM orgs WHERE name = ?', name);
export const vehicleId = (db: Database.Database, plate: string) =>
  idOf(db, 'SELECT id FROM vehicles WHERE plate = ?', plate);
export const userId = (db: Database.Database, login: string) => idOf(db, 'SELECT id FROM users WHERE login = ?', login);
