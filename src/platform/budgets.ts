import { timer } from './timer';

// How long the app waits on the network, in one place. A phone on a poor mobile link can hold a request
// open for minutes; past its budget the request fails as no connection, which every caller copes with.

export type Budgets = {
  /** A JSON request, from sending it to the last byte of the answer. */
  request: number;
  /** A photo upload: a few megabytes on a slow link. */
  upload: number;
};

export const BUDGETS: Readonly<Budgets> = { request: 20_000, upload: 120_000 };

/** How long a save waits for its send once the entry is safe on the phone, before it answers "queued". */
export const SEND_WAIT_MS = 1_500;

/** How long a read that keeps a saved copy waits for the server before it shows that copy meanwhile. */
export const SLOW_READ_MS = 1_500;

/**
 * Runs `work` with a signal that aborts once `ms` have passed, and fails then as the time-out it is,
 * whatever the platform makes of the abort: one that leaves an aborted request pending ends here too.
 */
export async function withinBudget<T>(ms: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  const overdue = () => new Error(`no answer within ${ms} ms`);
  let handle: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    handle = setTimeout(() => {
      controller.abort();
      reject(overdue());
    }, ms);
  });
  try {
    return await Promise.race([work(controller.signal), deadline]);
  } catch (error) {
    if (controller.signal.aborted) throw overdue();
    throw error;
  } finally {
    clearTimeout(handle);
  }
}

/**
 * What `work` completes with, or "late" when it has not settled within `ms`; the work goes on either
 * way. Measured on the timer facility, which tests fire by hand.
 */
export function withinWait<T>(work: Promise<T>, ms: number): Promise<T | 'late'> {
  return new Promise((resolve, reject) => {
    const cancel = timer.start(ms, () => resolve('late'));
    work.then(
      (value) => {
        cancel();
        resolve(value);
      },
      (error: unknown) => {
        cancel();
        reject(error);
      },
    );
  });
}
