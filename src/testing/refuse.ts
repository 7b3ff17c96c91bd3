import { httpControl } from '../platform/http.node';

/**
 * From now on the server's answer to every request whose path ends with `pathEnd` is a refusal that no
 * saved copy stands in for: 403 "forbidden" with `message`. `httpControl.intercept(null)` ends it.
 */
export function refuseAt(pathEnd: string, message = 'Нет доступа.'): void {
  httpControl.intercept((request) =>
    request.path.endsWith(pathEnd)
      ? { status: 403, body: JSON.stringify({ error: { code: 'forbidden', message, request_id: null } }) }
      : undefined,
  );
}
