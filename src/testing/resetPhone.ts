import { appStateControl } from '../app/platform/appState.node';
import { clockControl } from '../app/platform/clock.node';
import { deviceControl } from '../app/platform/device.node';
import { hardwareBackControl } from '../app/platform/hardwareBack.node';
import { httpControl } from '../app/platform/http.node';
import { logControl } from '../app/platform/log.node';
import { openUrlControl } from '../app/platform/openUrl.node';
import { secureStorageControl } from '../app/platform/secureStorage.node';
import { shareControl } from '../app/platform/share.node';
import { sqliteControl } from '../app/platform/sqlite.node';
import { uuidControl } from '../app/platform/uuid.node';
import { setAccessToken, setSessionLost } from '../server/sessionState';

/**
 * The phone as at a fresh start: nobody signed in, every facility's test control back to its start
 * (no faults, nothing recorded, the real time) and every SQLite connection closed; the SQLite folder
 * stays where it was. A new facility's control joins the list here.
 */
export function resetPhone(): void {
  setAccessToken(null);
  setSessionLost(null);
  appStateControl.reset();
  clockControl.reset();
  deviceControl.reset();
  hardwareBackControl.reset();
  httpControl.reset();
  logControl.reset();
  openUrlControl.reset();
  secureStorageControl.reset();
  shareControl.reset();
  sqliteControl.reset();
  uuidControl.reset();
}
