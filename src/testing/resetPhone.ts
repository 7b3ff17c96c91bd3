import { appStateControl } from '../app/platform/appState.node';
import { cameraControl } from '../app/platform/camera.node';
import { clockControl } from '../app/platform/clock.node';
import { deviceControl } from '../app/platform/device.node';
import { filesControl } from '../app/platform/files.node';
import { hardwareBackControl } from '../app/platform/hardwareBack.node';
import { httpControl } from '../app/platform/http.node';
import { imageScalingControl } from '../app/platform/imageScaling.node';
import { logControl } from '../app/platform/log.node';
import { openUrlControl } from '../app/platform/openUrl.node';
import { pushControl } from '../app/platform/push.node';
import { secureStorageControl } from '../app/platform/secureStorage.node';
import { shareControl } from '../app/platform/share.node';
import { sqliteControl } from '../app/platform/sqlite.node';
import { timerControl } from '../app/platform/timer.node';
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
  cameraControl.reset();
  clockControl.reset();
  deviceControl.reset();
  filesControl.reset();
  hardwareBackControl.reset();
  httpControl.reset();
  imageScalingControl.reset();
  logControl.reset();
  openUrlControl.reset();
  pushControl.reset();
  secureStorageControl.reset();
  shareControl.reset();
  sqliteControl.reset();
  timerControl.reset();
  uuidControl.reset();
}
