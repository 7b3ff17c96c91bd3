import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sessionOwner } from './auth/sessions';
import type { Sandbox } from './context';
import { fail } from './errors';
import type { Migration } from './migrations';

// A write the phone may send again after its answer was lost (a new car, a work order, a booking, a
// reminder, a photo) carries a key the phone made, "Idempotency-Key". The first request with a key
// claims it; its answer is kept under it for a day, and a repeat gets that answer instead of doing the
// work twice. A repeat that comes while the first still runs is told to wait.

export const requestKeysSchema: Migration = {
  name: 'request keys',
  sql: `
    -- A write's key, as its sender made it, and the first answer to it. status 0: the first request still
    -- runs. fingerprint: the method, the path and a hash of the body, so that a key sent again with
    -- another request is refused.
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

const HEADER = 'idempotency-key';

/** How long a first answer is kept: longer than any retry of a person who lost a connection. */
const KEPT_MS = 24 * 60 * 60 * 1000;

/** A claim whose request has not finished in this time was cut short (a server stopped): it lapses. */
const RUNNING_MS = 2 * 60 * 1000;

type Kept = { fingerprint: string; status: number; answer: string; created_at: string };

/** The claim a request holds on its key until its answer is kept or it fails. */
type Claim = { userId: number; key: string; fingerprint: string };

const claims = new WeakMap<FastifyRequest, Claim>();

/** The request's key, or null when it has none; a key that is not a short plain text is refused. */
function keyOf(request: FastifyRequest): string | null {
  const value = request.headers[HEADER];
  if (value === undefined) return null;
  if (typeof value !== 'string' || !/^[A-Za-z0-9_-]{8,100}$/.test(value)) {
    fail('invalid_request', 'Ключ повтора запроса непонятен — повторите действие.');
  }
  return value;
}

/** What makes two requests the same: method, path and, for a JSON body, the body (an upload's differs each time). */
function fingerprintOf(request: FastifyRequest): string {
  const hash = createHash('sha256').update(`${request.method} ${request.url}\n`);
  if (!(request.headers['content-type'] ?? '').startsWith('multipart/')) {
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

/** The signed-in user of the request, or null: a request without a session is refused by its route. */
async function userOf(sandbox: Sandbox, request: FastifyRequest): Promise<number | null> {
  const match = /^Bearer +(\S+)$/i.exec(request.headers.authorization ?? '');
  return match === null ? null : ((await sessionOwner(sandbox, match[1]))?.userId ?? null);
}

/** Claims the key for this request: true when it is this request's to do, else the row that holds it. */
async function claim(sandbox: Sandbox, { userId, key, fingerprint }: Claim): Promise<true | Kept> {
  const { store } = sandbox;
  const now = sandbox.now();
  for (let attempt = 0; attempt < 2; attempt += 1) {
    const claimed = await store.run(
      `INSERT INTO request_keys (user_id, key, fingerprint, status, answer, created_at)
       VALUES (?, ?, ?, 0, '', ?) ON CONFLICT DO NOTHING`,
      [userId, key, fingerprint, now.toISOString()],
    );
    if (claimed === 1) return true;
    const held = await store.one<Kept>(
      'SELECT fingerprint, status, answer, created_at FROM request_keys WHERE user_id = ? AND key = ?',
      [userId, key],
    );
    if (held === undefined) continue;
    const age = now.getTime() - Date.parse(held.created_at);
    if (age < (held.status === 0 ? RUNNING_MS : KEPT_MS)) return held;
    await store.run('DELETE FROM request_keys WHERE user_id = ? AND key = ? AND created_at = ?', [
      userId,
      key,
      held.created_at,
    ]);
  }
  fail('too_many_requests', 'Этот запрос ещё выполняется — повторите через несколько секунд.');
}

/**
 * Makes every POST under the API that carries a key and a session done once per key: a repeat is
 * answered with the first answer and its status, a key sent again with another request is refused,
 * and a request that fails gives its key up, so that what was refused may be sent again.
 */
export function installRequestKeys(server: FastifyInstance, sandbox: Sandbox, prefix: string): void {
  server.addHook('preHandler', async (request, reply) => {
    if (request.method !== 'POST' || !request.url.startsWith(`${prefix}/`)) return;
    const key = keyOf(request);
    if (key === null) return;
    const userId = await userOf(sandbox, request);
    if (userId === null) return;
    const wanted: Claim = { userId, key, fingerprint: fingerprintOf(request) };
    const held = await claim(sandbox, wanted);
    if (held === true) {
      claims.set(request, wanted);
      return;
    }
    if (held.fingerprint !== wanted.fingerprint) {
      fail('invalid_request', 'Этот ключ повтора уже был у другого запроса — повторите действие.');
    }
    if (held.status === 0) fail('too_many_requests', 'Этот запрос ещё выполняется — повторите через несколько секунд.');
    return reply.code(held.status).type('application/json; charset=utf-8').send(held.answer);
  });

  // The answer as the route gave it, before it is written out (and compressed): kept under the key.
  server.addHook('preSerialization', async (request, reply, payload) => {
    const held = claims.get(request);
    if (held === undefined || reply.statusCode < 200 || reply.statusCode > 299) return payload;
    claims.delete(request);
    await sandbox.store.run('UPDATE request_keys SET status = ?, answer = ? WHERE user_id = ? AND key = ?', [
      reply.statusCode,
      JSON.stringify(payload),
      held.userId,
      held.key,
    ]);
    return payload;
  });

  // A request that ended without a kept answer (refused, failed) gives its key up.
  server.addHook('onResponse', async (request) => {
    const held = claims.get(request);
    if (held === undefined) return;
    claims.delete(request);
    await sandbox.store.run('DELETE FROM request_keys WHERE user_id = ? AND key = ? AND status = 0', [
      held.userId,
      held.key,
    ]);
  });
}
