import { share } from '../platform/share';

/** Hands a text to the system's share sheet (in a browser without one, to the clipboard); a failure shows nothing. */
export function shareText(message: string): void {
  share.text(message).catch(() => undefined);
}
