import { useState } from 'react';
import {
  Pressable,
  StyleSheet,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { AppColors } from './palette';

export type TouchableProps = Omit<PressableProps, 'style'> & { style?: StyleProp<ViewStyle> };

/**
 * Whether the focus came from the keyboard: the browser tells it by `:focus-visible`, so a click
 * draws no ring. Elsewhere a focused control was reached by keyboard or remote anyway.
 */
function isKeyboardFocus(target: unknown): boolean {
  const element = target as { matches?: (selector: string) => boolean } | null;
  return typeof element?.matches === 'function' ? element.matches(':focus-visible') : true;
}

/**
 * Every button and touchable row of the app: dimmed while held, lighter under a mouse pointer,
 * and ringed while it has the keyboard's focus, so a member always sees what will act.
 */
export function Touchable({
  style,
  disabled,
  onFocus,
  onBlur,
  onHoverIn,
  onHoverOut,
  ...props
}: TouchableProps) {
  const [focusRing, setFocusRing] = useState(false);
  const [hovered, setHovered] = useState(false);
  return (
    <Pressable
      {...props}
      disabled={disabled}
      style={({ pressed }) => [
        style,
        !disabled && hovered && !pressed && styles.hovered,
        !disabled && pressed && styles.pressed,
        focusRing && styles.focusRing,
      ]}
      onFocus={(event) => {
        setFocusRing(isKeyboardFocus(event.target));
        onFocus?.(event);
      }}
      onBlur={(event) => {
        setFocusRing(false);
        onBlur?.(event);
      }}
      onHoverIn={(event) => {
        setHovered(true);
        onHoverIn?.(event);
      }}
      onHoverOut={(event) => {
        setHovered(false);
        onHoverOut?.(event);
      }}
    />
  );
}

const styles = StyleSheet.create({
  hovered: {
    opacity: 0.8,
  },
  pressed: {
    opacity: 0.5,
  },
  focusRing: {
    outlineColor: AppColors.focusRingColor,
    outlineStyle: 'solid',
    outlineWidth: 3,
    outlineOffset: 2,
  },
});
