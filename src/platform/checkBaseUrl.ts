import { baseUrl } from './baseUrl';

// Plain http is for development only: this machine, or the host machine seen from the Android emulator.
const LOCAL_HOSTS = new Set(['127.0.0.1', '[::1]', 'localhost', '10.0.2.2']);

/** Whether plain http:// may be used with this host (as written in an address, IPv6 in brackets). */
export const plainHttpAllowed = (host: string): boolean => LOCAL_HOSTS.has(host.toLowerCase());

// scheme://host[:port] and nothing more: no user, path, query, fragment or trailing slash.
const ORIGIN = /^(https?):\/\/(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::\d{1,5})?$/i;

/** What is wrong with the server's base URL, or null when it can be used. The app refuses to start otherwise. */
export function checkBaseUrl(url: string = baseUrl.get()): string | null {
  if (url === '') return 'Не задан адрес сервера (EXPO_PUBLIC_BASE_URL).';
  const match = ORIGIN.exec(url);
  if (match === null) {
    return `Адрес сервера «${url}» не годится: нужен вид https://имя-сервера, без пути и без косой черты в конце.`;
  }
  const [, scheme, host] = match;
  if (scheme.toLowerCase() === 'http' && !plainHttpAllowed(host)) {
    return `Адрес сервера «${url}» не защищён: нужен https://. Обычный http:// допустим только для 127.0.0.1, ::1, localhost и 10.0.2.2.`;
  }
  return null;
}
