import type Database from 'better-sqlite3';

/** Whether the user's phone of this token hash signed in since the moment. */
export function isKnownDevice(db: Database.Database, userId: number, hash: string, since: string): boolean {
  return (
    db
      .prepare('SELECT 1 FROM known_devices WHERE user_id = ? AND token_hash = ? AND last_used_at > ?')
      .get(userId, hash, since) !== undefined
  );
}

/** Notes the phone's sign-in; the user keeps the `most` phones used last. */
export function rememberDevice(db: Database.Database, userId: number, hash: string, at: string, most: number): void {
  db.transaction(() => {
    db.prepare(
      `INSERT INTO known_devices (user_id, token_hash, last_used_at) VALUES (?, ?, ?)
       ON CONFLICT (user_id, token_hash) DO UPDATE SET last_used_at = excluded.last_used_at`,
    ).run(userId, hash, at);
    db.prepare(
      `DELETE FROM known_devices WHERE user_id = @user AND token_hash NOT IN
         (SELECT token_hash FROM known_devices WHERE user_id = @user ORDER BY last_used_at DESC LIMIT @most)`,
    ).run({ user: userId, most });
  })();
}
