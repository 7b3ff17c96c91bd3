import { SEND_WAIT_MS, withinWait } from '../platform/budgets';
import { clock } from '../platform/clock';
import { log } from '../platform/log';
import { postEntry } from '../server/api';
import { codeOf, Failure, INTERNAL_ERROR, STORAGE_UNAVAILABLE } from '../server/failure';
import { forgetEntryBatch, entryBatchMost, postEntries } from '../server/entryBatch';
import {
  type BatchEntry,
  type BatchOutcome,
  ENTRY_REFUSALS,
  type EntryFields,
  type EntryKind,
  type EntryStamp,
  type Id,
} from '../server/records';
import { cachedAccount } from '../server/session';
import { newId } from './newId';
import { describeError, noteInsertFailure, storageIssue, withOutbox } from './outboxDb';
import {
  acceptedIds,
  isAccepted,
  noteAccepted,
  noteDeleted,
  noteRefused,
  noteStored,
  noteUnknown,
  type OutboxRow,
  storedRows,
} from './outboxRows';

// Every entry the user logs is stored here before it is sent, so nothing typed is lost without a
// connection. Entries go out oldest first, one run at a time, and only under the session of the account
// that logged them.

export { storageIssue };
export type { OutboxRow };

const REFUSALS: ReadonlySet<string> = new Set(ENTRY_REFUSALS);

/** The server has looked at the entry and will not take it as it is: sending it again will not help. */
const isOurFault = (error: unknown): error is Failure => error instanceof Failure && REFUSALS.has(error.code);

type Outcome = 'accepted' | Failure;

/** Whoever waits for an entry's first outcome in a run, by client UUID. */
const awaited = new Map<string, (outcome: Outcome) => void>();

/** The login of the account signed in now, as the session keeps it; null when nobody is. */
async function currentLogin(): Promise<string | null> {
  const login = (await cachedAccount())?.user?.login;
  return typeof login === 'string' ? login : null;
}

/**
 * Stores the entry and sends it after whatever the same account logged before it. "sent" once the server
 * has taken it; "queued" when it could not be delivered, or not within `SEND_WAIT_MS`, and waits; a
 * refusal within that wait deletes it and fails with the server's Failure.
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
  const outcome = new Promise<Outcome>((resolve) => awaited.set(stamp.client_uuid, resolve));
  try {
    const id = await store(vehicleId, kind, body, stamp);
    if (id !== null) return await sendStored(id, outcome);
  } finally {
    awaited.delete(stamp.client_uuid);
  }
  return postUnstored(vehicleId, kind, body);
}

/** Stores the entry in one commit; its row's id, or null when it could not be stored. */
async function store(vehicleId: Id, kind: EntryKind, body: object, stamp: EntryStamp): Promise<number | null> {
  const account = await currentLogin();
  const row: Omit<OutboxRow, 'id'> = {
    client_uuid: stamp.client_uuid,
    vehicle_id: String(vehicleId),
    kind,
    body: JSON.stringify(body),
    created_at: stamp.at,
    error: null,
    account,
  };
  try {
    // Read to the end, so that the insert has committed when the id comes back.
    const ids = await withOutbox((c) =>
      c.all<{ id: number }>(
        'INSERT INTO outbox (client_uuid, vehicle_id, kind, body, created_at, error, account) VALUES (?, ?, ?, ?, ?, NULL, ?) RETURNING id',
        [row.client_uuid, row.vehicle_id, row.kind, row.body, row.created_at, row.account],
      ),
    );
    const id = ids?.[0]?.id;
    if (id === undefined) return null;
    noteStored({ ...row, id });
    return id;
  } catch (error) {
    noteUnknown();
    noteInsertFailure(error);
    return null;
  }
}

// A stored entry is sent by a run like any flush, so that it cannot overtake older entries. It is safe
// on the phone already: the answer comes as soon as the run has its outcome, while the run goes on
// (deleting the sent rows among other things) without the user; a send that outlasts a short wait goes
// on too, and the run still deletes the row when the answer comes, or keeps it for the next run.
async function sendStored(id: number, outcome: Promise<Outcome>): Promise<'sent' | 'queued'> {
  const runEnded = queueRun().then(
    () => 'ended' as const,
    () => 'ended' as const,
  );
  const first = await withinWait(Promise.race([outcome, runEnded]), SEND_WAIT_MS);
  if (first === 'accepted') return 'sent';
  if (first === 'late' || first === 'ended') return 'queued';
  // Refused at once: the user sees the message and saves a corrected entry anew.
  await forget(id);
  throw first;
}

