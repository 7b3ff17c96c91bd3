import { Failure, STORAGE_UNAVAILABLE } from '../server/failure';
import type { EntryFields, EntryKind, Id } from '../server/records';
import { cachedAccount } from '../server/session';
import { contentUuid } from './contentUuid';
import { noteInsertFailure, storageIssue, withOutbox } from './outboxDb';
import { noteUnknown } from './outboxRows';

// Entries brought in from a file join the outbox like entries typed on the phone and go out with its
// flush, so an import survives a lost connection and a restart. Each one's client UUID is made from the
// vehicle and the entry itself, so a file brought in twice sends nothing new the second time.

export type ImportEntry = { [K in EntryKind]: { kind: K; fields: EntryFields[K] } }[EntryKind] & {
  /** The body's moment. */
  at: string;
  /** The local day of the entry as the file names it: part of what makes its UUID, where the moment may vary. */
  day: string;
};

// Rows per statement: a few commits for a long file (each costs the browser's file system dearly), well
// inside SQLite's limit of bound parameters.
const CHUNK = 250;

/**
 * The client UUID of each entry, in order: from the vehicle, the kind, the day and the fields, and how
 * many equal entries came before it in the list, so two equal washes on one day stay two.
 */
export function importUuids(vehicleId: Id, entries: readonly ImportEntry[]): string[] {
  const seen = new Map<string, number>();
  return entries.map((entry) => {
    const content = JSON.stringify([String(vehicleId), entry.kind, entry.day, entry.fields]);
    const count = (seen.get(content) ?? 0) + 1;
    seen.set(content, count);
    return contentUuid(`${content}#${count}`);
  });
}

/**
 * Stores the entries oldest first (as given) behind whatever already waits, leaving alone those already
 * stored under the same UUID; the outbox's next flush sends them. Completes with how many were stored anew. A storage failure fails with "storage_unavailable" and may leave the rows
 * of earlier chunks stored: bringing the file in again adds the rest.
 */
export async function importEntries(vehicleId: Id, entries: readonly ImportEntry[]): Promise<number> {
  const uuids = importUuids(vehicleId, entries);
  const account = (await cachedAccount())?.user?.login ?? null;
  let stored = 0;
  for (let start = 0; start < entries.length; start += CHUNK) {
    const chunk = entries.slice(start, start + CHUNK);
    const params = chunk.flatMap((entry, index) => {
      const uuid = uuids[start + index];
      const body = { ...entry.fields, client_uuid: uuid, at: entry.at };
      return [uuid, String(vehicleId), entry.kind, JSON.stringify(body), entry.at, account];
    });
    const values = chunk.map(() => '(?, ?, ?, ?, ?, NULL, ?)').join(', ');
    let changed: number | undefined;
    try {
      changed = await withOutbox((c) =>
        c.run(
          `INSERT OR IGNORE INTO outbox (client_uuid, vehicle_id, kind, body, created_at, error, account) VALUES ${values}`,
          params,
        ),
      );
    } catch (error) {
      noteUnknown();
      noteInsertFailure(error);
      throw new Failure(STORAGE_UNAVAILABLE, `Не удалось сохранить записи в телефоне: ${storageIssue()}.`);
    }
    if (changed === undefined) {
      const detail = storageIssue();
      throw new Failure(
        STORAGE_UNAVAILABLE,
        `Не удалось сохранить записи в телефоне${detail === null ? '' : `: ${detail}`}.`,
      );
    }
    // Which rows a chunk added is not told row by row: the outbox reads the file again.
    noteUnknown();
    stored += changed;
  }
  return stored;
}
