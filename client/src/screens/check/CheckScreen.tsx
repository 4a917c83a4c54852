import { useEffect, useState } from 'react';

import { getMemory, MemoryKey } from '../../common/device';
import { ScreenRoot } from '../../common/ScreenRoot';
import { debugLog } from '../../platform/debugLog';
import { hasInstallMarker, writeInstallMarker } from '../../platform/installMarker';
import { removeSecureItem } from '../../platform/secureStore';
import type { ScreenProps } from '../routes';

import { takeAddressTarget } from './addressTarget';
import { startStack } from './startStack';

/**
 * iOS keeps keychain items after the app is deleted, so a new installation could find an old
 * token: without the app's own install marker the token goes first, and sign-in opens.
 */
async function forgetTokenOfEarlierInstall(): Promise<void> {
  try {
    if (await hasInstallMarker()) return;
    await removeSecureItem(MemoryKey.token);
    await writeInstallMarker();
  } catch (error) {
    // Unreadable documents: the token stays, and the store alone decides as before.
    debugLog('install marker unavailable', error);
  }
}

/**
 * The invisible first route: a stored token opens the home screen and lets the server judge it;
 * the empty text a sign-out leaves, a token never stored and an unreadable store open sign-in.
 * In the browser the screens that the address names go above that bottom when they belong
 * there, so a reload keeps the member's place only through the same rule.
 */
export function CheckScreen({ navigation }: ScreenProps<'checkScreen'>) {
  const [target] = useState(takeAddressTarget);

  useEffect(() => {
    let active = true;
    void forgetTokenOfEarlierInstall()
      .then(() => getMemory(MemoryKey.token))
      .then((stored) => {
        if (!active) return;
        const routes = startStack(stored, target);
        navigation.reset({ index: routes.length - 1, routes });
      });
    return () => {
      active = false;
    };
  }, [navigation, target]);

  return <ScreenRoot />;
}
