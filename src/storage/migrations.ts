import type { SqliteConnection } from '../platform/types';

// The phone's files carry the version of their schema (SQLite's `user_version`); each numbered step
// takes a file from the version of its index to the next, in a transaction of its own, so that an app
// update finds every row of the file it left, and a step that fails leaves the file as it was.

/** A file written by a newer version of the app than this one: it is left as it is. */
export class NewerFile extends Error {
  constructor(
    readonly file: string,
    readonly version: number,
    readonly known: number,
  ) {
    super(`${file}: schema version ${version}, this app knows up to ${known}`);
    this.name = 'NewerFile';
  }
}

const versionOf = async (opened: SqliteConnection): Promise<number> =>
  (await opened.first<{ user_version: number }>('PRAGMA user_version'))?.user_version ?? 0;

/** Fails with NewerFile when the file is newer than the steps; reads only, so it may come before any setting. */
export async function refuseNewer(opened: SqliteConnection, file: string, steps: readonly string[]): Promise<void> {
  const version = await versionOf(opened);
  if (version > steps.length) throw new NewerFile(file, version, steps.length);
}

/** Runs the steps the file has not had yet; fails with NewerFile, touching nothing, when it is newer. */
export async function migrate(opened: SqliteConnection, file: string, steps: readonly string[]): Promise<void> {
  await refuseNewer(opened, file, steps);
  const version = await versionOf(opened);
  for (let step = version; step < steps.length; step += 1) {
    await opened.exec('BEGIN IMMEDIATE');
    try {
      await opened.exec(steps[step]);
      await opened.exec(`PRAGMA user_version = ${step + 1}`);
      await opened.exec('COMMIT');
    } catch (error) {
      await opened.exec('ROLLBACK').catch(() => undefined);
      throw error;
    }
  }
}
