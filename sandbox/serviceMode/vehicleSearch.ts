import type { FoundVehicle } from '../../src/server/records';
import { fold } from '../fold';
import { vehicleTitle } from '../vehicles/access';
import type { Queries } from '../db/store';
import { reachedVehicles, type ReachedRow } from './queries';

// Plates use the Cyrillic letters that look like Latin ones, and people type either.
const LATIN_TO_CYRILLIC: Record<string, string> = {
  a: 'а',
  b: 'в',
  c: 'с',
  e: 'е',
  h: 'н',
  k: 'к',
  m: 'м',
  o: 'о',
  p: 'р',
  t: 'т',
  x: 'х',
  y: 'у',
};

function plateKey(text: string): string {
  return fold(text)
    .replace(/[\s-]/g, '')
    .replace(/[abcehkmoptxy]/g, (letter) => LATIN_TO_CYRILLIC[letter]);
}

/** The digits of a text written like a phone number, and none of any other text: a plate's digits are no phone. */
function phoneDigits(text: string): string {
  return /^[\d\s()+-]+$/.test(text) ? text.replace(/\D/g, '') : '';
}

/** The digits of a phone number, a leading 8 of a Russian number read as +7. */
function phoneKey(text: string): string {
  const digits = phoneDigits(text);
  return digits.length === 11 && digits.startsWith('8') ? `7${digits.slice(1)}` : digits;
}

/** Fewer digits than this would match nearly every phone. */
const PHONE_QUERY_MIN_DIGITS = 3;

/** The vehicles the car service reaches whose plate, owner's phone or owner's name holds the query. */
export async function searchVehicles(q: Queries, orgId: number, query: string): Promise<FoundVehicle[]> {
  const rows = await reachedVehicles(q, orgId);
  const text = query.trim();
  const plate = plateKey(text);
  const name = fold(text);
  const digits = phoneDigits(text);
  // A number typed from its start with 8 means the same as with +7.
  const phoneMatches = (stored: string): boolean => {
    const key = phoneKey(stored);
    return key.includes(digits) || (digits.startsWith('8') && key.startsWith(`7${digits.slice(1)}`));
  };
  const matches = (row: ReachedRow): boolean =>
    text === '' ||
    plateKey(row.plate).includes(plate) ||
    (row.name !== null && fold(row.name).includes(name)) ||
    (digits.length >= PHONE_QUERY_MIN_DIGITS && row.phone !== null && phoneMatches(row.phone));
  return rows
    .filter(matches)
    .map((row) => ({ id: row.id, plate: row.plate || null, title: vehicleTitle(row), year: row.year }));
}
