import { BUDGETS, withinBudget } from './budgets';
import type { Http } from './types';

// Used by the browser build too: fetch behaves the same there. Fetch sets no time-out of its own.
export const http = {
  send: ({ method, url, headers, body }) =>
    withinBudget(BUDGETS.request, async (signal) => {
      const response = await fetch(url, { method, headers, body, signal });
      return { status: response.status, ok: response.ok, body: await response.text() };
    }),
} satisfies Http;
