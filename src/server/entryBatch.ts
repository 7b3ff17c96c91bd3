import { ping } from './api';
import { api } from './client';
import { BAD_ANSWER, BAD_ANSWER_MESSAGE, Failure } from './failure';
import {
  API_PREFIX,
  type BatchEntry,
  type BatchOutcome,
  ENTRY_BATCH_MOST,
  type EntryBatchAnswer,
  type EntryBatchBody,
  isRecord,
} from './records';

// Many waiting entries in one post, where the server says in its `/ping` that it takes them; a server
// that does not say so gets one post an entry, as always. What the server said is kept for the app's
// lifetime; a ping that fails is asked again next time.

let announced: Promise<number> | null = null;

/** How many entries one batch post may carry here; 0 where the server takes none (or cannot be asked). */
export function entryBatchMost(): Promise<number> {
  if (announced === null) {
    const asked = ping().then(
      (answer) => {
        const most = answer.entry_batch_most;
        return typeof most === 'number' && Number.isInteger(most) && most > 1 ? Math.min(most, ENTRY_BATCH_MOST) : 0;
      },
      () => {
        announced = null;
        return 0;
      },
    );
    announced = asked;
  }
  return announced;
}

/** The server refused a batch as a whole: from now on this app posts one entry at a time. */
export function forgetEntryBatch(): void {
  announced = Promise.resolve(0);
}

/**
 * Posts the entries together; answers each one's outcome in order, up to and including the first
 * failure that is not a refusal. An answer that does not speak of the entries sent fails as a whole.
 */
export async function postEntries(entries: BatchEntry[]): Promise<BatchOutcome[]> {
  const answer = await api<EntryBatchAnswer>(`${API_PREFIX}/entries/batch`, {
    method: 'POST',
    body: { entries } satisfies EntryBatchBody,
  });
  const results: unknown = isRecord(answer) ? answer.results : undefined;
  const matches =
    Array.isArray(results) &&
    results.length <= entries.length &&
    results.every((one, index) => isRecord(one) && one.client_uuid === entries[index].body.client_uuid);
  if (!matches) throw new Failure(BAD_ANSWER, BAD_ANSWER_MESSAGE);
  return results as BatchOutcome[];
}
