// For the Node adapters whose tests keep a phone's dialog or sheet open for a while.

export type Hold = {
  /** Completes at once, or, while a hold is on, when it is let go. */
  pass(): Promise<void>;
  /** Puts a hold on until the returned function is called. */
  hold(): () => void;
  /** Drops the hold; calls that wait on it stay waiting, so nothing of an earlier test runs on in the next. */
  reset(): void;
};

export function makeHold(): Hold {
  let held: Promise<void> | null = null;
  return {
    async pass() {
      if (held !== null) await held;
    },
    hold() {
      let open: () => void = () => undefined;
      const gate = new Promise<void>((resolve) => {
        open = resolve;
      });
      held = gate;
      return () => {
        if (held === gate) held = null;
        open();
      };
    },
    reset() {
      held = null;
    },
  };
}
