import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { debugLog } from '../../src/common/debugLog';

jest.mock('expo-notifications', () => ({
  AndroidImportance: { DEFAULT: 3 },
  setNotificationChannelAsync: jest.fn(() => Promise.resolve(null)),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  getDevicePushTokenAsync: jest.fn(),
  addPushTokenListener: jest.fn(),
  addNotificationReceivedListener: jest.fn(),
}));
jest.mock('../../src/common/debugLog', () => ({ debugLog: jest.fn() }));

const { createPushService } =
  jest.requireActual<typeof import('../../src/platform/push')>('../../src/platform/push');

const mocked = jest.mocked(Notifications);
type TokenListener = (token: { type: string; data: unknown }) => void;
type NotificationListener = (notification: unknown) => void;

function start(permission: { current: boolean; asked?: boolean }, token: Promise<unknown>) {
  const listeners: { token?: TokenListener; notification?: NotificationListener } = {};
  const removed = jest.fn();
  mocked.getPermissionsAsync.mockResolvedValue({ granted: permission.current } as never);
  mocked.requestPermissionsAsync.mockResolvedValue({ granted: permission.asked ?? false } as never);
  mocked.getDevicePushTokenAsync.mockReturnValue(token as never);
  mocked.addPushTokenListener.mockImplementation((listener) => {
    listeners.token = listener as TokenListener;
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

const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('phone push service', () => {
  beforeEach(() => jest.clearAllMocks());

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

  it('reports token changes and notifications until removed', async () => {
    const push = start({ current: false, asked: false }, Promise.resolve(null));
    await flush();
    push.listeners.token?.({ type: Platform.OS, data: 'device-2' });
    push.listeners.notification?.({ request: { identifier: 'n1' } });
    expect(push.onRegister).toHaveBeenCalledWith({ token: 'device-2', os: Platform.OS });
    expect(push.onNotif).toHaveBeenCalledWith({ request: { identifier: 'n1' } });

    push.service.remove();
    expect(push.removed).toHaveBeenCalledTimes(2);
    push.listeners.token?.({ type: Platform.OS, data: 'device-3' });
    push.listeners.notification?.({ request: { identifier: 'n2' } });
    expect(push.onRegister).toHaveBeenCalledTimes(1);
    expect(push.onNotif).toHaveBeenCalledTimes(1);
  });
});
