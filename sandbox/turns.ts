/** Lets whatever else the server has to do run before the work goes on. */
export type Pause = () => Promise<void>;

const pause: Pause = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Long computations take turns: one at a time, and between its steps every request that came in
 * meanwhile is answered, so that a heavy answer delays others by one step, not by its whole making nor
 * by those of the heavy answers queued before it.
 */
export class Turns {
  private last: Promise<unknown> = Promise.resolve();

  run<T>(work: (pause: Pause) => Promise<T>): Promise<T> {
    const result = this.last.then(() => work(pause));
    this.last = result.then(pause, pause);
    return result;
  }
}