// No usable file: the entry goes straight to the server, but only once a run has sent the older ones
// this app knows of; while one is still out, or some still wait, it would overtake them, and fails.
async function postUnstored<K extends EntryKind>(
  vehicleId: Id,
  kind: K,
  body: EntryFields[K] & EntryStamp,
): Promise<'sent'> {
  try {
    const late = (await withinWait(queueRun(), SEND_WAIT_MS)) === 'late';
    if (late || (await pendingList()).some((row) => row.error === null)) throw new Error('older entries wait');
    await postEntry(vehicleId, kind, body);
    return 'sent';
  } catch (error) {
    if (isOurFault(error)) throw error;
    const detail = storageIssue();
    throw new Failure(
      STORAGE_UNAVAILABLE,
      `Нет связи с сервером, а сохранить в телефоне не получилось${detail === null ? '' : `: ${detail}`}. Попробуйте ещё раз при связи.`,
    );
  }
}

async function forget(id: number): Promise<void> {
  try {
    if ((await withOutbox((c) => c.run('DELETE FROM outbox WHERE id = ?', [id]))) !== undefined) noteDeleted([id]);
  } catch {
    // A row left behind is posted again by a later flush, with the same client UUID.
    noteUnknown();
  }
}

function note(row: OutboxRow, outcome: Outcome): void {
  awaited.get(row.client_uuid)?.(outcome);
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

// The sent rows are deleted together when the run ends: in the browser each commit costs milliseconds,
// far more than a post. A crash before that delete only posts those rows again, which the server
// answers as already stored by their client UUID.
async function sendPending(): Promise<number> {
  const account = await currentLogin();
  if (account === null) return 0;
  const accepted = await sendRows(account);
  const sent = acceptedIds();
  if (sent.length > 0) await deleteSent(sent);
  return accepted;
}

/** Posts the account's rows in order; completes with how many the server took. */
async function sendRows(account: string): Promise<number> {
  let accepted = 0;
  let after = 0;
  let answered = false;
  for (;;) {
    // Read anew for each post: rows stored meanwhile join the run, and rows dropped meanwhile leave it.
    const rows = ((await storedRows()) ?? []).filter(
      (one) => one.id > after && belongsTo(one, account) && !isAccepted(one.id),
    );
    if (rows.length === 0) return accepted;
    // Whoever signs in meanwhile has a session of their own, which must not carry these rows.
    if ((await currentLogin()) !== account) return accepted;
    // The server is asked whether it takes batch posts once it has answered this run: an entry that
    // cannot go waits for nothing else first.
    const most: number = answered && rows.length > 1 ? await entryBatchMost() : 0;
    const sent: Sent | 'not taken' = most > 1 ? await postBatch(rows.slice(0, most)) : await postOne(rows[0]);
    if (sent === 'not taken') continue;
    answered ||= sent.outcomes.length > 0;
    for (const { row, outcome } of sent.outcomes) {
      after = row.id;
      if (outcome === 'accepted') {
        noteAccepted(row.id);
        accepted += 1;
        note(row, 'accepted');
        continue;
      }
      log.warn('outbox flush stopped', describeError(outcome));
      note(row, outcome);
      if (!(await settle('UPDATE outbox SET error = ? WHERE id = ?', [outcome.message, row.id]))) return accepted;
      noteRefused(row.id, outcome.message);
    }
    if (sent.stopped !== null) {
      log.warn('outbox flush stopped', describeError(sent.stopped));
      return accepted;
    }
  }
}

/**
 * What a post made of rows, in their order: each one taken or refused; then, when the post could not
 * deliver the next one, why (the rows after it were not posted, or not taken).
 */
type Sent = { outcomes: { row: OutboxRow; outcome: 'accepted' | Failure }[]; stopped: unknown };

const parsedBody = (row: OutboxRow) => JSON.parse(row.body) as EntryFields[EntryKind] & EntryStamp;

async function postOne(row: OutboxRow): Promise<Sent> {
  try {
    await postEntry(row.vehicle_id, row.kind, parsedBody(row));
    return { outcomes: [{ row, outcome: 'accepted' }], stopped: null };
  } catch (error) {
    return isOurFault(error)
      ? { outcomes: [{ row, outcome: error }], stopped: null }
      : { outcomes: [], stopped: error };
  }
}

/** The rows in one batch post; 'not taken' when the server refused the batch itself (they go one by one). */
async function postBatch(rows: readonly OutboxRow[]): Promise<Sent | 'not taken'> {
  let results: BatchOutcome[];
  try {
    results = await postEntries(
      rows.map((row) => ({ vehicle_id: row.vehicle_id, kind: row.kind, body: parsedBody(row) }) as BatchEntry),
    );
  } catch (error) {
    if (!isOurFault(error)) return { outcomes: [], stopped: error };
    log.warn('outbox batch refused', describeError(error));
    forgetEntryBatch();
    return 'not taken';
  }
  const outcomes: Sent['outcomes'] = [];
  for (const [index, result] of results.entries()) {
    const row = rows[index];
    if (!('error' in result)) {
      outcomes.push({ row, outcome: 'accepted' });
      continue;
    }
    const failure = new Failure(codeOf(result.error.code), result.error.message, result.error.request_id ?? null);
    if (!isOurFault(failure)) return { outcomes, stopped: failure };
    outcomes.push({ row, outcome: failure });
  }
  const unanswered = results.length < rows.length;
  return { outcomes, stopped: unanswered ? new Failure(INTERNAL_ERROR, 'Сервер ответил не на все записи.') : null };
}

async function deleteSent(ids: number[]): Promise<void> {
  if (await settle('DELETE FROM outbox WHERE id IN (SELECT value FROM json_each(?))', [JSON.stringify(ids)]))
    noteDeleted(ids);
}

/** Records a row's fate; false (the run stops, the rows stay as they were) when that cannot be done. */
async function settle(sql: string, params: (string | number)[]): Promise<boolean> {
  try {
    return (await withOutbox((c) => c.run(sql, params))) !== undefined;
  } catch (error) {
    log.warn('outbox flush stopped', describeError(error));
    noteUnknown();
    return false;
  }
}

// Rows logged while no account was known belong to nobody else either: whoever is signed in sends them.
const belongsTo = (row: OutboxRow, account: string) => row.account === account || row.account === null;

/**
 * The pending entries of the account signed in now, oldest first; empty when they cannot be read. Rows
 * the server has taken are not among them, also while their delete is still under way.
 */
export async function pendingList(): Promise<OutboxRow[]> {
  const account = await currentLogin();
  if (account === null) return [];
  const rows = await storedRows();
  return rows?.filter((row) => belongsTo(row, account) && !isAccepted(row.id)) ?? [];
}

/** Whether no entry of any account is kept on the phone; false when that cannot be read. */
export async function holdsNothing(): Promise<boolean> {
  const rows = await storedRows();
  return rows !== null && rows.length === 0;
}

/** Deletes one row, as the user asked; a storage failure goes to the caller. */
export async function drop(id: number): Promise<void> {
  try {
    if ((await withOutbox((c) => c.run('DELETE FROM outbox WHERE id = ?', [id]))) !== undefined) noteDeleted([id]);
  } catch (error) {
    noteUnknown();
    throw error;
  }
}

/**
 * Deletes every row that the login logged, for an account that no longer exists; a storage failure goes to
 * the caller. The file is rewritten and its write-ahead log emptied, so that the rows lie nowhere in it.
 */
export async function dropAccount(login: string): Promise<void> {
  try {
    await withOutbox(async (c) => {
      await c.run('DELETE FROM outbox WHERE account = ?', [login]);
      await c.exec('VACUUM').catch(() => undefined);
      await c.exec('PRAGMA wal_checkpoint(TRUNCATE)').catch(() => undefined);
    });
  } finally {
    noteUnknown();
  }
}
