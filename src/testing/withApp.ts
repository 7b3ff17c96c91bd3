import fs from 'node:fs';

import type { TestSandbox } from '../../sandbox/testing/testSandbox';
import { phoneFolder, startApp, type TestApp } from './testApp';
import { withSandbox } from './withSandbox';

export type AppRun = { sandbox: () => TestSandbox; app: () => TestApp; folder: () => string };

/**
 * For tests of the app's modules across restarts: `withSandbox`, and before each test one start of the
 * app (`startApp`) on a new phone folder, removed after the test.
 */
export function withApp(): AppRun {
  const { sandbox } = withSandbox();
  let started: { app: TestApp; folder: string } | null = null;
  beforeEach(() => {
    const folder = phoneFolder();
    started = { app: startApp(folder), folder };
  });
  afterEach(() => {
    started?.app.sqlite.reset();
    if (started !== null) fs.rmSync(started.folder, { recursive: true, force: true });
    started = null;
  });
  const current = () => {
    if (started === null) throw new Error('the app starts before each test');
    return started;
  };
  return { sandbox, app: () => current().app, folder: () => current().folder };
}
