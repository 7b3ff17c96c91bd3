import { useCallback, useEffect, useRef, useState } from 'react';

import { type DraftForm, draftKey, keepDraft, savedDraft } from './drafts';

export type DraftOptions<T> = {
  /** The form and what it is for (a car, an entry): one draft of each per account. */
  form: DraftForm;
  scope: string;
  /** The form as it stands; null while it cannot be typed into yet (its start still loading). */
  value: T | null;
  /** Whether it holds nothing typed: such a form keeps no draft. */
  untouched: boolean;
  /** The saved draft as the form's value, or none when it is no draft of this form. */
  read: (saved: unknown) => T | null;
  /** Puts the draft back into the form. */
  restore: (draft: T) => void;
};

/**
 * Keeps what is typed into a form as its draft on the phone while the screen is open, and, when the
 * screen opens with nothing typed yet, puts back the draft a reload or a closed app left. Leaving the
 * screen (a save, "Отмена", the back key) forgets it: only an interrupted form keeps one.
 */
export type Draft = {
  /** Whether the form shows a draft put back. */
  restored: boolean;
  /** The form was sent: its draft goes, and nothing typed from now on is kept. */
  drop: () => void;
};

export function useDraft<T>({ form, scope, value, untouched, read, restore }: DraftOptions<T>): Draft {
  const [key, setKey] = useState<string | null>(null);
  const [restored, setRestored] = useState(false);
  // The draft found when the screen opened, until the form can take it.
  const found = useRef<T | null>(null);
  // The JSON text last handed to be kept (null: forgotten), so that a render that changed nothing writes nothing.
  const written = useRef<string | null>(null);
  const dropped = useRef(false);
  // The latest readers, for the effects below (declared first, so that it runs before them).
  const latest = useRef({ read, restore });
  useEffect(() => {
    latest.current = { read, restore };
  });

  useEffect(() => {
    let gone = false;
    let made: string | null = null;
    void (async () => {
      made = await draftKey(form, scope).catch(() => null);
      if (made === null || gone) return;
      const saved = await savedDraft(made);
      if (gone) return;
      found.current = saved === null ? null : latest.current.read(saved);
      setKey(made);
    })();
    return () => {
      gone = true;
      if (made !== null) keepDraft(made, null);
    };
  }, [form, scope]);

  useEffect(() => {
    // Not before the draft was looked for, so that the untouched form does not overwrite it.
    if (key === null || value === null || dropped.current) return;
    const draft = found.current;
    found.current = null;
    // Typed before the draft came back: what was typed wins.
    if (draft !== null && untouched) {
      latest.current.restore(draft);
      setRestored(true);
      return;
    }
    const text = untouched ? null : JSON.stringify(value);
    if (text === written.current) return;
    written.current = text;
    keepDraft(key, untouched ? null : value);
  }, [key, value, untouched]);

  const drop = useCallback(() => {
    dropped.current = true;
    if (key !== null) keepDraft(key, null);
  }, [key]);
  return { restored, drop };
}
