// Only the parts of expo-notifications that the schedule uses, so the rest stays out of the bundle.
import { cancelAllScheduledNotificationsAsync } from 'expo-notifications/build/cancelAllScheduledNotificationsAsync';
import { getAllScheduledNotificationsAsync } from 'expo-notifications/build/getAllScheduledNotificationsAsync';
import {
  addNotificationResponseReceivedListener,
  clearLastNotificationResponse,
  getLastNotificationResponse,
} from 'expo-notifications/build/NotificationsEmitter';
import { SchedulableTriggerInputTypes } from 'expo-notifications/build/Notifications.types';
import { scheduleNotificationAsync } from 'expo-notifications/build/scheduleNotificationAsync';

import { Linking } from 'react-native';

import { push } from './push';
import type { LocalAlert, LocalAlerts } from './types';

const isOpens = (value: unknown): value is LocalAlert['opens'] => typeof value === 'object' && value !== null;

export const alerts = {
  async schedule(alert, channel) {
    await scheduleNotificationAsync({
      identifier: alert.id,
      // The whole alert rides in the data, so that the schedule can be read back as it was made.
      content: { title: alert.title, body: alert.body, data: { opens: alert.opens, at: alert.at } },
      trigger: { type: SchedulableTriggerInputTypes.DATE, date: new Date(alert.at), channelId: channel },
    });
  },
  cancelAll: () => cancelAllScheduledNotificationsAsync(),
  async scheduled() {
    const requests = await getAllScheduledNotificationsAsync();
    return requests.map((request) => {
      const data: Record<string, unknown> = request.content.data ?? {};
      return {
        id: request.identifier,
        at: typeof data.at === 'string' ? data.at : '',
        title: request.content.title ?? '',
        body: request.content.body ?? '',
        opens: isOpens(data.opens) ? data.opens : {},
      };
    });
  },
  onOpen(listener) {
    const opened = (data: unknown) => {
      const opens = isOpens(data) ? Reflect.get(data, 'opens') : null;
      if (isOpens(opens)) listener(opens);
    };
    // A tap that started the app came before anyone listened; once taken, it is not taken again.
    const first = getLastNotificationResponse();
    if (first !== null) {
      clearLastNotificationResponse();
      opened(first.notification.request.content.data);
    }
    const subscription = addNotificationResponseReceivedListener((response) =>
      opened(response.notification.request.content.data),
    );
    return () => subscription.remove();
  },
  // One permission for every notification of the app, pushed or scheduled.
  permission: () => push.permission(),
  askPermission: () => push.askPermission(),
  openSettings: () => Linking.openSettings(),
} satisfies LocalAlerts;
