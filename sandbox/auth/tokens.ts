import { createHash, randomBytes } from 'node:crypto';

/** A fresh bearer token: 256 random bits. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Tokens are stored and looked up only by this hash. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
