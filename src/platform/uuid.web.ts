import type { UuidSource } from './types';

// The browser's own random UUID (in a secure context: https, or a loopback address); where it is
// missing, the call fails and the outbox makes one of its own.
export const uuid = {
  random: () => globalThis.crypto.randomUUID(),
} satisfies UuidSource;
