import type { ScrollView, View } from 'react-native';

import type { revealIn as onPhone, Seen } from './revealIn';

/** In the browser a view is an element, and the browser scrolls every column it is in, only as far as needed. */
export const revealIn: typeof onPhone = (_scroll: ScrollView | null, _content: View | null, _seen: Seen, target) => {
  (target as unknown as HTMLElement).scrollIntoView({ block: 'nearest' });
};
