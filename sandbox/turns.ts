/** Lets whatever else the server has to do run before the work goes on. */
export type Pause = () => Promise<void>;

const pause: Pause = () => new Promise((resolve) => setImmediate(resolve));

/** One account's works waiting, and when it last had a turn (0: never). */
type Line = { works: (() => Promise<void>)[]; served: number };

/**
 * Long computations take turns: one at a time, and between its steps every request that came in
 * meanwhile is answered, so that a heavy answer delays others by one step, not by its whole making. The
 * next turn goes to the account that had one least lately, so that an account asking for many heavy
 * answers at once waits for its own, and another account's waits for one of them at most.
 */
export class Turns {
  private readonly lines = new Map<number, Line>();
  private turnsGiven = 0;
  private busy = false;

  run<T>(account: number, work: (pause: Pause) => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const line = this.lines.get(account) ?? { works: [], served: 0 };
      line.works.push(() =>
        Promise.resolve()
          .then(() => work(pause))
          .then(resolve, reject),
      );
      this.lines.set(account, line);
      if (!this.busy) void this.takeTurns();
    });
  }

  private async takeTurns(): Promise<void> {
    this.busy = true;
    for (let next = this.next(); next !== null; next = this.next()) {
      await next.work();
      if (next.line.works.length === 0) this.lines.delete(next.account);
      await pause();
    }
    this.busy = false;
  }

  private next(): { account: number; line: Line; work: () => Promise<void> } | null {
    let chosen: [number, Line] | null = null;
    for (const entry of this.lines) {
      if (entry[1].works.length > 0 && (chosen === null || entry[1].served < chosen[1].served)) chosen = entry;
    }
    if (chosen === null) return null;
    const [account, line] = chosen;
    const work = line.works.shift();
    if (work === undefined) return null;
    this.turnsGiven += 1;
    line.served = this.turnsGiven;
    return { account, line, work };
  }
}
