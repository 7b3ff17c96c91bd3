import { sqlite } from '../platform/sqlite';
import type { SqliteConnection } from '../platform/types';
import { migrate, refuseNewer } from './migrations';

export type Connection = {
  /** The connection; whoever asks while it opens waits for the same opening. None when it cannot be opened. */
  db(): Promise<SqliteConnection | null>;
  /** Forgets a connection that failed, unless an overlapping call has already put a new one in its place. */
  drop(failed: SqliteConnection): void;
};

type Hooks = {
  /** The file's numbered schema steps (./migrations), run after the script. */
  migrations?: readonly string[];
  /** Settings that must come before the file is first read; a failure here fails the opening. */
  begin?(opened: SqliteConnection): Promise<void>;
  /** More setting up after the script, on the new connection; a failure here fails the opening. */
  setUp?(opened: SqliteConnection): Promise<void>;
  opened?(): void;
  failed?(error: unknown): void;
};

/** One connection to a database file, opened at first use with its script and its schema's steps, and kept until it is dropped. */
export function connection(file: string, script: string, hooks: Hooks = {}): Connection {
  let held: SqliteConnection | null = null;
  let opening: Promise<SqliteConnection | null> | null = null;

  async function open(): Promise<SqliteConnection | null> {
    let opened: SqliteConnection | null = null;
    try {
      opened = await sqlite.open(file);
      await hooks.begin?.(opened);
      // After `begin`, whose journal comes before any read (./journal), and before the script: a file of a
      // newer version of the app is left as it is (those settings are the connection's, or the file's own
      // already, for the app keeps its files in one mode).
      if (hooks.migrations !== undefined) await refuseNewer(opened, file, hooks.migrations);
      await opened.exec(script);
      if (hooks.migrations !== undefined) await migrate(opened, file, hooks.migrations);
      await hooks.setUp?.(opened);
      held = opened;
      hooks.opened?.();
      return opened;
    } catch (error) {
      await opened?.close().catch(() => undefined);
      hooks.failed?.(error);
      return null;
    }
  }

  return {
    db() {
      if (held !== null) return Promise.resolve(held);
      opening ??= open().finally(() => {
        opening = null;
      });
      return opening;
    },
    drop(failed) {
      if (held !== failed) return;
      held = null;
      failed.close().catch(() => undefined);
    },
  };
}
