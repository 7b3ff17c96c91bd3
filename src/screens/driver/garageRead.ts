import { garage } from '../../server/api';
import type { AccountRecord, Garage } from '../../server/records';
import { type OutboxRow, pendingList } from '../../storage/outbox';
import { sendWaiting } from '../../storage/sendWaiting';

// How the Garage reads what it shows, one step after another: what waits on the phone goes out first,
// then what still waits is read (so that the pending card is current even when the garage cannot be
// read), then the garage, which then holds what was just sent. The first read after a sign-in begins as
// soon as the sign-in has its answer, while the app is still drawing its way to the Garage.

export type GarageRead = {
  /** What waits on the phone once what waited has gone out, or the short wait for that has ended. */
  pending: Promise<OutboxRow[]>;
  /** The garage, asked for once `pending` is read. */
  garage: Promise<Garage>;
  /** Tells `listener` when a send that outlasted the short wait ends, for what waits may have changed. */
  onLateSend(listener: () => void): void;
};

/** A read of the Garage; `emptied` may tell that the outbox was found empty since anything could enter it. */
export function readGarage(emptied: Promise<boolean> = Promise.resolve(false)): GarageRead {
  let listener: (() => void) | null = null;
  let ended = false;
  const lateEnd = () => {
    ended = true;
    listener?.();
  };
  const sent = emptied.then((empty) => (empty ? false : sendWaiting(lateEnd)));
  // Nothing waited: the outbox was read and found empty, and nothing has entered it since.
  const pending = sent.then((ran) => (ran ? pendingList() : []));
  const answer = pending.then(() => garage());
  // Whoever takes the read shows its failure, however late it comes to look.
  pending.catch(() => undefined);
  answer.catch(() => undefined);
  return {
    pending,
    garage: answer,
    onLateSend(heard) {
      listener = heard;
      if (ended) heard();
    },
  };
}

let ahead: { account: AccountRecord; read: GarageRead } | null = null;

/**
 * Starts the first read of the Garage for the account just signed in; the Garage it opens takes it.
 * `emptied` is the outbox's check begun at the press: nothing enters the outbox while nobody is signed
 * in, so an empty one needs no send and no second look before the garage is asked for.
 */
export function readGarageAhead(account: AccountRecord, emptied: Promise<boolean>): void {
  ahead = { account, read: readGarage(emptied) };
}

/**
 * The read started ahead for this very account record, once; else a new read. A record that was
 * replaced since (a new sign-in, a saved profile) gets a new read, and no later opening finds an old one.
 */
export function takeGarageRead(account: AccountRecord): GarageRead {
  const given = ahead;
  ahead = null;
  return given !== null && given.account === account ? given.read : readGarage();
}
