/** Lets whatever else the server has to do run before the work goes on. */
export type Pause = () => Promise<void>;

const pause: Pause = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Long computations take turns. Those of one account run one at a time, in the order asked, so that an
 * account asking for many heavy answers at once waits for its own, and never holds up another account's;
 * and between the steps of each, every request that came in meanwhile is answered, so that a heavy answer
 * delays others by one step, not by its whole making.
 */
export class Turns {
  private readonly last = new Map<number, Promise<unknown>>();

  run<T>(account: number, work: (pause: Pause) => Promise<T>): Promise<T> {
    const result = (this.last.get(account) ?? Promise.resolve()).then(() => work(pause));
    const settled = result.then(pause, pause);
    this.last.set(account, settled);
    void settled.then(() => {
      if (this.last.get(account) === settled) this.last.delete(account);
    });
    return result;
  }
}
