import type { Route } from './routes';

// In the browser the alerts' code comes with the screens behind the sign-in, not with the first screen:
// nothing rings there, and the schedule it lists can wait for the fetch.
export function followAlerts(open: (route: Route) => void): () => void {
  let stop: (() => void) | null = null;
  let live = true;
  void import('./routeScreens').then(
    (module) => {
      if (live) stop = module.followAlerts(open);
    },
    // Without the code nothing is scheduled; the next sign-in tries again.
    () => undefined,
  );
  return () => {
    live = false;
    stop?.();
  };
}
