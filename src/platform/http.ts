import type { Http } from './types';

// Used by the browser build too: fetch behaves the same there.
export const http = {
  async send({ method, url, headers, body }) {
    const response = await fetch(url, { method, headers, body });
    return { status: response.status, ok: response.ok, body: await response.text() };
  },
} satisfies Http;
