/*
 * Runs the real push service against mocked Expo modules and checks when it reports a device
 * token, when it stays silent and when it stops. A test scripts the permission answers and the
 * token promise through start, which captures the listeners the service adds and returns spies for
 * its two callbacks. Flushing lets the service's promise chain finish before the asserts, and
 * later events are played by calling the captured listeners by hand. The mocked app config is one
 * shared mutable object, so a test has to set it before start creates the service.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { debugLog } from '../../src/platform/debugLog';
import type * as PushModule from '../../src/platform/push';

jest.mock('expo-notifications', () => ({
  AndroidImportance: { DEFAULT: 3 },
  setNotificationChannelAsync: jest.fn(() => Promise.resolve(null)),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  getDevicePushTokenAsync: jest.fn(),
  addPushTokenListener: jest.fn(),
  addNotificationReceivedListener: jest.fn(),
}));
jest.mock('../../src/platform/debugLog', () => ({ debugLog: jest.fn() }));
// The app config's build settings, as the running build sees them.
const mockExtra: { androidPushConfigured?: boolean } = {};
// The factory runs when expo-constants is first loaded, so mockExtra must be initialised by then.
// The service sees later changes because the same object is handed out, and the variable's name
// must begin with "mock" or Jest's hoisting refuses it inside a factory.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: mockExtra } },
}));

/**
 * Takes the real module even where a mock is registered for this path. It stands below mockExtra
 * so that the config object exists when the service's imports are loaded.
 */
const { createPushService } = jest.requireActual<typeof PushModule>('../../src/platform/push');

const mocked = jest.mocked(Notifications);
type TokenListener = (token: { type: string; data: unknown }) => void;
type NotificationListener = (notification: unknown) => void;

/**
 * Scripts the mocks first and creates the service last, so the answers are in place whatever it
 * calls on creation. Leaving out `asked` means a refusal when the user is asked. Both listeners
 * share the one `removed` spy, so its count is the sum of the two removals.
 */
function start(permission: { current: boolean; asked?: boolean }, token: Promise<unknown>) {
  const listeners: { token?: TokenListener; notification?: NotificationListener } = {};
  const removed = jest.fn();
  mocked.getPermissionsAsync.mockResolvedValue({ granted: permission.current } as never);
  mocked.requestPermissionsAsync.mockResolvedValue({ granted: permission.asked ?? false } as never);
  mocked.getDevicePushTokenAsync.mockReturnValue(token as never);
  mocked.addPushTokenListener.mockImplementation((listener) => {
    listeners.token = listener;
    return { remove: removed };
  });
  mocked.addNotificationReceivedListener.mockImplementation((listener) => {
    listeners.notification = listener as NotificationListener;
    return { remove: removed };
  });
  const onRegister = jest.fn();
  const onNotif = jest.fn();
  const service = createPushService(onRegister, onNotif);
  return { service, onRegister, onNotif, listeners, removed };
}

