import type { AccountRecord, Garage, Id } from '../server/records';
import { flush, type OutboxRow, pendingList } from '../storage/outbox';
import { sendWaiting } from '../storage/sendWaiting';
import { savedCopy } from './cachedApi';
import { garage, GARAGE_KEY } from './reads';
import { heldValue, prefetch, settle, takeAhead } from './store';

// How the Garage and the vehicle card read the server, one step after another: what waits on the phone
// goes out first, then what still waits is read (so that the pending card is current even when the
// server cannot be read), then the answer, which then holds what was just sent. The Garage's first read
// after a sign-in begins as soon as the sign-in has its answer, while the app draws its way to the Garage.

export type SentThenRead<T> = {
  /** What waits on the phone once what waited has gone out, or the short wait for that has ended. */
  pending: Promise<OutboxRow[]>;
  /** The answer, asked for once `pending` is read. */
  answer: Promise<T>;
  /** Tells `listener` what waits once a send that outlasted the short wait has ended (unless it cannot be read). */
  onLateSend(listener: (waiting: OutboxRow[]) => void): void;
};

/** A read after the send; `emptied` may tell that the outbox was found empty since anything could enter it. */
export function sendThenRead<T>(
  read: () => Promise<T>,
  emptied: Promise<boolean> = Promise.resolve(false),
): SentThenRead<T> {
  let listener: ((waiting: OutboxRow[]) => void) | null = null;
  let waitingAfter: OutboxRow[] | null = null;
  const lateEnd = () => {
    pendingList().then(
      (rows) => {
        waitingAfter = rows;
        listener?.(rows);
      },
      () => undefined,
    );
  };
  const sent = emptied.then((empty) => (empty ? false : sendWaiting(lateEnd)));
  // Nothing waited: the outbox was read and found empty, and nothing has entered it since.
  const pending = sent.then((ran) => (ran ? pendingList() : []));
  const answer = pending.then(read);
  // Whoever takes the read shows its failure, however late it comes to look.
  pending.catch(() => undefined);
  answer.catch(() => undefined);
  return {
    pending,
    answer,
    onLateSend(heard) {
      listener = heard;
      if (waitingAfter !== null) heard(waitingAfter);
    },
  };
}

/**
 * Starts the Garage's first read for the account just signed in; the Garage that opens takes it.
 * `emptied` is the outbox's check begun at the press: nothing enters the outbox while nobody is signed
 * in, so an empty one needs no send and no second look before the garage is asked for.
 */
export function readGarageAhead(account: AccountRecord, emptied: Promise<boolean>): void {
  prefetch(GARAGE_KEY, () => ({ account, read: sendThenRead(garage, emptied) }));
}

/**
 * The read started ahead for this very account record, once; else a new read. A record that was
 * replaced since (a new sign-in, a saved profile) gets a new read.
 */
export function readGarage(account: AccountRecord): SentThenRead<Garage> {
  const given = takeAhead<{ account: AccountRecord; read: SentThenRead<Garage> }>(GARAGE_KEY);
  return given !== undefined && given.account === account ? given.read : sendThenRead(garage);
}

/** The Garage's saved copy into the store, marked stale, for a start on a stored session to draw at once. */
export async function showSavedGarage(): Promise<void> {
  const saved = await savedCopy<Garage>(GARAGE_KEY);
  if (saved !== null && heldValue(GARAGE_KEY) === undefined) settle(GARAGE_KEY, { ...saved, stale: true });
}

/**
 * Sends everything that waits, however long it takes (a long file brought in), and answers whether
 * nothing of `vehicle` still waits then.
 */
export async function sendAllOf(vehicle: Id): Promise<boolean> {
  await flush();
  return !(await pendingList()).some((row) => row.vehicle_id === String(vehicle));
}
