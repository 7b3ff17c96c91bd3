import { useCallback } from 'react';

import {
  alertPermission,
  type AlertPermission,
  askAlertPermission,
  openAlertSettings,
} from '../../notifications/alertPermission';
import { useQuietRead } from '../../data/useQuietRead';
import { Button, Muted, Notice } from '../../ui/kit';

// How often the permission is read again while the screen shows; it is read at once on the return from
// another app, the system's settings among them.
const REREAD_MS = 60_000;

export type AlertPermissionState = {
  permission: AlertPermission;
  /** Asks with the system's dialog where it may still be shown: when the user turns an alert on. */
  ask: () => Promise<void>;
};

/** The notification permission as the phone holds it, read again when the user comes back to the app. */
export function useAlertPermission(): AlertPermissionState {
  const [found, put] = useQuietRead(alertPermission, { every: REREAD_MS });
  const ask = useCallback(async () => put(await askAlertPermission()), [put]);
  return { permission: found ?? 'unknown', ask };
}

export type AlertPermissionNoticeProps = AlertPermissionState & {
  /** Whether any alert waits to ring: the phone's leave is asked for only then. */
  wanted: boolean;
};

/** What the phone's refusal means for the alerts, with the way to the settings, or the button that asks. */
export function AlertPermissionNotice({ permission, ask, wanted }: AlertPermissionNoticeProps) {
  if (permission === 'refused')
    return (
      <>
        <Notice kind="warn" text="Уведомления приложения запрещены в настройках телефона — напоминания не зазвонят." />
        <Button title="Открыть настройки телефона" onPress={() => void openAlertSettings()} />
      </>
    );
  if (permission === 'ask' && wanted)
    return (
      <>
        <Muted>Чтобы напоминания звонили, разрешите приложению уведомления.</Muted>
        <Button title="Разрешить уведомления" onPress={() => void ask()} />
      </>
    );
  return null;
}
