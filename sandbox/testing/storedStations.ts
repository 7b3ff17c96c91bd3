import Database from 'better-sqlite3';
import path from 'node:path';

import { DATABASE_FILE } from '../database';
import type { TestSandbox } from './testSandbox';

/** The stations of the refuels the sandbox stored that begin with `prefix`, in the order it stored them. */
export function storedStations(sandbox: TestSandbox, prefix: string): string[] {
  const file = new Database(path.join(sandbox.settings.dataDir, DATABASE_FILE), { readonly: true });
  try {
    return file
      .prepare<[string], { station: string }>('SELECT station FROM refuels WHERE station LIKE ? ORDER BY id')
      .all(`${prefix}%`)
      .map((row) => row.station);
  } finally {
    file.close();
  }
}
