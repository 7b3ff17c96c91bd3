import { createHash, randomInt } from 'node:crypto';
import type Database from 'better-sqlite3';

const LIFETIME_MS = 3 * 24 * 60 * 60 * 1000;
const CODE_DIGITS = 8;

/** The stored form of a code: whoever reads the database cannot take an invitation up. */
export function codeHash(code: string): string {
  return createHash('sha256').update(code).digest('hex');
}

/** A fresh code of digits, easy to read out, valid three days; only its hash is kept. */
export function issueInvitation(db: Database.Database, orgId: number, vehicleId: number, now: Date): string {
  const insert = db.prepare(
    `INSERT OR IGNORE INTO invitations (org_id, vehicle_id, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)`,
  );
  for (;;) {
    const code = String(randomInt(10 ** CODE_DIGITS)).padStart(CODE_DIGITS, '0');
    const added = insert.run(
      orgId,
      vehicleId,
      codeHash(code),
      now.toISOString(),
      new Date(now.getTime() + LIFETIME_MS).toISOString(),
    );
    if (added.changes === 1) return code;
  }
}
