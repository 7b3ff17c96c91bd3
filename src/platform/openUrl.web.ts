import type { UrlOpener } from './types';

export const openUrl = {
  async open(url) {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
} satisfies UrlOpener;
