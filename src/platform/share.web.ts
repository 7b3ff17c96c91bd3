import type { TextSharing } from './types';

// The browser's share sheet where there is one; elsewhere the text goes to the clipboard, ready to paste.
// Closing the share sheet without choosing counts as done, as it does on the phone.
export const share = {
  async text(message) {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ text: message });
      } catch (error) {
        if (!(error instanceof DOMException && error.name === 'AbortError')) throw error;
      }
      return 'sheet';
    }
    await navigator.clipboard.writeText(message);
    return 'clipboard';
  },
} satisfies TextSharing;
