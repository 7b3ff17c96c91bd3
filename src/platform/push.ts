import * as Notifications from 'expo-notifications';

import type { PushPermission, PushService } from './types';

const IMPORTANCE = { default: Notifications.AndroidImportance.DEFAULT } as const;
const LOCK_SCREEN = { private: Notifications.AndroidNotificationVisibility.PRIVATE } as const;

const permissionOf = (answer: Notifications.NotificationPermissionsStatus): PushPermission => ({
  granted: answer.granted,
  canAsk: !answer.granted && answer.canAskAgain,
});

export const push = {
  permission: async () => permissionOf(await Notifications.getPermissionsAsync()),
  askPermission: async () => permissionOf(await Notifications.requestPermissionsAsync()),
  async ensureChannel(channel) {
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      importance: IMPORTANCE[channel.importance],
      lockscreenVisibility: LOCK_SCREEN[channel.lockScreen],
    });
  },
  // The platform's own token (FCM on Android), not a token of a push relay. It fails when the build
  // carries no push configuration.
  async deviceToken() {
    const token = await Notifications.getDevicePushTokenAsync();
    return typeof token.data === 'string' && token.data !== '' ? token.data : null;
  },
  presentInForeground(presentation) {
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: presentation.banner,
        shouldShowList: presentation.list,
        shouldPlaySound: presentation.sound,
        shouldSetBadge: presentation.badge,
      }),
    });
  },
} satisfies PushService;
