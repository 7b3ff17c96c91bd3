// An invitation code as the owner's page sees it: which car and which car service it is for, and whether
// it can still be taken up. Taking it up puts the car into the signed-in user's garage as a car shared
// by code, with its history; a code works once and only until it expires.
import type Database from 'better-sqlite3';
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

export function findInvitation(db: Database.Database, code: string, now: Date): FoundInvitation | null {
  if (!CODE.test(code)) return null;
  const row = db
    .prepare(
      `SELECT i.id, i.org_id AS orgId, i.vehicle_id AS vehicleId, i.expires_at AS expiresAt, i.redeemed_by AS redeemedBy,
              o.name AS org, TRIM(v.make || ' ' || v.model) AS vehicle, v.plate
       FROM invitations i JOIN orgs o ON o.id = i.org_id JOIN vehicles v ON v.id = i.vehicle_id
       WHERE i.code_hash = ?`,
    )
    .get(codeHash(code)) as (Omit<FoundInvitation, 'state'> & { redeemedBy: number | null }) | undefined;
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
  db: Database.Database,
  invitation: FoundInvitation,
  userId: number,
  now: Date,
): Acceptance {
  return db.transaction((): Acceptance => {
    const staff = db.prepare('SELECT 1 FROM users WHERE id = ? AND org_id = ?').get(userId, invitation.orgId);
    if (staff !== undefined) return 'staff';
    const at = now.toISOString();
    const spent = db
      .prepare(
        `UPDATE invitations SET redeemed_by = ?, redeemed_at = ?
         WHERE id = ? AND redeemed_by IS NULL AND expires_at > ?`,
      )
      .run(userId, at, invitation.id, at);
    if (spent.changes === 0) return findState(db, invitation.id, now);
    const owner = db.prepare('SELECT owner_id AS ownerId FROM vehicles WHERE id = ?').get(invitation.vehicleId) as
      { ownerId: number | null } | undefined;
    if (owner?.ownerId === userId) return 'own';
    db.prepare('INSERT OR IGNORE INTO vehicle_access (vehicle_id, user_id, created_at) VALUES (?, ?, ?)').run(
      invitation.vehicleId,
      userId,
      at,
    );
    return 'added';
  })();
}

function findState(db: Database.Database, id: number, now: Date): 'used' | 'expired' {
  const row = db
    .prepare('SELECT redeemed_by AS redeemedBy, expires_at AS expiresAt FROM invitations WHERE id = ?')
    .get(id) as { redeemedBy: number | null; expiresAt: string } | undefined;
  return row === undefined || row.redeemedBy !== null || Date.parse(row.expiresAt) > now.getTime() ? 'used' : 'expired';
}
