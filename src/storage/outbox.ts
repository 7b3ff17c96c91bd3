import { SEND_WAIT_MS, withinWait } from '../platform/budgets';
import { clock } from '../platform/clock';
import { log } from '../platform/log';
import { postEntry } from '../server/api';
import { Failure } from '../server/failure';
import type { EntryFields, EntryKind, EntryStamp, ErrorCode, Id } from '../server/records';
import { cachedAccount } from '../server/session';
import { newId } from './newId';
import { describeError, noteInsertFailure, storageIssue, withOutbox } from './outboxDb';

// Every entry the user logs is stored here before it is sent, so nothing typed is lost without a
// connection. Entries go out oldest first, one run at a time, and only under the session of the account
// that logged them.

export { storageIssue };

/** An entry waiting to be sent (`error` null) or refused by the server (`error` holds its message). */
export type OutboxRow = {
  id: number;
  client_uuid: string;
  vehicle_id: string;
  kind: EntryKind;
  /** The whole request body as JSON text. */
  body: string;
  /** The entry's moment: the body's `at`. */
  created_at: string;
  error: string | null;
  /** The login of the account that logged it; null when none was known. */
  account: string | null;
};

const REFUSALS: ReadonlySet<string> = new Set<ErrorCode>(['invalid_request', 'conflict', 'not_found', 'forbidden']);

/** The server has looked at the entry and will not take it as it is: sending it again will not help. */
const isOurFault = (error: unknown): error is Failure => error instanceof Failure && REFUSALS.has(error.code);

type Outcome = 'accepted' | Failure;

/** What the runs last did with the entries that a submit waits for, by client UUID. */
const awaited = new Map<string, Outcome | 'waiting'>();

/** The login of the account signed in now, as the session keeps it; null when nobody is. */
async function currentLogin(): Promise<string | null> {
  const login = (await cachedAccount())?.user?.login;
  return typeof login === 'string' ? login : null;
}

/**
 * Stores the entry and sends it after whatever the same account logged before it. "queued" when it
 * could not be delivered, or not within `SEND_WAIT_MS`, and waits; a refusal within that wait deletes
 * it and fails with the server's Failure.
 */
export async function submit<K extends EntryKind>(
  vehicleId: Id,
  kind: K,
  fields: EntryFields[K],
  at: string | null = null,
): Promise<'sent' | 'queued'> {
  const stamp: EntryStamp = { client_uuid: newId(), at: at ?? clock.now().toISOString() };
  const body: EntryFields[K] & EntryStamp = { ...fields, ...stamp };
  // Watched from before the insert: a run that is already going may take the row as soon as it exists.
  awaited.set(stamp.client_uuid, 'waiting');
  try {
    if (await store(vehicleId, kind, body, stamp)) return await sendStored(stamp.client_uuid);
  } finally {
    awaited.delete(stamp.client_uuid);
  }
  try {
    await postEntry(vehicleId, kind, body);
    return 'sent';
  } catch (error) {
    if (isOurFault(error)) throw error;
    const detail = storageIssue();
    throw new Failure(
      'storage_unavailable',
      `Нет связи с сервером, а сохранить в телефоне не получилось${detail === null ? '' : `: ${detail}`}. Попробуйте ещё раз при связи.`,
    );
  }
}

async function store(vehicleId: Id, kind: EntryKind, body: object, stamp: EntryStamp): Promise<boolean> {
  try {
    const account = await currentLogin();
    const changed = await withOutbox((c) =>
      c.run(
        'INSERT INTO outbox (client_uuid, vehicle_id, kind, body, created_at, error, account) VALUES (?, ?, ?, ?, ?, NULL, ?)',
        [stamp.client_uuid, String(vehicleId), kind, JSON.stringify(body), stamp.at, account],
      ),
    );
    return changed !== undefined && changed > 0;
  } catch (error) {
    noteInsertFailure(error);
    return false;
  }
}

// A stored entry is sent by a run like any flush, so that it cannot overtake older entries. It is safe
// on the phone already: a send that outlasts a short wait goes on without the user, and the run still
// deletes the row when the answer comes, or keeps it for the next run.
async function sendStored(clientUuid: string): Promise<'sent' | 'queued'> {
  if ((await withinWait(queueRun(), SEND_WAIT_MS)) === 'late') return 'queued';
  const outcome = awaited.get(clientUuid);
  if (outcome === 'accepted') return 'sent';
  if (outcome === undefined || outcome === 'waiting') return 'queued';
  // Refused at once: the user sees the message and saves a corrected entry anew.
  await forget(clientUuid);
  throw outcome;
}

async function forget(clientUuid: string): Promise<void> {
  try {
    await withOutbox((c) => c.run('DELETE FROM outbox WHERE client_uuid = ?', [clientUuid]));
  } catch {
    // A row left behind is posted again by a later flush, with the same client UUID.
  }
}

