import type { SharedBy, TextSharing } from './types';

const shared: string[] = [];
let by: SharedBy = 'sheet';

export const share = {
  async text(message) {
    shared.push(message);
    return by;
  },
} satisfies TextSharing;

/**
 * For tests: `shared` lists the message texts handed over, oldest first; `copyOnly()` makes the phone one
 * without a share sheet, whose texts go to the clipboard; `reset()` empties the list and brings the sheet back.
 */
export const shareControl = {
  shared,
  copyOnly(): void {
    by = 'clipboard';
  },
  reset(): void {
    shared.length = 0;
    by = 'sheet';
  },
};