/**
 * setImmediate fires after the microtask queue has drained, so a chain of already settled promises
 * has run to its end when this resolves.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('phone push service', () => {
  beforeEach(() => {
    // Clears recorded calls but keeps implementations, so the channel mock from the factory goes
    // on resolving to null.
    jest.clearAllMocks();
    // A build that can register on either platform: Android's carries its Firebase file.
    mockExtra.androidPushConfigured = true;
  });

  it.each([
    { name: 'permission held already', permission: { current: true }, registered: true },
    {
      name: 'permission granted when asked',
      permission: { current: false, asked: true },
      registered: true,
    },
    { name: 'permission refused', permission: { current: false, asked: false }, registered: false },
  ])('$name', async ({ permission, registered }) => {
    const push = start(permission, Promise.resolve({ type: Platform.OS, data: 'device-1' }));
    await flush();
    // Comparing the whole call list catches a second report as well as a missing one.
    expect(push.onRegister.mock.calls).toEqual(
      registered ? [[{ token: 'device-1', os: Platform.OS }]] : [],
    );
  });

  it('a failed registration is only logged', async () => {
    const push = start({ current: true }, Promise.reject(new Error('no push network')));
    await flush();
    expect(push.onRegister).not.toHaveBeenCalled();
    expect(debugLog).toHaveBeenCalledWith('push registration failed', expect.any(Error));
  });

  it('reports the awaited token and its event once, and a new token again', async () => {
    const push = start({ current: true }, Promise.resolve({ type: Platform.OS, data: 'device-1' }));
    // Plays the event that races the awaited token. With the event after the flush, device-1 can
    // reach the service three times, yet one report is expected.
    push.listeners.token?.({ type: Platform.OS, data: 'device-1' });
    await flush();
    push.listeners.token?.({ type: Platform.OS, data: 'device-1' });
    expect(push.onRegister.mock.calls).toEqual([[{ token: 'device-1', os: Platform.OS }]]);

    // A token is compared with the last one reported: device-2 differs from device-1 and is passed
    // on, while its repeat is dropped.
    push.listeners.token?.({ type: Platform.OS, data: 'device-2' });
    push.listeners.token?.({ type: Platform.OS, data: 'device-2' });
    expect(push.onRegister.mock.calls).toEqual([
      [{ token: 'device-1', os: Platform.OS }],
      [{ token: 'device-2', os: Platform.OS }],
    ]);
  });

  describe('Android', () => {
    let os: jest.ReplaceProperty<typeof Platform.OS>;
    beforeEach(() => {
      os = jest.replaceProperty(Platform, 'OS', 'android');
      // The outer beforeEach has just set this to true and runs first, so the key has to be
      // deleted here.
      delete mockExtra.androidPushConfigured;
    });
    afterEach(() => os.restore());

    it("without the build's Firebase file skips registration with one log line", async () => {
      const push = start({ current: true }, Promise.resolve({ type: 'android', data: 'fcm-1' }));
      await flush();
      expect(push.onRegister).not.toHaveBeenCalled();
      // The skip must come before the permission question, so a user is not asked for something
      // this build cannot use.
      expect(mocked.getPermissionsAsync).not.toHaveBeenCalled();
      expect(mocked.requestPermissionsAsync).not.toHaveBeenCalled();
      expect(mocked.getDevicePushTokenAsync).not.toHaveBeenCalled();
      expect(mocked.addPushTokenListener).not.toHaveBeenCalled();
      expect(jest.mocked(debugLog).mock.calls).toEqual([
        ['push skipped: this build has no Firebase configuration'],
      ]);
      push.service.remove();
    });

    it('with it registers through a notification channel', async () => {
      mockExtra.androidPushConfigured = true;
      const push = start({ current: true }, Promise.resolve({ type: 'android', data: 'fcm-1' }));
      await flush();
      expect(mocked.setNotificationChannelAsync).toHaveBeenCalled();
      expect(push.onRegister.mock.calls).toEqual([[{ token: 'fcm-1', os: 'android' }]]);
    });
  });

  it('reports token changes and notifications until removed', async () => {
    // Permission is refused and no token comes, so what onRegister receives below can only come
    // from the listener.
    const push = start({ current: false, asked: false }, Promise.resolve(null));
    await flush();
    push.listeners.token?.({ type: Platform.OS, data: 'device-2' });
    push.listeners.notification?.({ request: { identifier: 'n1' } });
    expect(push.onRegister).toHaveBeenCalledWith({ token: 'device-2', os: Platform.OS });
    expect(push.onNotif).toHaveBeenCalledWith({ request: { identifier: 'n1' } });

    push.service.remove();
    expect(push.removed).toHaveBeenCalledTimes(2);
    // The mocked remove detaches nothing, so the captured listeners still reach the service. It
    // has to ignore them itself after removal, and both counts stay at 1.
    push.listeners.token?.({ type: Platform.OS, data: 'device-3' });
    push.listeners.notification?.({ request: { identifier: 'n2' } });
    expect(push.onRegister).toHaveBeenCalledTimes(1);
    expect(push.onNotif).toHaveBeenCalledTimes(1);
  });
});
