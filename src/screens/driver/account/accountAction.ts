import type { Action } from '../../../data/useAction';

/** What runs on the Account screen: one action at a time, the press of any other button ignored meanwhile. */
export type Running = 'save' | 'notifications' | 'erase' | 'leave';

export type AccountAction = Action<Running>;

/** The buttons that spin while an action runs: all but sign-out's own, which spins only for itself. */
export const busyFor = (action: AccountAction): boolean => action.busy && action.mark !== 'leave';
