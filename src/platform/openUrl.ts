import { Linking } from 'react-native';

import type { UrlOpener } from './types';

export const openUrl = {
  async open(url) {
    await Linking.openURL(url);
  },
} satisfies UrlOpener;
