import { createHash, randomInt } from 'node:crypto';
import type { Queries } from '../db/store';
import { addInvitation } from './queries';

const LIFETIME_MS = 3 * 24 * 60 * 60 * 1000;
const CODE_DIGITS = 8;

/** The stored form of a code: whoever reads the database cannot take an invitation up. */
export function codeHash(code: string): string {
  return createHash('sha256').update(code).digest('hex');
}

/** A fresh code of digits, easy to read out, valid three days; only its hash is kept. */
export async function issueInvitation(q: Queries, orgId: number, vehicleId: number, now: Date): Promise<string> {
  for (;;) {
    const code = String(randomInt(10 ** CODE_DIGITS)).padStart(CODE_DIGITS, '0');
    const added = await addInvitation(q, {
      org: orgId,
      vehicle: vehicleId,
      codeHash: codeHash(code),
      createdAt: now.toISOString(),
      expiresAt: new Date(now.getTime() + LIFETIME_MS).toISOString(),
    });
    if (added) return code;
  }
}
