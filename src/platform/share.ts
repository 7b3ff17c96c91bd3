import { Share } from 'react-native';

import type { TextSharing } from './types';

export const share = {
  async text(message) {
    await Share.share({ message });
    return 'sheet';
  },
} satisfies TextSharing;
