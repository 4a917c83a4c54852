import { useState } from 'react';
import {
  Pressable,
  StyleSheet,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useFocusRing } from './focusRing';

export type TouchableProps = Omit<PressableProps, 'style'> & { style?: StyleProp<ViewStyle> };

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
  const ring = useFocusRing({ onFocus, onBlur }, true);
  const [hovered, setHovered] = useState(false);
  return (
    <Pressable
      {...props}
      disabled={disabled}
      style={({ pressed }) => [
        style,
        !disabled && hovered && !pressed && styles.hovered,
        !disabled && pressed && styles.pressed,
        ring.style,
      ]}
      onFocus={ring.onFocus}
      onBlur={ring.onBlur}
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
});
