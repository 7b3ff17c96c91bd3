import { Button } from './Button';
import { Notice, type NoticeKind } from './Notice';

export const STALE_TEXT = 'Связи нет — показано сохранённое.';

/** The notice over an answer that came from the saved copy. */
export function StaleNotice() {
  return <Notice kind="warn" text={STALE_TEXT} />;
}

export type FailureNoticeProps = {
  text: string;
  /** Data are shown below: the failure is a warning beside them, else it is the screen's error. */
  held: boolean;
  /** Given: a primary "Повторить" under the error while nothing is held. */
  onRetry?: () => void;
  /** The retry's load runs. */
  retrying?: boolean;
  /** Given: the notice's look, whether data are held or not (a screen whose failures are always errors). */
  kind?: NoticeKind;
  /** "Повторить" is offered beside held data too (a report whose data are for an earlier choice). */
  retryHeld?: boolean;
};

/** A failed load: a warning while older data stay on the screen, an error (with the retry) while there are none. */
export function FailureNotice({ text, held, onRetry, retrying = false, kind, retryHeld = false }: FailureNoticeProps) {
  return (
    <>
      <Notice kind={kind ?? (held ? 'warn' : 'error')} text={text} />
      {(!held || retryHeld) && onRetry !== undefined ? (
        <Button primary title="Повторить" busy={retrying} onPress={onRetry} />
      ) : null}
    </>
  );
}
