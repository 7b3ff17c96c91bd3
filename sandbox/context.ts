import type { FastifyInstance } from 'fastify';
import type { PasswordHashing } from './auth/hashing';
import type { SignInThrottle } from './auth/signInThrottle';
import type { Commits } from './commits';
import type { Store } from './db/store';
import type { WriteBudget } from './auth/writeBudget';
import type { SandboxSettings } from './settings';
import type { Turns } from './turns';

/** What every route module works with. */
export type Sandbox = {
  /** The database (SQLite, or PostgreSQL shared by several processes); every area's queries module runs its statements here. */
  store: Store;
  settings: SandboxSettings;
  /** The server's clock (the settings' one); moments go on the wire as `now().toISOString()`. */
  now: () => Date;
  /** Folder for uploaded files, inside the data folder. */
  uploadsDir: string;
  /** Entry posts are stored through it, the ones that arrive together in one commit. */
  commits: Commits;
  /** Every write of a signed-in account takes one from its budget (`signedIn` does it). */
  writes: WriteBudget;
  /** The heaviest answers (a vehicle's card, its statistics) are made one at a time, in turns fair to accounts. */
  heavy: Turns;
  /** Password checks, at sign-in and at erasing the account alike. */
  passwordChecks: SignInThrottle;
  /** Every password is hashed here, in turns that leave libuv's threads to the rest of the server. */
  hashing: PasswordHashing;
};

/**
 * One area of the mobile API. It gets its own encapsulated Fastify scope under "/api/mobile/v1", so
 * paths are written without the prefix, and hooks or plugins it registers stay within the area.
 */
export type RouteModule = (api: FastifyInstance, sandbox: Sandbox) => void | Promise<void>;
