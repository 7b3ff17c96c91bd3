// An invitation code as the owner's page sees it: which car and which car service it is for, and whether
// it can still be taken up. Taking it up puts the car into the signed-in user's garage as a car shared
// by code, with its history; a code works once and only until it expires.
import type { Queries, Store } from '../db/store';
import { codeHash } from '../serviceMode/invitation';

export type InvitationState = 'open' | 'used' | 'expired';

export type FoundInvitation = {
  id: number;
  state: InvitationState;
  orgId: number;
  vehicleId: number;
  org: string;
  vehicle: string;
  plate: string;
  expiresAt: string;
};

/** Codes as the intake hands them out: eight digits. */
export const CODE = /^\d{8}$/;

export async function findInvitation(q: Queries, code: string, now: Date): Promise<FoundInvitation | null> {
  if (!CODE.test(code)) return null;
  const row = await q.one<Omit<FoundInvitation, 'state'> & { redeemedBy: number | null }>(
    `SELECT i.id, i.org_id AS "orgId", i.vehicle_id AS "vehicleId", i.expires_at AS "expiresAt",
            i.redeemed_by AS "redeemedBy", o.name AS org, TRIM(v.make || ' ' || v.model) AS vehicle, v.plate
     FROM invitations i JOIN orgs o ON o.id = i.org_id JOIN vehicles v ON v.id = i.vehicle_id
     WHERE i.code_hash = ?`,
    [codeHash(code)],
  );
  if (row === undefined) return null;
  const { redeemedBy, ...found } = row;
  const state: InvitationState =
    redeemedBy !== null ? 'used' : Date.parse(found.expiresAt) <= now.getTime() ? 'expired' : 'open';
  return { ...found, state };
}

export type Acceptance = 'added' | 'own' | 'staff' | 'used' | 'expired';

/**
 * Takes the invitation up for the user, once: the code is spent in the same transaction that shares the
 * car, so two acceptances at once cannot both pass. The car's owner only spends it: the car is theirs.
 * Staff of the car service that gave the code cannot take it up at all ('staff', the code kept): it is
 * for the owner, and taking it would give the service the owner's rights on the car.
 */
export function acceptInvitation(
  store: Store,
  invitation: FoundInvitation,
  userId: number,
  now: Date,
): Promise<Acceptance> {
  return store.transaction(async (tx): Promise<Acceptance> => {
    const staff = await tx.one('SELECT 1 AS staff FROM users WHERE id = ? AND org_id = ?', [userId, invitation.orgId]);
    if (staff !== undefined) return 'staff';
    const at = now.toISOString();
    const spent = await tx.run(
      `UPDATE invitations SET redeemed_by = ?, redeemed_at = ?
       WHERE id = ? AND redeemed_by IS NULL AND expires_at > ?`,
      [userId, at, invitation.id, at],
    );
    if (spent === 0) return findState(tx, invitation.id, now);
    const owner = await tx.one<{ owner_id: number | null }>('SELECT owner_id FROM vehicles WHERE id = ?', [
      invitation.vehicleId,
    ]);
    if (owner?.owner_id === userId) return 'own';
    await tx.run(
      'INSERT INTO vehicle_access (vehicle_id, user_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
      [invitation.vehicleId, userId, at],
    );
    return 'added';
  });
}

async function findState(q: Queries, id: number, now: Date): Promise<'used' | 'expired'> {
  const row = await q.one<{ redeemed_by: number | null; expires_at: string }>(
    'SELECT redeemed_by, expires_at FROM invitations WHERE id = ?',
    [id],
  );
  return row === undefined || row.redeemed_by !== null || Date.parse(row.expires_at) > now.getTime()
    ? 'used'
    : 'expired';
}
