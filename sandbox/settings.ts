import net from 'node:net';
import path from 'node:path';
import { ENTRY_BATCH_MOST } from '../src/server/records';
import { DEFAULT_CAPACITY, type Capacity } from './capacity';
import { FaultSwitch } from './faults/faultSwitch';

/** Where log lines go: one JSON text per call. */
export type LogSink = { write(line: string): void };

export type SandboxSettings = {
  /** Holds the SQLite file and the uploads; created when missing. */
  dataDir: string;
  /** A PostgreSQL server's "postgres://..." address to keep the data in instead of the SQLite file; null for the file. */
  databaseUrl: string | null;
  /** The exported web build served at "/". */
  webRoot: string;
  /** The password of every seeded account. */
  demoPassword: string;
  /** Answered by "/ping". */
  latestAppVersion: string;
  /** Answered by "/ping"; null means this site's own "/download" page. */
  updateUrl: string | null;
  /** Entries a batch post may carry, announced by "/ping"; 0 takes none, as a server without batch posts. */
  entryBatchMost: number;
  /** The refresh answer carries the account record; false answers the tokens alone, as a server without it. */
  accountWithRefresh: boolean;
  /**
   * Addresses (or networks, "10.0.0.0/8") of the reverse proxies in front of the server: from them the
   * client's address is the one "X-Forwarded-For" names, for the limits per address, and their own
   * connections are not held to one address's share. Empty: every peer is the client itself.
   */
  trustedProxies: readonly string[];
  /**
   * The origin of the links the server makes (photos, invitations, the download page), e.g.
   * "https://odomark.example"; null means the address the server listens on. Never the request's
   * "Host" header, which the client may set to anything.
   */
  origin: string | null;
  accessTokenLifetimeMs: number;
  /** The one clock of the server: every time-dependent rule reads it. */
  now: () => Date;
  /** Null keeps the server silent. */
  log: LogSink | null;
  /** Off unless a test or a demo flips it; honoured only while the server listens on loopback. */
  faults: FaultSwitch;
  /** How much of the server one client may hold or use. */
  capacity: Capacity;
};

export const DEFAULT_DEMO_PASSWORD = 'demo12345';

const checkout = path.resolve(__dirname, '..');

/** Settings for a server run by people: the environment with defaults for everything left out. */
export function readSettings(env: Record<string, string | undefined>): SandboxSettings {
  const lifetimeSeconds = env.SANDBOX_ACCESS_TOKEN_SECONDS;
  const now = () => new Date();
  return {
    dataDir: path.resolve(env.SANDBOX_DATA || path.join(checkout, '.sandbox')),
    databaseUrl: env.DATABASE_URL ? postgresUrl(env.DATABASE_URL) : null,
    webRoot: path.resolve(env.SANDBOX_WEB_ROOT || path.join(checkout, 'dist')),
    demoPassword: demoPassword(env),
    latestAppVersion: env.SANDBOX_LATEST_APP_VERSION || '1.8.0',
    updateUrl: env.SANDBOX_UPDATE_URL || null,
    entryBatchMost: ENTRY_BATCH_MOST,
    accountWithRefresh: true,
    origin: env.SANDBOX_ORIGIN ? originOf(env.SANDBOX_ORIGIN) : null,
    trustedProxies: env.SANDBOX_TRUSTED_PROXIES ? proxyAddresses(env.SANDBOX_TRUSTED_PROXIES) : [],
    accessTokenLifetimeMs: lifetimeSeconds ? positiveSeconds(lifetimeSeconds) * 1000 : 15 * 60 * 1000,
    now,
    log: process.stdout,
    faults: new FaultSwitch(now),
    capacity: DEFAULT_CAPACITY,
  };
}

/**
 * The built-in password serves the embedded demo only. A server on PostgreSQL is run for real, and the demo
 * accounts it seeds into an empty database must not open with a password anyone can read here.
 */
function demoPassword(env: Record<string, string | undefined>): string {
  if (env.SANDBOX_DEMO_PASSWORD) return env.SANDBOX_DEMO_PASSWORD;
  if (env.DATABASE_URL) {
    throw new Error(
      'SANDBOX_DEMO_PASSWORD must be set with DATABASE_URL: the demo accounts would open with the built-in password',
    );
  }
  return DEFAULT_DEMO_PASSWORD;
}

function positiveSeconds(text: string): number {
  const seconds = Number(text);
  if (!Number.isInteger(seconds) || seconds <= 0) {
    throw new Error(`SANDBOX_ACCESS_TOKEN_SECONDS must be a whole number of seconds above 0, got "${text}"`);
  }
  return seconds;
}

function postgresUrl(text: string): string {
  if (!/^postgres(ql)?:\/\/./.test(text)) {
    throw new Error('DATABASE_URL must be a PostgreSQL address such as postgres://odomark@db.example/odomark');
  }
  return text;
}

/** Addresses and networks, "127.0.0.1, 10.0.0.0/8, fd00::/8", each checked. */
function proxyAddresses(text: string): string[] {
  return text.split(',').map((part) => {
    const entry = part.trim();
    const [address, bits] = entry.split('/');
    const family = net.isIP(address);
    const most = family === 6 ? 128 : 32;
    const prefix = bits === undefined ? most : Number(bits);
    if (family === 0 || (bits !== undefined && !/^\d+$/.test(bits)) || prefix > most) {
      throw new Error(`SANDBOX_TRUSTED_PROXIES must list addresses or networks such as 10.0.0.0/8, got "${entry}"`);
    }
    return entry;
  });
}

/** An http or https origin, without a path or a trailing slash. */
function originOf(text: string): string {
  const url = URL.canParse(text) ? new URL(text) : null;
  if (url === null || !['http:', 'https:'].includes(url.protocol) || url.origin !== text) {
    throw new Error(`SANDBOX_ORIGIN must be an origin such as https://odomark.example, got "${text}"`);
  }
  return text;
}
