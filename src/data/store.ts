// What the open screens read, one entry per read key ("garage", "vehicle:7"), in memory for the app's
// lifetime: a screen that opens again draws at once what its key holds while it reads anew; a write
// patches what it changed before the server has answered, and rolls the patch back when the server
// refuses; `invalidate` makes every open screen of a key read again. The saved copies on the phone (the
// snapshot cache) lie under this: a read that goes to the server saves its answer there.

export type StoreListener = {
  /** What the key holds was replaced (a patch or its rollback, another screen's answer). */
  changed(value: unknown): void;
  /** What the key holds is out of date: read it again. */
  invalidated(): void;
};

// What each key holds, and whether it stands for a change of the user's own that the server has taken
// but not yet answered a read for (a patch): that survives an invalidation, which it already reflects.
const held = new Map<string, { value: unknown; patched: boolean }>();
const ahead = new Map<string, unknown>();
const listeners = new Map<string, Set<StoreListener>>();

// Enough for every screen of a session; the oldest key goes first (a read of it starts from nothing).
const HELD_KEYS = 32;

function put(key: string, value: unknown, patched = false): void {
  held.delete(key);
  held.set(key, { value, patched });
  if (held.size > HELD_KEYS) held.delete(held.keys().next().value ?? key);
}

function tell(key: string, value: unknown, except?: StoreListener): void {
  for (const listener of listeners.get(key) ?? []) if (listener !== except) listener.changed(value);
}

/** What the key holds; undefined when nothing. */
export function heldValue<T>(key: string): T | undefined {
  return held.get(key)?.value as T | undefined;
}

/** A read's answer for the key: the other screens reading it draw it too. */
export function settle(key: string, value: unknown, from?: StoreListener): void {
  put(key, value);
  tell(key, value, from);
}

/**
 * Starts a read before the screen that shows it opens (the Garage's at the sign-in's answer); the first
 * screen to read the key takes it, and a later one reads anew.
 */
export function prefetch<R>(key: string, start: () => R): void {
  ahead.set(key, start());
}

/** The read started ahead for the key, once; undefined when none waits. */
export function takeAhead<R>(key: string): R | undefined {
  const started = ahead.get(key) as R | undefined;
  ahead.delete(key);
  return started;
}

/**
 * An optimistic change: the key holds `change(what it held)` at once, and every open screen of it draws
 * that. The answer is the rollback, which puts back what was held unless something replaced the patch since.
 */
export function patch<T>(key: string, change: (was: T | undefined) => T): () => void {
  const was = heldValue<T>(key);
  const patched = change(was);
  put(key, patched, true);
  tell(key, patched);
  return () => {
    if (heldValue(key) !== patched) return;
    if (was === undefined) {
      // Nothing to put back: the screens showing the patch read the key again.
      held.delete(key);
      invalidate(key);
      return;
    }
    put(key, was);
    tell(key, was);
  };
}

/**
 * What every key starting with `prefix` holds is out of date: it is dropped (a patch not yet answered
 * stays, for it holds the change already), so that a screen opening on it waits for its read.
 */
export function outdate(prefix: string): void {
  for (const [key, entry] of [...held]) if (key.startsWith(prefix) && !entry.patched) held.delete(key);
}

/** `outdate`, and the open screens of those keys read again. */
export function invalidate(prefix: string): void {
  outdate(prefix);
  for (const [key, set] of [...listeners])
    if (key.startsWith(prefix)) for (const listener of [...set]) listener.invalidated();
}

/** Follows one key until the answer is called. */
export function follow(key: string, listener: StoreListener): () => void {
  const set = listeners.get(key) ?? new Set<StoreListener>();
  set.add(listener);
  listeners.set(key, set);
  return () => {
    set.delete(listener);
    if (set.size === 0) listeners.delete(key);
  };
}

/** Forgets everything held and every read started ahead: nothing of one account stays for the next. */
export function forgetStore(): void {
  held.clear();
  ahead.clear();
}
