import { storedAccount } from '../server/session';
import { forget, recall, remember } from '../storage/snapshots';

// What a user typed into a form not yet sent, kept on the phone until it is sent or given up, so that a
// reload, or the system closing the app in the background, loses nothing. Drafts lie among the saved
// answers, under the account's login: signing out, erasing the account and a lost session forget them
// with the rest, and the file keeps nothing of them.

/** The forms that keep a draft. */
export type DraftForm = 'entry' | 'entryEdit' | 'vehicle' | 'booking' | 'intake';

/** The key of a form's draft for the signed-in account and `scope` (a car, an entry); none when signed out. */
export async function draftKey(form: DraftForm, scope: string): Promise<string | null> {
  const account = await storedAccount();
  return account === null ? null : `draft:${account.user.login}:${form}:${scope}`;
}

/** The draft kept under the key; none when there is none. */
export const savedDraft = (key: string): Promise<unknown> => recall(key);

// The latest wish for each key (a value to keep, or null: forget it), and the keys being written. A form
// keeps its draft at every keystroke: each key has one write under way at most, then the latest wish.
const wishes = new Map<string, { value: unknown } | null>();
const writing = new Set<string>();

/** Keeps `value` as the draft under the key, or forgets it when null; writes in the order asked, the last wish last. */
export function keepDraft(key: string, value: unknown): void {
  wishes.set(key, value === null ? null : { value });
  if (writing.has(key)) return;
  writing.add(key);
  void (async () => {
    while (wishes.has(key)) {
      const wish = wishes.get(key) ?? null;
      wishes.delete(key);
      // The saved answers never fail: a draft that could not be written is only lost.
      await (wish === null ? forget(key) : remember(key, wish.value));
    }
    writing.delete(key);
  })();
}

type Flat = Record<string, string | boolean>;

/** Whether two forms of texts and flags hold the same. */
export const sameFields = <T extends Flat>(a: T, b: T): boolean => Object.keys(a).every((key) => a[key] === b[key]);

/**
 * A reader of a form's draft made of texts and flags: the saved value when it has exactly the form's
 * fields, each of its kind (a draft of an older app version, or anything else, is none).
 */
export function flatDraft<T extends Flat>(blank: T): (saved: unknown) => T | null {
  const keys = Object.keys(blank).sort();
  return (saved) => {
    if (typeof saved !== 'object' || saved === null || Array.isArray(saved)) return null;
    const record = saved as Record<string, unknown>;
    const same =
      Object.keys(record).sort().join('\u0000') === keys.join('\u0000') &&
      keys.every((key) => typeof record[key] === typeof blank[key]);
    return same ? (record as T) : null;
  };
}
