import type { FastifyRequest } from 'fastify';
import { signedIn } from '../auth/signedIn';
import type { Sandbox } from '../context';
import { fail } from '../errors';

export type Staff = { userId: number; orgId: number };

/** The signed-in employee and their car service; anyone who works in none is refused. */
export async function staffOf(sandbox: Sandbox, request: FastifyRequest): Promise<Staff> {
  const { userId, orgId } = await signedIn(sandbox, request);
  if (orgId === null) fail('forbidden', 'Этот раздел — для сотрудников автосервиса.');
  return { userId, orgId };
}
