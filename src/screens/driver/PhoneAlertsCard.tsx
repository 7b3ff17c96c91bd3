import { Fragment, useCallback, useState } from 'react';

import { now } from '../../device/now';
import { rescheduleAlerts, saveAlertSettings } from '../../data/alertSchedule';
import { scheduledAlerts } from '../../notifications/alerts';
import {
  alertSettings,
  type AlertSettings,
  DAYS_AHEAD,
  type DaysAhead,
  DEFAULT_SETTINGS,
} from '../../notifications/alertSettings';
import { Card, Check, Chips, Divider, H2, Muted, Row } from '../../ui/kit';
import { useQuietRead } from '../../data/useQuietRead';
import { AlertPermissionNotice, useAlertPermission } from './AlertPermissionNotice';
import { alertWhen } from './reminderRules';

const AHEAD_TITLES: Record<DaysAhead, string> = { 0: 'В тот день', 1: 'За день', 3: 'За 3 дня', 7: 'За неделю' };
const AHEAD_OPTIONS = DAYS_AHEAD.map((days) => ({ key: String(days), title: AHEAD_TITLES[days] }));

/** The reminders the phone rings for by itself, how early, the reading nudge, and what is scheduled. */
export function PhoneAlertsCard() {
  const [settings, putSettings] = useQuietRead(alertSettings);
  // The schedule is made anew at the opening (days have passed since the last one, and readings with
  // them), and again by each change of the settings; the list shows what the latest one made.
  const [making, setMaking] = useState(rescheduleAlerts);
  const [alerts] = useQuietRead(useCallback(() => making.then(scheduledAlerts, scheduledAlerts), [making]));
  const permission = useAlertPermission();

  // A change is the user turning alerts on: the moment to ask for the phone's leave, not the app's start.
  const change = (next: AlertSettings) => {
    putSettings(next);
    setMaking(saveAlertSettings(next));
    void permission.ask();
  };
  const shown = settings ?? DEFAULT_SETTINGS;

  return (
    <Card>
      <H2>Напоминания на телефоне</H2>
      <Muted>Звонят в 10:00 по Москве и без связи: в день срока и заранее.</Muted>
      <AlertPermissionNotice {...permission} wanted={alerts !== null && alerts.length > 0} />
      {/* Chips, each as wide as its words: four equal segments broke "За / неделю" on a narrow phone. */}
      <Chips
        label="Когда напоминать"
        options={AHEAD_OPTIONS}
        value={String(shown.daysAhead)}
        onChange={(key) => change({ ...shown, daysAhead: Number(key) as DaysAhead })}
      />
      <Check label="Напоминать записать пробег" value={shown.nudge} onChange={(nudge) => change({ ...shown, nudge })} />
      <Muted>Раз в две недели после последней записи пробега — чтобы напоминания по пробегу не сбивались.</Muted>
      <Divider />
      {alerts !== null && alerts.length === 0 ? <Muted>Пока ничего не запланировано.</Muted> : null}
      {alerts?.map((alert, index) => (
        <Fragment key={alert.id}>
          {index > 0 ? <Divider /> : null}
          <Row label={alert.title} value={alertWhen(alert.at, now())} />
          <Muted>{alert.body}</Muted>
        </Fragment>
      ))}
    </Card>
  );
}
