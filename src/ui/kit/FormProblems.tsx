import { useCallback, useState } from 'react';

import type { Problem } from '../problem';
import { Notice } from './Notice';
import { Muted } from './text';

/**
 * How a form shows its problems: each at its own field once something is typed there, the rest listed
 * under the form; a press of the disabled button says them all at once and in view, and from then on
 * every field shows its own. The list said at the press goes at the next edit, so that it is not said
 * again at every key.
 */
export function useProblems<F extends string>(
  problems: readonly Problem<F>[],
  typed: (field: F) => boolean,
  /** False where a form left empty needs no words until a press (sign-in): nothing is listed under it. */
  listMissing = true,
) {
  const [said, setSaid] = useState<readonly string[] | null>(null);
  const [tried, setTried] = useState(false);
  const atField = (field: F) => tried || typed(field);
  // The same function at every draw, so that a form's memoised fields are not drawn again for it.
  const edited = useCallback(() => setSaid(null), []);
  return {
    /** The problem the field shows: `Field`'s `error`. */
    errorOf: (field: F): string | null =>
      atField(field) ? (problems.find((problem) => problem.field === field)?.text ?? null) : null,
    /** What `FormProblems` draws. */
    list: {
      missing: listMissing ? problems.filter((problem) => !atField(problem.field)).map(({ text }) => text) : [],
      said,
    },
    /** The disabled button's `onRefused`. */
    refuse: () => {
      setTried(true);
      setSaid(problems.map(({ text }) => text));
    },
    /** Every edit of the form. */
    edited,
    /** The form done and emptied for the next one: nothing is said until it is typed in or refused again. */
    reset: () => {
      setTried(false);
      setSaid(null);
    },
  };
}

export type FormProblemsProps = { missing: readonly string[]; said: readonly string[] | null };

/** The problems of no field typed in yet, one a line; after a refused press, all of them said at once. */
export function FormProblems({ missing, said }: FormProblemsProps) {
  return (
    <>
      {missing.map((text) => (
        <Muted key={text}>{text}</Muted>
      ))}
      {said !== null && said.length > 0 ? <Notice kind="error" reveal text={said.join('\n')} /> : null}
    </>
  );
}
