import type { ServicePlace } from '../../src/server/records';
import type { Queries } from '../db/store';
import { fold, matchesAny } from '../fold';
import { places } from './queries';

/**
 * The car services whose name or city holds the query, in any case; an empty query gives them all.
 * In alphabetical order as Russian readers expect it ("Ё" with "Е", not before "А" as SQLite would sort).
 */
export async function findPlaces(q: Queries, query: string): Promise<ServicePlace[]> {
  const rows = await places(q);
  const folded = fold(query.trim());
  return rows
    .filter((place) => folded === '' || matchesAny(folded, [place.name, place.city]))
    .sort((a, b) => a.name.localeCompare(b.name, 'ru'));
}
