import { oneAtATime } from './oneAtATime';
import type { SessionSharing, TokenPair } from './types';

// On the phone the copies of the app that could renew at once are those in this process: they take
// turns here, and the access token in memory is theirs in common, so nothing is left for others.

export const sessionSharing = {
  exclusive: oneAtATime(),
  latest: async (): Promise<TokenPair | null> => null,
  share: async (_pair: TokenPair | null): Promise<void> => undefined,
} satisfies SessionSharing;
