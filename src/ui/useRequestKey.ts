import { useCallback, useRef } from 'react';

import { newId } from '../storage/newId';

// A write the user may press again after "Нет связи" (its answer lost, the work perhaps done) carries
// a key made here; the server does the work once per key. The key lasts while the request stays the
// same: a press after the user changed what is sent is another request, with a key of its own.

export type RequestKey = {
  /** The key for this request: the one of the last press when the request is the same, else a new one. */
  keyFor(request: unknown): string;
  /** The request went through: the next one, even an equal one, is new. */
  done(): void;
};

export function useRequestKey(): RequestKey {
  const last = useRef<{ request: string; key: string } | null>(null);
  const keyFor = useCallback((request: unknown) => {
    const text = JSON.stringify(request) ?? '';
    if (last.current?.request !== text) last.current = { request: text, key: newId() };
    return last.current.key;
  }, []);
  const done = useCallback(() => {
    last.current = null;
  }, []);
  return { keyFor, done };
}
