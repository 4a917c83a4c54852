import type { ParamListBase, RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, type ReactElement } from 'react';

import { MemoryValue } from '../common/device';
import { ScreenRoot } from '../common/ScreenRoot';
import type { RouteName } from '../screens/routes';

import { isMemberRoute } from './linking';

type LayoutProps = {
  route: RouteProp<ParamListBase>;
  navigation: NativeStackNavigationProp<ParamListBase>;
  children: ReactElement;
};

function ToSignIn({ navigation }: Pick<LayoutProps, 'navigation'>) {
  useEffect(() => {
    if (navigation.isFocused()) navigation.reset({ index: 0, routes: [{ name: 'loginScreen' }] });
  }, [navigation]);
  return <ScreenRoot />;
}

/**
 * The layout of every route. After a sign-out the browser's Back and Forward bring back the
 * member's earlier screens as they were: without a token such a screen is never drawn (nor does
 * it send a request), and sign-in opens in its place.
 */
export function signedInOnly({ route, navigation, children }: LayoutProps) {
  if (MemoryValue.token === '' && isMemberRoute(route.name as RouteName)) {
    return <ToSignIn navigation={navigation} />;
  }
  return children;
}
