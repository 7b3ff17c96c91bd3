import { share } from '../platform/share';
import type { SharedBy } from '../platform/types';

export type { SharedBy };

/**
 * Hands a text to the system's share sheet (in a browser without one, to the clipboard) and says which it
 * was; a failure gives null and shows nothing.
 */
export function shareText(message: string): Promise<SharedBy | null> {
  return share.text(message).catch(() => null);
}
