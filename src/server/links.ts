import { plainHttpAllowed } from '../platform/checkBaseUrl';
import { openUrl } from '../platform/openUrl';

// Links that the server names (the update link, say) are opened only over https://, or over plain
// http:// to the hosts the base URL may use for development. Anything else could lead the browser, or
// another app, wherever the answer pleases.

// scheme://host[:port], then nothing or a path, query or fragment; no user part, no blanks or controls.
const LINK = /^(https?):\/\/(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::\d{1,5})?(?:[/?#][^\s\u0000-\u001f\u007f]*)?$/i;

/** Whether a link that came from the server may be opened in the browser. */
export function isOpenableLink(url: string): boolean {
  const match = LINK.exec(url);
  if (match === null) return false;
  const [, scheme, host] = match;
  return scheme.toLowerCase() === 'https' || plainHttpAllowed(host);
}

/** Opens a link that the server named in the system's browser when it may be opened; any other does nothing. */
export function openLink(url: string): void {
  if (isOpenableLink(url)) openUrl.open(url).catch(() => undefined);
}
