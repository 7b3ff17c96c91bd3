import type { ServicePlace } from '../../src/server/records';
import type { Sandbox } from '../context';
import { fold, matchesAny } from '../fold';

/**
 * The car services whose name or city holds the query, in any case; an empty query gives them all.
 * In alphabetical order as Russian readers expect it ("Ё" with "Е", not before "А" as SQLite would sort).
 */
export function findPlaces(sandbox: Sandbox, query: string): ServicePlace[] {
  const rows = sandbox.db.prepare('SELECT id, name, city, address FROM orgs ORDER BY id').all() as ServicePlace[];
  const folded = fold(query.trim());
  return rows
    .filter((place) => folded === '' || matchesAny(folded, [place.name, place.city]))
    .sort((a, b) => a.name.localeCompare(b.name, 'ru'));
}
