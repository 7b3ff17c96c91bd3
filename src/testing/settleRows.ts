import { act } from '@testing-library/react-native';

import { SETTLE_MS } from '../ui/useSteadyRows';

/** Waits, as a user reading the list would, until rows that moved or changed take presses again. */
export const settleRows = (): Promise<void> => act(() => new Promise((done) => setTimeout(done, SETTLE_MS)));
