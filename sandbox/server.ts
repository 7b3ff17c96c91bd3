import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { API_PREFIX } from '../src/server/records';
import { Commits } from './commits';
import { compressJson } from './compression';
import { limitConnections, timeOutSlowRequests } from './connections';
import { PasswordHashing } from './auth/hashing';
import { SignInThrottle } from './auth/signInThrottle';
import { WriteBudget } from './auth/writeBudget';
import type { Sandbox } from './context';
import { openDatabase } from './database';
import { frameworkRefusals, installErrorHandling } from './errors';
import { installFaults } from './faults/installFaults';
import { acceptEmptyJsonBodies, JSON_BODY_LIMIT } from './jsonBody';
import { logCutOffAnswers, loggerOptions } from './logging';
import { installRequestKeys } from './requestKeys';
import { routeModules } from './routes';
import { removeLeftovers } from './serviceMode/photoFiles';
import { storedPhotoNames } from './serviceMode/queries';
import type { SandboxSettings } from './settings';
import { invitationRoutes } from './site/invitationRoutes';
import { siteRoutes } from './site/routes';
import { Turns } from './turns';

/**
 * The sandbox server, ready to listen: the mobile API on the data folder's database, and the site
 * (web build and plain pages) on the same origin. Closing it closes the database.
 */
export function buildSandbox(settings: SandboxSettings): FastifyInstance {
  const uploadsDir = path.join(settings.dataDir, 'uploads');
  fs.mkdirSync(uploadsDir, { recursive: true });

  // Twelve hex digits from a random UUID (its first two groups): Node draws those from a pool, not from
  // the system each time.
  const newRequestId = () => {
    const uuid = randomUUID();
    return uuid.slice(0, 8) + uuid.slice(9, 13);
  };
  const app = Fastify({
    ...loggerOptions(settings.log),
    ...frameworkRefusals(newRequestId),
    bodyLimit: JSON_BODY_LIMIT,
    genReqId: newRequestId,
    // The database opens in a plugin: migrating and seeding a fresh PostgreSQL database, or waiting for
    // another instance that does, can take longer than Fastify's ten seconds.
    pluginTimeout: 120_000,
    // Behind a reverse proxy the peer is the proxy: the client is the address it says it forwards for.
    trustProxy: settings.trustedProxies.length > 0 ? [...settings.trustedProxies] : false,
  });
  limitConnections(app, {
    perAddress: settings.capacity.connectionsPerAddress,
    total: settings.capacity.connectionsTotal,
    reserve: settings.capacity.connectionsReserve,
    proxies: settings.trustedProxies,
  });
  timeOutSlowRequests(app, settings.capacity.requestTimeoutMs);

  logCutOffAnswers(app);
  acceptEmptyJsonBodies(app);
  installErrorHandling(app);
  installFaults(app, settings.faults, API_PREFIX);
  compressJson(app);
  // The database opens while the server gets ready; the areas are registered once it is open.
  app.register(async (server) => {
    const store = await openDatabase(settings);
    server.addHook('onClose', () => store.close());
    // On PostgreSQL other processes may share the folder: only what no upload could still be writing goes.
    const leftoversBefore = store.engine === 'sqlite' ? null : Date.now() - settings.capacity.requestTimeoutMs - 60_000;
    removeLeftovers(uploadsDir, await storedPhotoNames(store), leftoversBefore);
    const sandbox: Sandbox = {
      store,
      settings,
      now: settings.now,
      uploadsDir,
      commits: new Commits(store),
      writes: new WriteBudget(settings.capacity.writeBurst, settings.capacity.writesPerHour),
      heavy: new Turns(),
      passwordChecks: new SignInThrottle(store),
      hashing: new PasswordHashing(settings.capacity.concurrentHashes, settings.capacity.waitingHashes),
    };
    installRequestKeys(server, sandbox, API_PREFIX);
    for (const routes of routeModules) {
      server.register(async (api) => routes(api, sandbox), { prefix: API_PREFIX });
    }
    server.register(async (site) => invitationRoutes(site, sandbox));
  });
  siteRoutes(app, settings.webRoot);
  return app;
}
