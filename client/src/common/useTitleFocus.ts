import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef } from 'react';
import { Platform } from 'react-native';

/**
 * In the browser, the screen's title takes the focus each time the screen is shown, so keyboard
 * and screen-reader users start at the new screen instead of on a control of the one they left.
 * Phones move their screen reader to a new screen by themselves.
 */
export function useTitleFocus<T>() {
  const title = useRef<T>(null);
  useFocusEffect(
    useCallback(() => {
      if (Platform.OS !== 'web') return;
      const node = title.current as unknown as HTMLElement | null;
      if (!node || typeof node.focus !== 'function') return;
      // Focusable by script only: the title is no stop of the Tab key, and draws no ring.
      node.setAttribute('tabindex', '-1');
      node.style.outline = 'none';
      node.focus({ preventScroll: true });
    }, []),
  );
  return title;
}
