import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Sandbox } from './context';
import { fail } from './errors';
import type { Migration } from './migrations';

// A write the phone may send again after its answer was lost (a new car, a work order, a booking, a
// reminder, a photo) carries a key the phone made, "Idempotency-Key". The first answer is kept under it
// for a day, and a repeat gets that answer instead of doing the work twice.

export const requestKeysSchema: Migration = {
  name: 'request keys',
  sql: `
    -- The first answer to a write under the key its sender made; fingerprint is the method, the path and
    -- a hash of the body, so that a key sent again with another request is refused.
    CREATE TABLE request_keys (
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      key TEXT NOT NULL,
      fingerprint TEXT NOT NULL,
      status INTEGER NOT NULL,
      answer TEXT NOT NULL,
      created_at TEXT NOT NULL,
      PRIMARY KEY (user_id, key)
    );
    CREATE INDEX request_keys_created ON request_keys(created_at);
  `,
};

export const REQUEST_KEY_HEADER = 'idempotency-key';

/** How long a first answer is kept: longer than any retry of a person who lost a connection. */
const KEPT_MS = 24 * 60 * 60 * 1000;

type Kept = { fingerprint: string; status: number; answer: string };

/** The request's key, or null when it has none; a key that is not a short plain text is refused. */
function keyOf(request: FastifyRequest): string | null {
  const value = request.headers[REQUEST_KEY_HEADER];
  if (value === undefined) return null;
  if (typeof value !== 'string' || !/^[A-Za-z0-9_-]{8,100}$/.test(value)) {
    fail('invalid_request', 'Ключ повтора запроса непонятен — повторите действие.');
  }
  return value;
}

/** What makes two requests the same: method, path and, for a JSON body, the body. */
function fingerprintOf(request: FastifyRequest, withBody: boolean): string {
  const hash = createHash('sha256').update(`${request.method} ${request.url}\n`);
  if (withBody) {
    let body: string;
    try {
      body = JSON.stringify(request.body ?? null);
    } catch {
      // Nested too deep to write out again: no request of the app looks like that.
      fail('invalid_request', 'Запрос не прочитать — повторите действие.');
    }
    hash.update(body);
  }
  return hash.digest('hex');
}

/** The first answer kept under the request's key, after refusing a key that came with another request. */
function keptAnswer(sandbox: Sandbox, userId: number, key: string, fingerprint: string): Kept | null {
  const since = new Date(sandbox.now().getTime() - KEPT_MS).toISOString();
  const kept = sandbox.db
    .prepare('SELECT fingerprint, status, answer FROM request_keys WHERE user_id = ? AND key = ? AND created_at > ?')
    .get(userId, key, since) as Kept | undefined;
  if (kept === undefined) return null;
  if (kept.fingerprint !== fingerprint) {
    fail('invalid_request', 'Этот ключ повтора уже был у другого запроса — повторите действие.');
  }
  return kept;
}

function keep(sandbox: Sandbox, userId: number, key: string, fingerprint: string, status: number, answer: unknown) {
  const now = sandbox.now();
  const since = new Date(now.getTime() - KEPT_MS).toISOString();
  sandbox.db.prepare('DELETE FROM request_keys WHERE user_id = ? AND created_at <= ?').run(userId, since);
  sandbox.db
    .prepare(
      'INSERT INTO request_keys (user_id, key, fingerprint, status, answer, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(userId, key, fingerprint, status, JSON.stringify(answer ?? {}), now.toISOString());
}

function replay<T>(reply: FastifyReply, kept: Kept): T {
  reply.code(kept.status);
  return JSON.parse(kept.answer) as T;
}

/**
 * A write done once per key, in two steps around the route's own work: `first()` answers the first
 * answer kept under the request's key (with its status), or null when the work is to be done; `keep(answer)`
 * keeps the answer once it is done and hands it back. A request without a key is simply done; a failure
 * keeps nothing, so what was refused may be sent again. A JSON write calls both in one turn of the event
 * loop (nothing awaited between them), so no repeat can come between; an upload, which awaits its file,
 * keeps its answer inside the transaction that stores the file and asks `first()` again there.
 */
export function requestOnce<T>(
  sandbox: Sandbox,
  request: FastifyRequest,
  reply: FastifyReply,
  userId: number,
  { withBody = true }: { withBody?: boolean } = {},
) {
  const key = keyOf(request);
  const fingerprint = key === null ? '' : fingerprintOf(request, withBody);
  return {
    first(): T | null {
      if (key === null) return null;
      const kept = keptAnswer(sandbox, userId, key, fingerprint);
      return kept === null ? null : replay<T>(reply, kept);
    },
    keep(answer: T): T {
      if (key !== null) keep(sandbox, userId, key, fingerprint, reply.statusCode, answer);
      return answer;
    },
  };
}
