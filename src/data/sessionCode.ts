import * as work from './sessionWork';

export type SessionWork = typeof work;

// On the phone it is part of the one bytecode file, run at its first use; the browser fetches it
// (./sessionCode.web.ts).

/** The session's work (./sessionWork), once its code is here. */
export const sessionWork = (): Promise<SessionWork> => Promise.resolve(work);
