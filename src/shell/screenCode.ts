import { screenFor, sessionWork } from './routeScreens';

export type ScreenFor = typeof screenFor;
export type SessionWork = typeof sessionWork;

// On the phone every screen is in the app's one bytecode file, mapped in as it is run: nothing to fetch.
// The browser fetches them (./screenCode.web.ts).

/** The screens behind the sign-in, once their code is here. */
export const loadScreens = (): Promise<ScreenFor> => Promise.resolve(screenFor);

/** The session's work (../data/sessionWork), which comes with the screens. */
export const loadSessionWork = (): Promise<SessionWork> => Promise.resolve(sessionWork);

/**
 * The screens' code, or null while it is on its way: fetched at once while `needed`, else ahead of need
 * once `ahead` is true and the frame drawn then is on the screen.
 */
export const useScreens = (_needed: boolean, _ahead: boolean): ScreenFor | null => screenFor;
