import fs from 'node:fs';

import { startTestSandbox, type TestSandbox } from '../../sandbox/testing/testSandbox';
import { phoneFolder, startApp, type TestApp } from './testApp';

/**
 * For a long run against a sandbox of its own: before all tests of the file the sandbox starts as
 * `startTestSandbox(...start)` and the app on a new phone folder pointed at it; after them both go.
 */
export function withAppOnSandbox(...start: Parameters<typeof startTestSandbox>): {
  sandbox: () => TestSandbox;
  app: () => TestApp;
} {
  let started: { sandbox: TestSandbox; app: TestApp; folder: string } | null = null;
  beforeAll(async () => {
    const sandbox = await startTestSandbox(...start);
    process.env.EXPO_PUBLIC_BASE_URL = sandbox.url;
    const folder = phoneFolder();
    started = { sandbox, app: startApp(folder), folder };
  });
  afterAll(async () => {
    delete process.env.EXPO_PUBLIC_BASE_URL;
    if (started === null) return;
    started.app.sqlite.reset();
    await started.sandbox.close();
    fs.rmSync(started.folder, { recursive: true, force: true });
    started = null;
  });
  const current = () => {
    if (started === null) throw new Error('the sandbox and the app start before the first test');
    return started;
  };
  return { sandbox: () => current().sandbox, app: () => current().app };
}
