import { BUDGETS, withinBudget } from './budgets';
import type * as phone from './http';

// A request under way when the browser loses its connection is left pending by the browser, neither
// answered nor failed, until its budget runs out: the screen would wait 20 s to say "no connection".
// The browser says at once that it went offline, and every request then under way ends as a transport
// failure, which every caller takes as no connection.
const underWay = new Set<AbortController>();

window.addEventListener('offline', () => {
  for (const request of underWay) request.abort();
});

export const http: typeof phone.http = {
  send: ({ method, url, headers, body }) =>
    withinBudget(BUDGETS.request, async (budget) => {
      const cut = new AbortController();
      underWay.add(cut);
      try {
        const signal = AbortSignal.any([budget, cut.signal]);
        const response = await fetch(url, { method, headers, body, signal });
        return { status: response.status, ok: response.ok, body: await response.text() };
      } finally {
        underWay.delete(cut);
      }
    }),
};
