// Jest's global set-up of the Node tests: the PostgreSQL pass runs on the server in TEST_DATABASE_URL,
// or else on a cluster started here when PostgreSQL is installed; without either it is skipped, and
// the run says so.
import pg from 'pg';
import { postgresInstalled, startCluster, type Cluster } from './postgresCluster';

/** Jest hands globals from the set-up to the tear-down, and only those. */
export const held = globalThis as { odomarkCluster?: Cluster };

async function reachable(url: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  try {
    await client.connect();
    await client.query('SELECT 1');
  } finally {
    await client.end().catch(() => undefined);
  }
}

export default async function postgresSetup(): Promise<void> {
  const given = process.env.TEST_DATABASE_URL;
  if (given) {
    await reachable(given).catch((error: unknown) => {
      throw new Error(`TEST_DATABASE_URL names a server that does not answer: ${String(error)}`);
    });
    return;
  }
  if (!postgresInstalled()) {
    process.stdout.write(
      '\nPostgreSQL pass SKIPPED: no TEST_DATABASE_URL and no PostgreSQL 15 installed; the sandbox was tested on SQLite only.\n',
    );
    return;
  }
  held.odomarkCluster = await startCluster({ durable: false });
  process.env.TEST_DATABASE_URL = held.odomarkCluster.url;
}
