import { useRef } from 'react';
import type { View } from 'react-native';

import { type RadioMove, radioKeys } from './radioKeys';

/** The props that make one option of a group a radio option of it. */
export type RadioOptionProps = {
  ref: (view: View | null) => void;
  role: 'radio';
  'aria-checked': boolean;
  tabIndex: 0 | -1;
  onPress: () => void;
  onKeyDown?: ReturnType<typeof radioKeys>['onKeyDown'];
};

/**
 * A group of `count` radio options with one Tab stop: the selected option, or the first while none is.
 * An arrow key picks the neighbour (round the ends) and moves focus to it.
 */
export function useRadioGroup(count: number, selected: number, choose: (index: number) => void) {
  const views = useRef<(View | null)[]>([]);
  const stop = selected >= 0 && selected < count ? selected : 0;
  return (index: number): RadioOptionProps => {
    const move = (to: RadioMove) => {
      const next = to === 'first' ? 0 : to === 'last' ? count - 1 : (index + to + count) % count;
      choose(next);
      views.current[next]?.focus();
    };
    return {
      ref: (view) => {
        views.current[index] = view;
      },
      role: 'radio',
      'aria-checked': index === selected,
      tabIndex: index === stop ? 0 : -1,
      onPress: () => choose(index),
      ...radioKeys(() => choose(index), move),
    };
  };
}
