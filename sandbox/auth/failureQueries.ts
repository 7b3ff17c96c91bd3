import type { Queries } from '../db/store';

// Failed checks (passwords, invitation codes) kept in the database, so that every process of the server
// counts them together and a restart forgets none. Moments are milliseconds of the server's clock.

/** The moment of the key's `nth` latest failure after `since` (1 for the latest), or null when it has fewer. */
export async function nthLatestFailure(q: Queries, key: string, since: number, nth: number): Promise<number | null> {
  const row = await q.one<{ at: number }>(
    'SELECT at FROM password_failures WHERE key = ? AND at > ? ORDER BY at DESC LIMIT 1 OFFSET ?',
    [key, since, nth - 1],
  );
  return row?.at ?? null;
}

/** Notes a failure of the key; answers its row, so that it can be taken back. */
export async function noteFailure(q: Queries, key: string, at: number): Promise<number> {
  const row = await q.one<{ id: number }>('INSERT INTO password_failures (key, at) VALUES (?, ?) RETURNING id', [
    key,
    at,
  ]);
  if (row === undefined) throw new Error('the failure noted was not returned');
  return row.id;
}

export async function forgetFailure(q: Queries, id: number): Promise<void> {
  await q.run('DELETE FROM password_failures WHERE id = ?', [id]);
}

/** Removes the key's failures after `since`; older ones are the sweep's, so the two never delete the same rows. */
export async function clearFailures(q: Queries, key: string, since: number): Promise<void> {
  await q.run('DELETE FROM password_failures WHERE key = ? AND at > ?', [key, since]);
}

/** Removes the failures that no window holds any more. */
export async function sweepFailures(q: Queries, before: number): Promise<void> {
  await q.run('DELETE FROM password_failures WHERE at <= ?', [before]);
}
