import { openOutbox } from './outboxDb';
import { openCache } from './snapshots';

/**
 * Opens both files ahead of their first use, while the user is busy otherwise (typing a password,
 * waiting for the sign-in's answer): in the browser, loading SQLite and setting up its files takes far
 * longer than the sign-in's request, and the first screen after sign-in reads both. A file that is
 * open or opening is left as it is; failures show at the first real use, as without it.
 */
export function openAhead(): void {
  openOutbox();
  openCache();
}
