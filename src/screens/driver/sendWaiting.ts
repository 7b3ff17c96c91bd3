import { flush, type OutboxRow, pendingList } from '../../storage/outbox';

/**
 * Sends what waits in the outbox before a screen reads the server again, so that what it reads already
 * holds those entries; with nothing waiting, no flush runs. Answers what still waits (or was refused)
 * after that, for a screen that lists it; what the flush sent is not counted here.
 */
export async function sendWaiting(): Promise<OutboxRow[]> {
  const waiting = await pendingList();
  if (waiting.length === 0) return waiting;
  await flush();
  return pendingList();
}
