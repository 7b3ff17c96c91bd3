import type * as phone from './sessionCode';

// In the browser the session's work comes as code of its own, so that the first screen waits only for
// the code it draws. One fetch at a time; a failed one is made again at the next call.
let loading: ReturnType<typeof phone.sessionWork> | null = null;

export const sessionWork: typeof phone.sessionWork = () => {
  loading ??= import('./sessionWork').catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
};
