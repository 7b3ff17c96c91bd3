import { uuid } from '../platform/uuid';

const HEX = '0123456789abcdef';
const random = (below: number): number => Math.floor(Math.random() * below);

/** A version 4 UUID made here, for a platform without a random UUID source. */
export function fallbackUuid(): string {
  return 'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx'.replace(/[xy]/g, (slot) =>
    slot === 'x' ? HEX[random(16)] : HEX[8 + random(4)],
  );
}

/** A new client UUID for an entry: the platform's, or one made here when the platform cannot give one. */
export function newId(): string {
  try {
    return uuid.random();
  } catch {
    return fallbackUuid();
  }
}
