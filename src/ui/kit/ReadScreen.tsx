import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ServerData } from '../../data/useServerData';
import { size } from '../theme';
import { DataNotices } from './DataNotices';
import { Loading } from './Loading';
import { Screen } from './Screen';

/**
 * The page, with what the read holds. With `alone`, a first load that fails draws only its failure and
 * "Повторить", with `alone` under them (a way off the screen), so the page always has its data; without
 * it, the page stands after a failed first load too, with null.
 */
type Page<T> =
  | { alone: Exclude<ReactNode, undefined>; children: (data: T) => ReactNode }
  | { alone?: undefined; children: (data: T | null) => ReactNode };

export type ReadScreenProps<T> = Page<T> & {
  /** What the screen's read gives (`useRead`, `useServerData`). */
  read: ServerData<T>;
  /**
   * Pulled down, the page loads again. The browser has no pull: there "Повторить" stands under every
   * failed load instead (not under a failed action's text, which it would not try again).
   */
  pull?: boolean;
  /** "Повторить" under a failure: while nothing is held, or beside held data too (a report for an earlier choice). */
  retry?: 'empty' | 'always';
  /** Drawn at the top, over the notices (a success flash, the page's own choice). */
  above?: ReactNode;
  /** The screen's own warnings: under the outdated notice, over the failure. */
  notices?: ReactNode;
  /** Failures look like errors even while data stay on the screen. */
  errorsOnly?: boolean;
  /** The saved copy stands in without the outdated notice. */
  quietStale?: boolean;
  /** The page shows what the read did not bring (a period counted on the phone): no notice of the read's. */
  aside?: boolean;
};

/**
 * A screen that shows what a read brings: `Loading` in place of everything until the first answer or
 * failure; then the page under the outdated or refreshing notice and the failure's text.
 */
export function ReadScreen<T>(props: ReadScreenProps<T>) {
  const { read, pull = false, retry, above, notices, errorsOnly = false, quietStale = false, aside = false } = props;
  const kind = errorsOnly ? 'error' : undefined;
  let page: ReactNode;
  if (read.data !== null) page = props.children(read.data);
  else if (read.error === null) return <Loading />;
  else if (props.alone === undefined) page = props.children(null);
  else {
    return (
      <Screen scroll={false}>
        <View style={styles.alone}>
          <DataNotices data={read} retry kind={kind} />
          {props.alone}
        </View>
      </Screen>
    );
  }
  return (
    <Screen onRefresh={pull ? read.refresh : undefined} refreshing={read.refreshing}>
      {above}
      {aside ? null : (
        <DataNotices
          data={read}
          retry={retry !== undefined}
          retryHeld={retry === 'always'}
          pulled={pull}
          kind={kind}
          silentStale={quietStale}
          between={notices}
        />
      )}
      {page}
    </Screen>
  );
}

const styles = StyleSheet.create({
  alone: { gap: size.gap },
});
