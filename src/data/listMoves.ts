import { failedWith } from '../server/failure';
import { isStale } from './useServerData';

// A move of a row in a list of other people's work (a booking answered, an order marked ready): what the
// list shows after it must be the server's state, and where it cannot be, the screen says so.

/** Said after a move that went through while the list could not be loaded again. */
export const NOT_RELOADED = 'Список не обновился — он обновится сам, как будет связь.';

/** A reload's answer that shows the server's state now: neither none nor the saved copy. */
export const isFresh = (answer: unknown): boolean => answer !== null && !isStale(answer);

/**
 * The move; when the server refuses it because the row has moved on (a conflict), the list is loaded
 * again before the refusal is shown, so that the refusal stands beside the row's current state.
 */
export async function refreshedOnConflict(move: Promise<void>, list: { reload(): Promise<unknown> }): Promise<void> {
  try {
    await move;
  } catch (failure) {
    if (failedWith(failure, 'conflict')) await list.reload();
    throw failure;
  }
}