function note(row: OutboxRow, outcome: Outcome): void {
  if (awaited.has(row.client_uuid)) awaited.set(row.client_uuid, outcome);
}

let lastRun: Promise<unknown> = Promise.resolve();
let nextRun: Promise<number> | null = null;

// One run at a time, so the app itself never posts a row twice. Whoever asks while a run goes waits for
// the one run queued behind it, which also takes what arrived meanwhile.
function queueRun(): Promise<number> {
  if (nextRun === null) {
    const run = lastRun.then(() => {
      nextRun = null;
      return sendPending();
    });
    nextRun = run;
    lastRun = run.catch(() => undefined);
  }
  return nextRun;
}

/** Sends the pending entries of the account signed in now; completes with how many the server accepted. */
export function flush(): Promise<number> {
  return queueRun();
}

// Rows are read a page at a time, and the sent ones deleted together when the run ends: in the browser
// each commit costs some 10 ms or more, far more than a post. A crash before that delete only posts
// those rows again, which the server answers as already stored by their client UUID.
const PAGE = 100;

async function sendPending(): Promise<number> {
  const account = await currentLogin();
  if (account === null) return 0;
  const sent: number[] = [];
  let after = 0;
  for (;;) {
    const rows = await rowsOf(account, after, PAGE);
    const going = await sendBatch(rows, account, sent);
    if (!going || rows.length < PAGE) break;
    after = rows[rows.length - 1].id;
  }
  if (sent.length === 0) return 0;
  const deleted = await settle('DELETE FROM outbox WHERE id IN (SELECT value FROM json_each(?))', [
    JSON.stringify(sent),
  ]);
  return deleted ? sent.length : 0;
}

/** Posts the rows in order, noting the ids of those accepted; false when the run must stop. */
async function sendBatch(rows: OutboxRow[], account: string, sent: number[]): Promise<boolean> {
  for (const row of rows) {
    // Whoever signs in meanwhile has a session of their own, which must not carry these rows.
    if ((await currentLogin()) !== account) return false;
    try {
      await postEntry(row.vehicle_id, row.kind, JSON.parse(row.body) as EntryFields[EntryKind] & EntryStamp);
    } catch (error) {
      log.warn('outbox flush stopped', describeError(error));
      if (!isOurFault(error)) return false;
      note(row, error);
      if (!(await settle('UPDATE outbox SET error = ? WHERE id = ?', [error.message, row.id]))) return false;
      continue;
    }
    note(row, 'accepted');
    sent.push(row.id);
  }
  return true;
}

/** Records a row's fate; false (the run stops, the rows stay as they were) when that cannot be done. */
async function settle(sql: string, params: (string | number)[]): Promise<boolean> {
  try {
    return (await withOutbox((c) => c.run(sql, params))) !== undefined;
  } catch (error) {
    log.warn('outbox flush stopped', describeError(error));
    return false;
  }
}

/** The pending entries of the account signed in now, oldest first; empty when they cannot be read. */
export async function pendingList(): Promise<OutboxRow[]> {
  const account = await currentLogin();
  return account === null ? [] : rowsOf(account, 0, -1);
}

/** Whether no entry of any account waits on the phone; false when that cannot be read. */
export async function holdsNothing(): Promise<boolean> {
  try {
    return (await withOutbox((c) => c.first('SELECT 1 FROM outbox LIMIT 1'))) === null;
  } catch (error) {
    log.warn('outbox read failed', describeError(error));
    return false;
  }
}

// Rows logged while no account was known belong to nobody else either: whoever is signed in sends them.
// `limit` rows after the id `after`; a negative limit is no limit.
async function rowsOf(account: string, after: number, limit: number): Promise<OutboxRow[]> {
  try {
    const rows = await withOutbox((c) =>
      c.all<OutboxRow>('SELECT * FROM outbox WHERE (account = ? OR account IS NULL) AND id > ? ORDER BY id LIMIT ?', [
        account,
        after,
        limit,
      ]),
    );
    return rows ?? [];
  } catch (error) {
    log.warn('outbox read failed', describeError(error));
    return [];
  }
}

/** Deletes one row, as the user asked; a storage failure goes to the caller. */
export async function drop(id: number): Promise<void> {
  await withOutbox((c) => c.run('DELETE FROM outbox WHERE id = ?', [id]));
}

/**
 * Deletes every row that the login logged, for an account that no longer exists; a storage failure goes to
 * the caller. The file is rewritten and its write-ahead log emptied, so that the rows lie nowhere in it.
 */
export async function dropAccount(login: string): Promise<void> {
  await withOutbox(async (c) => {
    await c.run('DELETE FROM outbox WHERE account = ?', [login]);
    await c.exec('VACUUM').catch(() => undefined);
    await c.exec('PRAGMA wal_checkpoint(TRUNCATE)').catch(() => undefined);
  });
}
