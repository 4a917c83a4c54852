import { debugLog } from './debugLog';
import type { PushNotificationCallback, PushRegistrationCallback, PushService } from './push';

// The browser reaches no push network unless a build names the VAPID key of one.
const webPushKey = process.env.EXPO_PUBLIC_WEB_PUSH_KEY || '';

function applicationServerKey(base64Url: string): Uint8Array<ArrayBuffer> {
  const base64 = (base64Url + '='.repeat((4 - (base64Url.length % 4)) % 4))
    .replace(/-/g, '+')
    .replace(/_/g, '/');
  const raw = atob(base64);
  const bytes = new Uint8Array(new ArrayBuffer(raw.length));
  for (let i = 0; i < raw.length; i += 1) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

/**
 * Subscribes through the page's service worker with the Push API when a key is set and a
 * worker is installed; the subscription, as JSON, is the push token. Otherwise it never
 * registers, and the client works without push.
 */
export function createPushService(
  onRegister: PushRegistrationCallback,
  onNotif: PushNotificationCallback,
): PushService {
  const supported =
    webPushKey !== '' &&
    typeof navigator !== 'undefined' &&
    'serviceWorker' in navigator &&
    typeof window !== 'undefined' &&
    'PushManager' in window;
  if (!supported) return { remove() {} };

  let active = true;
  const onMessage = (event: MessageEvent) => {
    if (active) onNotif(event.data);
  };
  navigator.serviceWorker.addEventListener('message', onMessage);

  void (async () => {
    try {
      const registration = await navigator.serviceWorker.getRegistration();
      if (!registration) {
        debugLog('no service worker: push not registered');
        return;
      }
      if ((await Notification.requestPermission()) !== 'granted') {
        debugLog('push permission not granted');
        return;
      }
      const subscription =
        (await registration.pushManager.getSubscription()) ??
        (await registration.pushManager.subscribe({
          userVisibleOnly: true,
          applicationServerKey: applicationServerKey(webPushKey),
        }));
      if (active) onRegister({ token: JSON.stringify(subscription), os: 'web' });
    } catch (error) {
      debugLog('push registration failed', error);
    }
  })();

  return {
    remove() {
      active = false;
      navigator.serviceWorker.removeEventListener('message', onMessage);
    },
  };
}
