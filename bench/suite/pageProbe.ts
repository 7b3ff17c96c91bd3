// What a benchmark installs in the app's page before its scripts run: a watch on the messages to
// SQLite's worker (each statement, its text and its round trip) and a timer from a press to the first
// frame painted once the screen shows what the press leads to. Written as plain script text so that it
// reaches the page as it is.
import type { BrowserContext, Page } from 'playwright-core';

const PROBE = `(() => {
  const calls = [];
  const sources = new Map();
  const NativeWorker = window.Worker;
  window.Worker = class extends NativeWorker {
    constructor(...args) {
      super(...args);
      const pending = new Map();
      this.addEventListener('message', (event) => {
        const id = event.data && event.data.id;
        const call = pending.get(id);
        if (call === undefined) return;
        pending.delete(id);
        call.ms = performance.now() - call.started;
        calls.push(call);
      });
      const post = this.postMessage.bind(this);
      this.postMessage = (message, ...rest) => {
        if (message && typeof message === 'object' && typeof message.type === 'string' && 'id' in message) {
          const data = message.data || {};
          const key = data.nativeDatabaseId + ':' + data.nativeStatementId;
          if (message.type === 'prepare') sources.set(key, data.source);
          const source = message.type === 'exec' ? data.source : sources.get(key) || '';
          pending.set(message.id, { type: message.type, source, started: performance.now(), ms: 0 });
        }
        return post(message, ...rest);
      };
    }
  };
  const writes = (call) => !/^\\s*(SELECT|PRAGMA)/i.test(call.source);
  const isWrite = (call) => call.type === 'exec' || (call.type === 'run' && writes(call));
  // A write read to its end (INSERT … RETURNING) commits in the messages that step it past its rows.
  const isWriteWork = (call) => isWrite(call) || ((call.type === 'getAll' || call.type === 'step') && writes(call));
  // The time SQLite had work outstanding between two moments: the union of the round trips.
  const sqlite = (from, to) => {
    const mine = calls.filter((call) => call.started >= from && call.started <= to).sort((a, b) => a.started - b.started);
    let busy = 0;
    let end = -Infinity;
    for (const call of mine) {
      const start = Math.max(call.started, end);
      const stop = call.started + call.ms;
      if (stop > start) busy += stop - start;
      end = Math.max(end, stop);
    }
    const written = mine.filter(isWrite);
    const reads = mine.filter((call) => call.type === 'run' && !writes(call)).map((call) => call.source.slice(0, 40));
    return { ms: busy, statements: mine.filter((call) => call.type === 'run').length, writes: written.length,
      writeMs: mine.filter(isWriteWork).reduce((sum, call) => sum + call.ms, 0),
      sources: written.map((call) => call.source.slice(0, 40)), reads };
  };
  // A control by its label, or a button by what it shows (a car's tile, a line of the history).
  const find = (target) => target.label !== undefined
    ? document.querySelector('[aria-label="' + CSS.escape(target.label) + '"]')
    : [...document.querySelectorAll('[role="button"]')].find((one) => (one.textContent || '').includes(target.button)) || null;
  const shows = (until) => {
    const hit = until.text !== undefined ? (document.body.textContent || '').includes(until.text) : find(until) !== null;
    return until.gone ? !hit : hit;
  };
  // The task after a frame's callbacks runs once that frame's style, layout and paint are done.
  const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0)));
  // A screen that never comes fails the run instead of holding it.
  const drawnWhen = async (until) => {
    await new Promise((resolve, reject) => {
      if (shows(until)) return resolve();
      setTimeout(() => reject(new Error('not drawn within a minute: ' + JSON.stringify(until))), 60000);
      const watch = new MutationObserver(() => {
        if (!shows(until)) return;
        watch.disconnect();
        resolve();
      });
      watch.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
    });
    return nextFrame();
  };
  window.__bench = {
    async press(pressed, until, then) {
      const target = find(pressed);
      if (target === null) throw new Error('nothing to press: ' + JSON.stringify(pressed));
      const started = performance.now();
      target.click();
      const drawn = await drawnWhen(until);
      const later = then ? await drawnWhen(then) : drawn;
      return { ms: drawn - started, thenMs: later - started, sqlite: sqlite(started, drawn) };
    },
  };
})();`;

/** A control by its label, or a button by a text it shows. */
export type Target = { label: string } | { button: string };

export type Until = (Target | { text: string }) & { gone?: boolean };

export type SqliteWork = {
  ms: number;
  statements: number;
  writes: number;
  writeMs: number;
  sources: string[];
  /** The reading statements, each as it begins. */
  reads: string[];
};

/** From the press to the frame painted once `until` held, and once `then` held too (the same without one). */
export type Pressed = { ms: number; thenMs: number; sqlite: SqliteWork };

/** Installs the probe in every page of the context from now on. */
export async function installProbe(context: BrowserContext): Promise<void> {
  await context.addInitScript({ content: PROBE });
}

/**
 * Presses the target (a label, or a button by its text) and times it until the first frame painted once
 * `until` holds, and then on until the frame painted once `then` holds as well.
 */
export const press = (page: Page, target: string | Target, until: Until, then?: Until): Promise<Pressed> =>
  page.evaluate(
    `window.__bench.press(${JSON.stringify(typeof target === 'string' ? { label: target } : target)}, ${JSON.stringify(until)}, ${JSON.stringify(then ?? null)})`,
  ) as Promise<Pressed>;

/** Runs a script in the page (text, so that it arrives as written) and answers its result. */
export const inPage = <T>(page: Page, script: string): Promise<T> => page.evaluate(script) as Promise<T>;
