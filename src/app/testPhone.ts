// For screen tests: a sandbox for the test file with the app's base URL pointed at it, and the phone
// as it is at a fresh start before each test (session, secure storage, app state, back key, opened
// links, camera, shared texts, push service, files handed over, and a new folder for the SQLite files).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { call, type TestSandbox } from '../../sandbox/testSandbox';
import { getAccessToken } from '../server/sessionState';
import { useSandbox } from '../server/useSandbox';
import { appStateControl } from './platform/appState.node';
import { cameraControl } from './platform/camera.node';
import { filesControl } from './platform/files.node';
import { hardwareBackControl } from './platform/hardwareBack.node';
import { imageScalingControl } from './platform/imageScaling.node';
import { openUrlControl } from './platform/openUrl.node';
import { shareControl } from './platform/share.node';
import { pushControl } from './platform/push.node';
import { sqliteControl } from './platform/sqlite.node';

export function usePhone(): { sandbox: () => TestSandbox } {
  const { sandbox } = useSandbox();
  let folder = '';
  beforeEach(() => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'odomark-phone-'));
    sqliteControl.reset();
    sqliteControl.setFolder(folder);
    appStateControl.reset();
    hardwareBackControl.reset();
    openUrlControl.opened.length = 0;
    cameraControl.reset();
    imageScalingControl.reset();
    shareControl.shared.length = 0;
    pushControl.reset();
    filesControl.reset();
  });
  afterEach(() => {
    sqliteControl.reset();
    imageScalingControl.reset();
    fs.rmSync(folder, { recursive: true, force: true });
  });
  return { sandbox };
}

/** Ends the phone's session on the server, as a sign-out from elsewhere would: both its tokens stop working. */
export async function endSessionOnServer(sandbox: TestSandbox): Promise<void> {
  const token = getAccessToken();
  if (token === null) throw new Error('no session to end: nobody is signed in');
  const answer = await call(sandbox.url, '/api/mobile/v1/auth/logout', { method: 'POST', token });
  if (answer.status !== 200) throw new Error(`logout failed: ${answer.status} ${answer.text}`);
}
