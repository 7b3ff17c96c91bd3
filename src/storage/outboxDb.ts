import { log } from '../platform/log';
import type { SqliteConnection } from '../platform/types';
import { Failure, messageOf } from '../server/failure';
import { connection } from './connection';
import { walOnOneConnection } from './journal';
import { NewerFile } from './migrations';
import { OUTBOX_CONNECTION, OUTBOX_MIGRATIONS } from './outboxSchema';

// The outbox's own connection to "odomark.db": opened at first use (or ahead, by `openOutbox`), kept
// for the app's life, and opened again only when it is found lost.

const FILE = 'odomark.db';

let issue: string | null = null;

/** A Failure's message, another error's own message, else the plain text form. */
export function describeError(error: unknown): string {
  if (error instanceof Failure) return error.message;
  // Not `instanceof Error`: the native side's errors come from another realm and would read "TypeError: …".
  return messageOf(error) || String(error);
}

/** How the platforms word a call on a connection that has gone away. */
export const connectionLost = (error: unknown): boolean =>
  /NullPointerException|prepareAsync|closed|rejected/i.test(describeError(error));

/**
 * What went wrong last in opening the file or storing an entry, in the user's words (the engine's own
 * go to the warning log only); cleared by a good opening.
 */
export const storageIssue = (): string | null => issue;

const INSERT_FAILED = 'запись в файл очереди не удалась';
const OPEN_FAILED = 'файл очереди не открывается';
const NEWER_FILE = 'файл очереди записан более новой версией приложения и оставлен как есть — обновите приложение';

export function noteInsertFailure(error: unknown): void {
  issue = INSERT_FAILED;
  log.warn('outbox insert failed', describeError(error));
}

// Each stored entry is a commit that must survive a power cut: synchronous FULL, asked for after the
// journal mode, which may set its own default.
async function chooseJournal(opened: SqliteConnection): Promise<void> {
  if (!(await walOnOneConnection(opened))) await opened.exec('PRAGMA journal_mode = TRUNCATE');
  await opened.exec('PRAGMA synchronous = FULL');
}

/** Whether the last opening failed because its connection went while it was being set up. */
let lostWhileOpening = false;

const outbox = connection(FILE, OUTBOX_CONNECTION, {
  begin: chooseJournal,
  migrations: OUTBOX_MIGRATIONS,
  opened: () => {
    issue = null;
    lostWhileOpening = false;
  },
  failed: (error) => {
    issue = error instanceof NewerFile ? NEWER_FILE : OPEN_FAILED;
    lostWhileOpening = connectionLost(error);
    log.warn('outbox open failed', describeError(error));
  },
});

/** The connection; an opening that lost its connection while setting up is tried once more. */
async function held(): Promise<SqliteConnection | null> {
  const first = await outbox.db();
  if (first !== null || !lostWhileOpening) return first;
  lostWhileOpening = false;
  return outbox.db();
}

/**
 * One operation on the connection; undefined when there is none, and then the operation did not run.
 * A lost connection is opened again for one more try; any other failure goes to the caller.
 */
export async function withOutbox<T>(work: (connection: SqliteConnection) => Promise<T>): Promise<T | undefined> {
  const current = await held();
  if (current === null) return undefined;
  try {
    return await work(current);
  } catch (error) {
    if (!connectionLost(error)) throw error;
    log.warn('outbox reconnect', describeError(error));
    // Overlapping operations may all meet the lost connection; only the first drops it.
    outbox.drop(current);
    const fresh = await held();
    return fresh === null ? undefined : work(fresh);
  }
}

/** Opens the file ahead of its first use, so that the first read does not wait for it. */
export function openOutbox(): void {
  void outbox.db();
}
