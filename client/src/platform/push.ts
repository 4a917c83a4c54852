import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { debugLog } from './debugLog';

/** What the push service reports once the device is registered; both fields may be missing. */
export type PushRegistrationData = { token?: string; os?: string };

export type PushRegistrationCallback = (data: PushRegistrationData) => void;
export type PushNotificationCallback = (notification: unknown) => void;
export type PushService = { remove(): void };

/** FCM needs the build's Firebase file (app config `android.googleServicesFile`). */
function androidPushConfigured(): boolean {
  return Constants.expoConfig?.extra?.androidPushConfigured === true;
}

/**
 * Registers the device with the platform's push network (APNs / FCM) and reports its token once,
 * and again whenever the system issues a different one. A refused permission or a failed
 * registration only ends in the debug log: the client then works without push.
 */
export function createPushService(
  onRegister: PushRegistrationCallback,
  onNotif: PushNotificationCallback,
): PushService {
  if (Platform.OS === 'android' && !androidPushConfigured()) {
    debugLog('push skipped: this build has no Firebase configuration');
    return { remove() {} };
  }

  let active = true;
  // The awaited token and the token event both deliver the same registration.
  let reported: string | null = null;
  const register = (token: Notifications.DevicePushToken) => {
    if (!active || typeof token.data !== 'string' || token.data === '') return;
    if (token.data === reported) return;
    reported = token.data;
    onRegister({ token: token.data, os: Platform.OS });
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
