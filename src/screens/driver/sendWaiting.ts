import { anyPending, flush } from '../../storage/outbox';

/**
 * Sends what waits in the outbox before a screen reads the server again, so that what it reads already
 * holds those entries; with nothing waiting, no flush runs. What the flush sent is not counted here.
 */
export async function sendWaiting(): Promise<void> {
  if (await anyPending()) await flush();
}
