// Rows that earlier seed parts made, found again by their natural keys.
import type { Queries } from './db/store';

async function idOf(q: Queries, sql: string, key: string): Promise<number> {
  const row = await q.one<{ id: number }>(sql, [key]);
  if (row === undefined) throw new Error(`the seed has no row for ${key}`);
  return row.id;
}

export const orgId = (q: Queries, name: string) => idOf(q, 'SELECT id FROM orgs WHERE name = ?', name);
export const vehicleId = (q: Queries, plate: string) => idOf(q, 'SELECT id FROM vehicles WHERE plate = ?', plate);
export const userId = (q: Queries, login: string) => idOf(q, 'SELECT id FROM users WHERE login = ?', login);
