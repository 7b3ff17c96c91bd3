import { baseUrl } from '../platform/baseUrl';
import { openUrl } from '../platform/openUrl';
import { siteUrl } from './client';

// The service's web site lives under the server's base URL, which the app checks at start to be a bare
// origin: scheme, host and maybe a port.

/**
 * The host name of the site, without scheme or port: read from the setting itself, so that the sign-in
 * form names it without running the API client's code and the app's manifest behind it.
 */
export const siteHost = (): string =>
  baseUrl
    .get()
    .replace(/^[a-z]+:\/\//i, '')
    .replace(/:\d+$/, '');

/** Opens a page of the site in the system's browser; the outcome is not awaited and a failure shows nothing. */
export function openSite(path: string): void {
  openUrl.open(siteUrl(path)).catch(() => undefined);
}
