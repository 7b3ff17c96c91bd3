// For tests of the server client: a sandbox for the test file, the app's base URL pointed at it, and
// the phone's state (session, secure storage, faults at the network boundary) reset before each test.
import { startTestSandbox, type TestSandbox } from '../../sandbox/testSandbox';
import { deviceControl } from '../app/platform/device.node';
import { httpControl } from '../app/platform/http.node';
import { logControl } from '../app/platform/log.node';
import { secureStorageControl } from '../app/platform/secureStorage.node';
import { setAccessToken, setSessionLost } from './sessionState';

export function useSandbox(): { sandbox: () => TestSandbox } {
  let started: TestSandbox | null = null;
  beforeAll(async () => {
    started = await startTestSandbox();
    process.env.EXPO_PUBLIC_BASE_URL = started.url;
  });
  afterAll(async () => {
    delete process.env.EXPO_PUBLIC_BASE_URL;
    await started?.close();
  });
  beforeEach(() => {
    setAccessToken(null);
    setSessionLost(null);
    secureStorageControl.reset();
    httpControl.reset();
    deviceControl.reset();
    logControl.lines.length = 0;
  });
  return {
    sandbox: () => {
      if (started === null) throw new Error('the sandbox has not started');
      return started;
    },
  };
}
