import type { Queries } from '../db/store';

/** Whether the user's phone of this token hash signed in since the moment. */
export async function isKnownDevice(q: Queries, userId: number, hash: string, since: string): Promise<boolean> {
  const row = await q.one(
    'SELECT 1 AS known FROM known_devices WHERE user_id = ? AND token_hash = ? AND last_used_at > ?',
    [userId, hash, since],
  );
  return row !== undefined;
}

/** Notes the phone's sign-in; the user keeps the `most` phones used last. */
export async function rememberDevice(
  q: Queries,
  userId: number,
  hash: string,
  at: string,
  most: number,
): Promise<void> {
  await q.run(
    `INSERT INTO known_devices (user_id, token_hash, last_used_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id, token_hash) DO UPDATE SET last_used_at = excluded.last_used_at`,
    [userId, hash, at],
  );
  await q.run(
    `DELETE FROM known_devices WHERE user_id = @user AND token_hash NOT IN
       (SELECT token_hash FROM known_devices WHERE user_id = @user ORDER BY last_used_at DESC, token_hash LIMIT @most)`,
    { user: userId, most },
  );
}
