import { oneAtATime } from './oneAtATime';
import type { SessionSharing } from './types';

// On the phone the copies of the app that could renew at once are those in this process: they take
// turns here, and the access token in memory is theirs in common, so nothing is left for others.

export const sessionSharing = {
  exclusive: oneAtATime(),
  accessFor: (_refresh: string): string | null => null,
  share: (_pair: { refresh: string; access: string } | null): void => undefined,
} satisfies SessionSharing;
