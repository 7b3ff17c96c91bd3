import type { Store, Transaction } from './store';

/** One step of the schema. Applied steps are never edited: a change is a new step at the end. */
export type Migration = { name: string; sql: string };

/**
 * Brings the database up to date inside the caller's transaction, so that what the caller does next
 * (seeding a fresh database) commits with the steps or not at all; answers the version it had before
 * (0 for a fresh one). Another process migrating the same database at the same time waits for it.
 */
export async function migrate(store: Store, tx: Transaction, steps: readonly Migration[]): Promise<number> {
  await store.lockSchema(tx);
  const before = await store.schemaVersion(tx);
  if (before > steps.length) {
    throw new Error(
      `The sandbox database has schema version ${before}, newer than this code knows (${steps.length}); remove the data folder`,
    );
  }
  for (const step of steps.slice(before)) await tx.script(step.sql);
  if (steps.length > before) await store.setSchemaVersion(tx, steps.length);
  return before;
}
