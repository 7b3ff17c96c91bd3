// The kinds of entries a path names, what an entry post answers, and the odometer rule shared by new
// and corrected entries.
import type { EntryKind } from '../../src/server/records';
import { readingConflict } from '../../src/server/limits';
import type { Store, Transaction } from '../db/store';
import { fail } from '../errors';
import { readingsAround, type Reading } from './odometer';

/** The kind of an entry's path ("refuel", "odometer", "expense", "income", "service") as it is kept. */
export function entryKindOf(pathKind: string): EntryKind | null {
  if (pathKind === 'refuel' || pathKind === 'odometer') return pathKind;
  return pathKind === 'expense' || pathKind === 'income' || pathKind === 'service' ? 'expense' : null;
}

/** What an entry post answers, the same for every post of one entry. */
export type EntryPosted = { entry_id: number };

/**
 * A reading at `at` must lie between the ones recorded around it. `except` is the entry's own old
 * reading when an entry is being corrected. The vehicle's readings stay locked until the transaction
 * ends, so that two readings written at once (by two server processes) are each checked against the other.
 */
export async function checkReading(
  store: Store,
  tx: Transaction,
  vehicleId: number,
  reading: Reading,
  except?: Reading,
): Promise<void> {
  await store.lock(tx, `readings of vehicle ${vehicleId}`);
  const { before, after } = await readingsAround(tx, vehicleId, reading.at, except);
  const conflict = readingConflict(reading.km, before, after);
  if (conflict !== null) fail('conflict', `${conflict}.`);
}
