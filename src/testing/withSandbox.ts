import { startTestSandbox, type TestSandbox } from '../../sandbox/testing/testSandbox';
import { resetPhone } from './resetPhone';

/**
 * For a test file: a sandbox started before its first test, with the app's base URL pointed at it, and
 * the phone reset before each test. Tests that touch SQLite take `withPhone` instead.
 */
export function withSandbox(): { sandbox: () => TestSandbox } {
  let started: TestSandbox | null = null;
  beforeAll(async () => {
    started = await startTestSandbox();
    process.env.EXPO_PUBLIC_BASE_URL = started.url;
  });
  afterAll(async () => {
    delete process.env.EXPO_PUBLIC_BASE_URL;
    await started?.close();
  });
  beforeEach(resetPhone);
  return {
    sandbox: () => {
      if (started === null) throw new Error('the sandbox has not started');
      return started;
    },
  };
}
