import { useState } from 'react';
import { StyleSheet, type NativeSyntheticEvent } from 'react-native';

import { AppColors } from './palette';

/**
 * Whether the focus came from the keyboard: the browser tells it by `:focus-visible`, so a click
 * draws no ring. Elsewhere a focused control was reached by keyboard or remote anyway.
 */
function isKeyboardFocus(target: unknown): boolean {
  const element = target as { matches?: (selector: string) => boolean } | null;
  return typeof element?.matches === 'function' ? element.matches(':focus-visible') : true;
}

/**
 * The one focus ring of every control: `style` while the control has the focus (from the
 * keyboard only, for those that `keyboardOnly`), and the handlers that keep it.
 */
export function useFocusRing<E extends NativeSyntheticEvent<unknown>>(
  handlers: { onFocus?: ((event: E) => void) | null; onBlur?: ((event: E) => void) | null },
  keyboardOnly: boolean,
) {
  const [shown, setShown] = useState(false);
  return {
    style: shown ? styles.ring : null,
    onFocus: (event: E) => {
      setShown(!keyboardOnly || isKeyboardFocus(event.target));
      handlers.onFocus?.(event);
    },
    onBlur: (event: E) => {
      setShown(false);
      handlers.onBlur?.(event);
    },
  };
}

const styles = StyleSheet.create({
  ring: {
    outlineColor: AppColors.focusRingColor,
    outlineStyle: 'solid',
    outlineWidth: 3,
    outlineOffset: 2,
  },
});
