// Only the parts of expo-notifications that push uses, so the rest of its API stays out of the bundle.
import { getDevicePushTokenAsync } from 'expo-notifications/build/getDevicePushTokenAsync';
import {
  AndroidImportance,
  AndroidNotificationVisibility,
} from 'expo-notifications/build/NotificationChannelManager.types';
import { getPermissionsAsync, requestPermissionsAsync } from 'expo-notifications/build/NotificationPermissions';
import type { NotificationPermissionsStatus } from 'expo-notifications/build/NotificationPermissions.types';
import { setNotificationHandler } from 'expo-notifications/build/NotificationsHandler';
import { setNotificationChannelAsync } from 'expo-notifications/build/setNotificationChannelAsync';

import type { PushPermission, PushService } from './types';

const IMPORTANCE = { default: AndroidImportance.DEFAULT } as const;
const LOCK_SCREEN = { private: AndroidNotificationVisibility.PRIVATE } as const;

const permissionOf = (answer: NotificationPermissionsStatus): PushPermission => ({
  granted: answer.granted,
  canAsk: !answer.granted && answer.canAskAgain,
});

export const push = {
  permission: async () => permissionOf(await getPermissionsAsync()),
  askPermission: async () => permissionOf(await requestPermissionsAsync()),
  async ensureChannel(channel) {
    await setNotificationChannelAsync(channel.id, {
      name: channel.name,
      importance: IMPORTANCE[channel.importance],
      lockscreenVisibility: LOCK_SCREEN[channel.lockScreen],
    });
  },
  // The platform's own token (FCM on Android), not a token of a push relay. It fails when the build
  // carries no push configuration.
  async deviceToken() {
    const token = await getDevicePushTokenAsync();
    return typeof token.data === 'string' && token.data !== '' ? token.data : null;
  },
  presentInForeground(presentation) {
    setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: presentation.banner,
        shouldShowList: presentation.list,
        shouldPlaySound: presentation.sound,
        shouldSetBadge: presentation.badge,
      }),
    });
  },
} satisfies PushService;
