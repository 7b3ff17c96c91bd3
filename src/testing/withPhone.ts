import fs from 'node:fs';

import { call, type TestSandbox } from '../../sandbox/testing/testSandbox';
import { sqliteControl } from '../platform/sqlite.node';
import { API_PREFIX } from '../server/records';
import { getAccessToken } from '../server/sessionState';
import { forgetAll } from '../storage/snapshots';
import { phoneFolder } from './testApp';
import { withSandbox } from './withSandbox';

/** `withSandbox`, and before each test a new folder for the phone's SQLite files, removed after it. */
export function withPhone(): { sandbox: () => TestSandbox } {
  const { sandbox } = withSandbox();
  let folder = '';
  beforeEach(() => {
    folder = phoneFolder();
    sqliteControl.setFolder(folder);
  });
  afterEach(async () => {
    // The cache also holds its latest texts in memory, which a fresh phone does not have.
    await forgetAll();
    sqliteControl.reset();
    fs.rmSync(folder, { recursive: true, force: true });
  });
  return { sandbox };
}

/** Ends the phone's session on the server, as a sign-out from elsewhere would: both its tokens stop working. */
export async function endSessionOnServer(sandbox: TestSandbox): Promise<void> {
  const token = getAccessToken();
  if (token === null) throw new Error('no session to end: nobody is signed in');
  const answer = await call(sandbox.url, `${API_PREFIX}/auth/logout`, { method: 'POST', token });
  if (answer.status !== 200) throw new Error(`logout failed: ${answer.status} ${answer.text}`);
}
