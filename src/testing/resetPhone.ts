import { alertsControl } from '../platform/alerts.node';
import { appStateControl } from '../platform/appState.node';
import { cameraControl } from '../platform/camera.node';
import { clockControl } from '../platform/clock.node';
import { deviceControl } from '../platform/device.node';
import { documentsControl } from '../platform/documents.node';
import { filesControl } from '../platform/files.node';
import { hardwareBackControl } from '../platform/hardwareBack.node';
import { httpControl } from '../platform/http.node';
import { imageScalingControl } from '../platform/imageScaling.node';
import { logControl } from '../platform/log.node';
import { openUrlControl } from '../platform/openUrl.node';
import { pushControl } from '../platform/push.node';
import { secureStorageControl } from '../platform/secureStorage.node';
import { shareControl } from '../platform/share.node';
import { splashControl } from '../platform/splash.node';
import { sqliteControl } from '../platform/sqlite.node';
import { timerControl } from '../platform/timer.node';
import { uuidControl } from '../platform/uuid.node';
import { forgetStore } from '../data/store';
import { setAccessToken, setSessionLost } from '../server/sessionState';
import { forgetRows } from '../storage/outboxRows';

/**
 * The phone as at a fresh start: nobody signed in, every facility's test control back to its start
 * (no faults, nothing recorded, the real time), nothing held in the store, and every SQLite connection closed, with nothing the
 * outbox held of its file; the SQLite folder stays where it was. A new facility's control joins the list here.
 */
export function resetPhone(): void {
  setAccessToken(null);
  setSessionLost(null);
  forgetRows();
  alertsControl.reset();
  forgetStore();
  appStateControl.reset();
  cameraControl.reset();
  clockControl.reset();
  deviceControl.reset();
  documentsControl.reset();
  filesControl.reset();
  hardwareBackControl.reset();
  httpControl.reset();
  imageScalingControl.reset();
  logControl.reset();
  openUrlControl.reset();
  pushControl.reset();
  secureStorageControl.reset();
  shareControl.reset();
  splashControl.reset();
  sqliteControl.reset();
  timerControl.reset();
  uuidControl.reset();
}
