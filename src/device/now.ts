import { clock } from '../platform/clock';

/** The phone's time now: what "this month" is for a screen that needs it. */
export const now = (): Date => clock.now();
