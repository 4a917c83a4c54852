import { useState } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useFocusRing } from './focusRing';
import { slopBoxStyle, slopInsets } from './touchSlop';

export type TouchableProps = Omit<PressableProps, 'style'> & { style?: StyleProp<ViewStyle> };

/**
 * Every button and touchable row of the app: dimmed while held, lighter under a mouse pointer,
 * and ringed while it has the keyboard's focus, so a member always sees what will act. Its
 * `hitSlop` works in the browser too.
 */
export function Touchable({
  style,
  disabled,
  onFocus,
  onBlur,
  onHoverIn,
  onHoverOut,
  hitSlop,
  children,
  ...props
}: TouchableProps) {
  const ring = useFocusRing({ onFocus, onBlur }, true);
  const [hovered, setHovered] = useState(false);
  const slop = Platform.OS === 'web' ? slopInsets(hitSlop) : undefined;
  const slopBox = slop ? <View style={slopBoxStyle(slop)} testID="touchSlop" /> : null;
  return (
    <Pressable
      {...props}
      hitSlop={Platform.OS === 'web' ? undefined : hitSlop}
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
    >
      {(state) => (
        <>
          {slopBox}
          {typeof children === 'function' ? children(state) : children}
        </>
      )}
    </Pressable>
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
