import { useEffect } from 'react';

import type { ScreenProps } from '../../app/routes';
import { getMemory, MemoryKey, MemoryValue } from '../../common/device';
import { ScreenRoot } from '../../common/ScreenRoot';

/**
 * The invisible first route: any stored token, the empty text included, opens the home screen
 * and lets the server judge it; only a token never stored (or an unreadable store) opens sign-in.
 */
export function CheckScreen({ navigation }: ScreenProps<'checkScreen'>) {
  useEffect(() => {
    let active = true;
    void getMemory(MemoryKey.token).then((stored) => {
      if (!active) return;
      if (stored !== null) {
        MemoryValue.token = stored;
        navigation.reset({ index: 0, routes: [{ name: 'homeScreen' }] });
      } else {
        navigation.reset({ index: 0, routes: [{ name: 'loginScreen' }] });
      }
    });
    return () => {
      active = false;
    };
  }, [navigation]);

  return <ScreenRoot />;
}
