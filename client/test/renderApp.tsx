import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { RootNavigator } from '../src/app/RootNavigator';
import { MemoryValue } from '../src/common/device';
import type { RootStackParamList } from '../src/screens/routes';

import { secureStoreFake } from './fakes/secureStore';
import { installFakeServer } from './fakeServer';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Renders the whole client as it starts on a device, with the fake server installed. `storedToken`
 * is what the device store holds at start: undefined for a device that never signed in.
 */
export function renderApp(storedToken?: string, { storeFails = false } = {}) {
  secureStoreFake.reset();
  secureStoreFake.setFailing(storeFails);
  MemoryValue.token = '';
  if (storedToken !== undefined) secureStoreFake.items.set('token', storedToken);
  const server = installFakeServer();
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const screen = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <NavigationContainer ref={navigation}>
        <RootNavigator />
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  /** Route names on the stack, bottom first. */
  const stack = () => navigation.getRootState()?.routes.map((route) => route.name) ?? [];
  return { screen, server, navigation, stack, store: secureStoreFake };
}
