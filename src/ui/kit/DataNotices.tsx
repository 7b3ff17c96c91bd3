import type { ReactNode } from 'react';
import { Platform } from 'react-native';

import type { ServerData } from '../../data/useServerData';
import { Button } from './Button';
import { Notice, type NoticeKind } from './Notice';

export const STALE_TEXT = 'Связи нет — показано сохранённое.';
export const SLOW_TEXT = 'Сервер отвечает долго — показано сохранённое, обновляем…';

/**
 * The notice over an answer that came from the saved copy: while the server has not answered yet, that
 * it is being refreshed; once the read has ended on the saved copy, that it is outdated.
 */
export function StaleNotice({ slow = false }: { slow?: boolean }) {
  return <Notice kind="warn" text={slow ? SLOW_TEXT : STALE_TEXT} />;
}

export type DataNoticesProps = {
  /** What the screen's `useServerData` gives. */
  data: Pick<ServerData<unknown>, 'data' | 'error' | 'loadFailed' | 'stale' | 'slow' | 'loading' | 'reload'>;
  /** "Повторить" under a failed load while nothing is held (the screens that offer it). */
  retry?: boolean;
  /** "Повторить" beside held data too (a report whose data are for an earlier choice). */
  retryHeld?: boolean;
  /**
   * The screen loads again when pulled down. A browser has no pull: there "Повторить" stands under every
   * failed load (not under a failed action's text, which it would not try again).
   */
  pulled?: boolean;
  /** The failure's look whether data are held or not (a screen whose failures are always errors). */
  kind?: NoticeKind;
  /** The screen shows a saved copy without a word. */
  silentStale?: boolean;
  /** The screen's own warnings, drawn under the outdated notice and over the failure. */
  between?: ReactNode;
};

/**
 * The outdated notice over a saved copy, and a failed load's text: a warning while older data stay on the
 * screen, an error (with "Повторить" where offered) while there are none. The failure's text is brought
 * into sight: it may be the outcome of the user's own press far down the screen.
 */
export function DataNotices({
  data,
  retry = false,
  retryHeld = false,
  pulled = false,
  kind,
  silentStale = false,
  between,
}: DataNoticesProps) {
  const held = data.data !== null;
  const offered = (retry && !held) || retryHeld || (pulled && data.loadFailed && Platform.OS === 'web');
  return (
    <>
      {(data.stale || (data.slow && held)) && !silentStale ? <StaleNotice slow={data.slow} /> : null}
      {between}
      {data.error !== null ? <Notice reveal kind={kind ?? (held ? 'warn' : 'error')} text={data.error} /> : null}
      {data.error !== null && offered ? (
        <Button primary title="Повторить" busy={data.loading} onPress={() => void data.reload()} />
      ) : null}
    </>
  );
}
