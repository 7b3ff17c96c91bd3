import { openOutbox } from './outboxDb';
import { openCache } from './snapshots';

/**
 * Opens both files while something else is awaited (the sign-in's request): in the browser, loading
 * SQLite and setting up its files takes about as long as the request, and the first screen after
 * sign-in reads both. Failures show at the first real use, as without it.
 */
export function openAhead(): void {
  openOutbox();
  openCache();
}
