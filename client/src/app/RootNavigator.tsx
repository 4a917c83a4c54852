import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { RootStackParamList, RouteName } from '../screens/routes';

import { routeTable } from './routeTable';
import { signedInOnly } from './signedInOnly';

const Stack = createNativeStackNavigator<RootStackParamList>();

const routeNames = Object.keys(routeTable) as RouteName[];

function routeScreen<R extends RouteName>(name: R) {
  return <Stack.Screen key={name} name={name} getComponent={routeTable[name].screen} />;
}

/**
 * The stack of every route in the table: no navigator header (each screen draws its own), and no
 * swipe back until a screen's frame allows it (`useScreenBack`).
 */
export function RootNavigator() {
  return (
    <Stack.Navigator
      initialRouteName="checkScreen"
      screenOptions={{ headerShown: false, gestureEnabled: false, animation: 'none' }}
      screenLayout={signedInOnly}
    >
      {routeNames.map(routeScreen)}
    </Stack.Navigator>
  );
}
