// For screen tests of answers that arrive out of order: the server's real answers to the chosen
// requests are held at the phone's HTTP boundary until the test lets each one through.
import { http } from '../platform/http.node';
import type { HttpResponse } from '../platform/types';
import { deferred } from './deferred';

const turns = async (count: number) => {
  for (let i = 0; i < count; i += 1) await new Promise((next) => setImmediate(next));
};

export type HeldAnswer = { path: string; release(): Promise<void> };

/**
 * From now until `jest.restoreAllMocks()`, every request whose path and query `hold` accepts is sent to
 * the server at once, but its answer waits in `held` (oldest first) until its `release()`, which completes once the
 * caller had the time to apply it.
 */
export function holdAnswers(hold: (path: string) => boolean): HeldAnswer[] {
  const held: HeldAnswer[] = [];
  const send = http.send;
  jest.spyOn(http, 'send').mockImplementation(async (request) => {
    const answer: Promise<HttpResponse> = send(request);
    const url = new URL(request.url);
    const path = url.pathname + url.search;
    if (!hold(path)) return answer;
    const gate = deferred<void>();
    const arrived = deferred<void>();
    held.push({
      path,
      release: async () => {
        gate.resolve();
        await arrived.promise;
      },
    });
    const response = await answer;
    await gate.promise;
    // The caller reads the answer in the microtasks that follow; `release` waits a few turns beyond them.
    void turns(5).then(arrived.resolve);
    return response;
  });
  return held;
}
