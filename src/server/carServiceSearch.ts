import { timer } from '../platform/timer';
import { servicePlaces } from './api';
import type { ServicePlaces } from './records';

/** How long typing must pause before the typed text is searched. */
export const SEARCH_PAUSE_MS = 400;

export type SearchOutcome = { answer: ServicePlaces } | { error: unknown };

/**
 * Searches car services for the typed text: at once for the empty text, after a pause in typing
 * otherwise, so that a word typed letter by letter is searched once. The returned stop cancels a search
 * still waiting and drops the outcome of one already sent, so only the current text's outcome arrives.
 */
export function searchServices(text: string, done: (outcome: SearchOutcome) => void): () => void {
  let wanted = true;
  const run = () => {
    servicePlaces(text.trim()).then(
      (answer) => wanted && done({ answer }),
      (error: unknown) => wanted && done({ error }),
    );
  };
  if (text === '') {
    run();
    return () => {
      wanted = false;
    };
  }
  const cancel = timer.start(SEARCH_PAUSE_MS, run);
  return () => {
    wanted = false;
    cancel();
  };
}
