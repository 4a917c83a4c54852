import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { PushRegistrationData } from '../api';
import { debugLog } from '../common/debugLog';

export type PushRegistrationCallback = (data: PushRegistrationData) => void;
export type PushNotificationCallback = (notification: unknown) => void;
export type PushService = { remove(): void };

/**
 * Registers the device with the platform's push network (APNs / FCM) and reports its token,
 * again whenever the system issues a new one. A refused permission or a failed registration
 * only ends in the debug log: the client then works without push.
 */
export function createPushService(
  onRegister: PushRegistrationCallback,
  onNotif: PushNotificationCallback,
): PushService {
  let active = true;
  const register = (token: Notifications.DevicePushToken) => {
    if (active && typeof token.data === 'string' && token.data !== '') {
      onRegister({ token: token.data, os: Platform.OS });
    }
  };

  const subscriptions: { remove(): void }[] = [];
  try {
    subscriptions.push(Notifications.addPushTokenListener(register));
    subscriptions.push(
      Notifications.addNotificationReceivedListener((notification) => {
        if (active) onNotif(notification);
      }),
    );
  } catch (error) {
    debugLog('push listeners unavailable', error);
  }

  void (async () => {
    try {
      // Android 13 asks for the permission only once a channel exists.
      if (Platform.OS === 'android') {
        await Notifications.setNotificationChannelAsync('default', {
          name: 'default',
          importance: Notifications.AndroidImportance.DEFAULT,
        });
      }
      const current = await Notifications.getPermissionsAsync();
      const granted = current.granted || (await Notifications.requestPermissionsAsync()).granted;
      if (!granted) {
        debugLog('push permission not granted');
        return;
      }
      register(await Notifications.getDevicePushTokenAsync());
    } catch (error) {
      debugLog('push registration failed', error);
    }
  })();

  return {
    remove() {
      active = false;
      for (const subscription of subscriptions) subscription.remove();
    },
  };
}
