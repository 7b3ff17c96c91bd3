import { useCallback, useEffect, useState } from 'react';

import { everyWhileShown } from '../../device/whileShown';
import {
  alertPermission,
  type AlertPermission,
  askAlertPermission,
  openAlertSettings,
} from '../../notifications/alertPermission';
import { useOpen } from '../../data/useOpen';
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
  const [permission, setPermission] = useState<AlertPermission>('unknown');
  const isOpen = useOpen();
  useEffect(() => {
    const read = () =>
      void alertPermission().then((found) => {
        if (isOpen()) setPermission(found);
      });
    read();
    return everyWhileShown(REREAD_MS, read);
  }, [isOpen]);
  const ask = useCallback(async () => {
    const found = await askAlertPermission();
    if (isOpen()) setPermission(found);
  }, [isOpen]);
  return { permission, ask };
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
