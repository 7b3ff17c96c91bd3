import type { OfflineStart } from './types';

// An installed phone app holds its code and files already.
export const offlineStart = {
  prepare() {},
} satisfies OfflineStart;
