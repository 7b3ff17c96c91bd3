import { SEND_WAIT_MS, withinWait } from '../platform/budgets';
import { flush, pendingList } from './outbox';

/**
 * Sends what waits in the outbox before a screen reads the server again, so that what it reads already
 * holds those entries; with nothing waiting, no flush runs, and the answer is false. What the flush sent
 * is not counted here. A send that outlasts the short wait (a hanging connection, a run still going)
 * goes on while the screen reads; `ended` hears when it ends, for what waits may have changed by then.
 */
export async function sendWaiting(ended: () => void = () => undefined): Promise<boolean> {
  if ((await pendingList()).length === 0) return false;
  const sending = flush();
  if ((await withinWait(sending, SEND_WAIT_MS)) === 'late') sending.then(ended, ended);
  return true;
}
