import { hash, randomBytes } from 'node:crypto';

/** A fresh bearer token: 256 random bits. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Tokens are stored and looked up only by this hash. Every signed-in request asks it: in one call. */
export function tokenHash(token: string): string {
  return hash('sha256', token, 'hex');
}
