/**
 * The phone's notifications through expo-notifications: the permission, the
 * Expo push token and the taps. Notifications that arrive while the app is
 * open show as a banner too.
 */
import Constants from 'expo-constants';
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { PushDevice, PushPermission, TappedPush } from './push_device';

export type { PushDevice, PushPermission, TappedPush } from './push_device';

/** The Android channel the club's notifications arrive on. */
const CHANNEL = 'default';

let handlerSet = false;
function setUp(): void {
  if (handlerSet) return;
  handlerSet = true;
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    }),
  });
}

function permissionOf(status: { granted: boolean; status: string }): PushPermission {
  if (status.granted) return 'granted';
  return status.status === 'denied' ? 'denied' : 'undetermined';
}

function projectId(): string | undefined {
  const extra = Constants.expoConfig?.extra as { eas?: { projectId?: string } } | undefined;
  return Constants.easConfig?.projectId ?? extra?.eas?.projectId;
}

export const pushDevice: PushDevice = {
  available: () => Platform.OS !== 'web' && Device.isDevice,

  async permission() {
    return permissionOf(await Notifications.getPermissionsAsync());
  },

  async askPermission() {
    if (Platform.OS === 'android') {
      // Android 13 and later ask only once a channel exists.
      await Notifications.setNotificationChannelAsync(CHANNEL, {
        name: 'Zumora Club',
        importance: Notifications.AndroidImportance.DEFAULT,
      });
    }
    return permissionOf(await Notifications.requestPermissionsAsync());
  },

  async token() {
    const id = projectId();
    const answer = await Notifications.getExpoPushTokenAsync(id ? { projectId: id } : undefined);
    return answer.data || null;
  },

  platform: () => (Platform.OS === 'ios' ? 'ios' : 'android'),

  onTap(listener) {
    setUp();
    const seen = new Set<string>();
    const tapped = (response: Notifications.NotificationResponse | null) => {
      if (!response || response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) {
        return;
      }
      // The tap that opened the app is reported by both the listener and the last response.
      const id = response.notification.request.identifier;
      if (seen.has(id)) return;
      seen.add(id);
      listener((response.notification.request.content.data ?? {}) as TappedPush);
    };
    const subscription = Notifications.addNotificationResponseReceivedListener(tapped);
    void Notifications.getLastNotificationResponseAsync().then(tapped, () => undefined);
    return () => subscription.remove();
  },
};
