import { useState } from 'react';

import { Notice } from './Notice';

/**
 * What a press of a form's disabled button says: every problem the form had at that press, at once and in
 * view; from then on each field shows its own problem, typed in or not. The list goes at the next edit,
 * so that it is not said again at every key.
 */
export function useRefusal() {
  const [said, setSaid] = useState<readonly string[] | null>(null);
  const [tried, setTried] = useState(false);
  return {
    /** The form was refused once: every field shows its problem. */
    tried,
    said,
    refuse: (problems: readonly string[]) => {
      setTried(true);
      setSaid(problems);
    },
    /** An edit: the list said at the press goes. */
    edited: () => setSaid(null),
  };
}

/** The problems said at the refused press, one a line. */
export function Refusal({ said }: { said: readonly string[] | null }) {
  if (said === null || said.length === 0) return null;
  return <Notice kind="error" reveal text={said.join('\n')} />;
}
