import type { UrlOpener } from './types';

const opened: string[] = [];

export const openUrl = {
  async open(url) {
    opened.push(url);
  },
} satisfies UrlOpener;

/** For tests: `opened` lists the addresses asked for, oldest first; `reset()` empties it. */
export const openUrlControl = {
  opened,
  reset(): void {
    opened.length = 0;
  },
};
