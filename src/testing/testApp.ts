// For tests: one start of the app with every module anew, as after a restart of the phone. What a
// phone keeps across a restart is carried over: the SQLite files in the folder and the secure-storage
// items given; everything held in memory (connections, the access token, runs under way) starts empty.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export type TestApp = {
  outbox: typeof import('../storage/outbox');
  newId: typeof import('../storage/newId');
  snapshots: typeof import('../storage/snapshots');
  cachedApi: typeof import('../data/cachedApi').cachedApi;
  /** Completes once the saved copies of the answers read so far are written. */
  savesSettled: typeof import('../data/cachedApi').savesSettled;
  session: typeof import('../server/session');
  api: typeof import('../server/api');
  reads: typeof import('../data/reads');
  Failure: typeof import('../server/failure').Failure;
  sqlite: typeof import('../platform/sqlite.node').sqliteControl;
  http: typeof import('../platform/http.node').httpControl;
  secure: typeof import('../platform/secureStorage.node').secureStorageControl;
  uuid: typeof import('../platform/uuid.node').uuidControl;
  clock: typeof import('../platform/clock.node').clockControl;
  timer: typeof import('../platform/timer.node').timerControl;
  /** Warning lines, "phrase detail", oldest first. */
  log: string[];
};

/** Loads one module of the app by its path from this folder. */
export type Load = <T extends object>(name: string) => T;

/** The app's modules as `load` gives them, set up on the folder and the secure-storage items. */
export function assembleApp(load: Load, folder: string, secureItems: ReadonlyMap<string, string>): TestApp {
  const app: TestApp = {
    outbox: load<typeof import('../storage/outbox')>('../storage/outbox'),
    newId: load<typeof import('../storage/newId')>('../storage/newId'),
    snapshots: load<typeof import('../storage/snapshots')>('../storage/snapshots'),
    cachedApi: load<typeof import('../data/cachedApi')>('../data/cachedApi').cachedApi,
    savesSettled: load<typeof import('../data/cachedApi')>('../data/cachedApi').savesSettled,
    session: load<typeof import('../server/session')>('../server/session'),
    api: load<typeof import('../server/api')>('../server/api'),
    reads: load<typeof import('../data/reads')>('../data/reads'),
    Failure: load<typeof import('../server/failure')>('../server/failure').Failure,
    sqlite: load<typeof import('../platform/sqlite.node')>('../platform/sqlite.node').sqliteControl,
    http: load<typeof import('../platform/http.node')>('../platform/http.node').httpControl,
    secure: load<typeof import('../platform/secureStorage.node')>('../platform/secureStorage.node')
      .secureStorageControl,
    uuid: load<typeof import('../platform/uuid.node')>('../platform/uuid.node').uuidControl,
    clock: load<typeof import('../platform/clock.node')>('../platform/clock.node').clockControl,
    timer: load<typeof import('../platform/timer.node')>('../platform/timer.node').timerControl,
    log: load<typeof import('../platform/log.node')>('../platform/log.node').logControl.lines,
  };
  app.sqlite.setFolder(folder);
  for (const [key, value] of secureItems) app.secure.items.set(key, value);
  return app;
}

/** In Jest: a start of the app in a module registry of its own. */
export function startApp(folder: string, secureItems: ReadonlyMap<string, string> = new Map()): TestApp {
  let app: TestApp | undefined;
  jest.isolateModules(() => {
    app = assembleApp(<T extends object>(name: string) => jest.requireActual<T>(name), folder, secureItems);
  });
  if (app === undefined) throw new Error('the app did not load');
  return app;
}

/** A fresh folder for the phone's files; removed with `fs.rmSync` by the test. */
export const phoneFolder = (): string => fs.mkdtempSync(path.join(os.tmpdir(), 'odomark-phone-'));
