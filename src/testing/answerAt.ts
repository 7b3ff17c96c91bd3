import { httpControl } from '../platform/http.node';

/**
 * From now on every GET whose path, without its query, ends with `pathEnd` is answered with 200 and
 * `body` at the phone's HTTP boundary instead of by the server; every other request goes through.
 * A later `answerAt` or `refuseAt` takes its place; `httpControl.intercept(null)` ends it.
 */
export function answerAt(pathEnd: string, body: unknown): void {
  const answer = { status: 200, body: JSON.stringify(body) };
  httpControl.intercept((request) =>
    request.method === 'GET' && request.path.split('?')[0].endsWith(pathEnd) ? answer : undefined,
  );
}
