import { useState } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { FontSize } from './device';
import { AppColors } from './palette';

type FramedButtonProps = {
  label: string;
  onPress: () => void;
  /** Size and place, which differ per screen; a frame colour here replaces the white. */
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  /** Touches do nothing, and the button reports itself disabled. */
  disabled?: boolean;
  /** White frame and label on the black screens, black ones on the light screens. */
  look?: 'onBlack' | 'onLight';
};

/**
 * Whether the focus came from the keyboard: the browser tells it by `:focus-visible`, so a click
 * draws no ring. Elsewhere a focused button was reached by keyboard or remote anyway.
 */
function isKeyboardFocus(target: unknown): boolean {
  const element = target as { matches?: (selector: string) => boolean } | null;
  return typeof element?.matches === 'function' ? element.matches(':focus-visible') : true;
}

/** A label in a thin rectangular frame, coloured by its look unless the styles say otherwise. */
export function FramedButton({
  label,
  onPress,
  style,
  labelStyle,
  disabled,
  look = 'onBlack',
}: FramedButtonProps) {
  const [focusRing, setFocusRing] = useState(false);
  const onLight = look === 'onLight';
  return (
    <Pressable
      style={[styles.button, onLight && styles.buttonOnLight, style, focusRing && styles.focusRing]}
      onPress={onPress}
      onFocus={(event) => setFocusRing(isKeyboardFocus(event.target))}
      onBlur={() => setFocusRing(false)}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <Text style={[styles.label, onLight && styles.labelOnLight, labelStyle]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    borderColor: AppColors.white,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: {
    color: AppColors.white,
    fontSize: FontSize.size14,
  },
  buttonOnLight: {
    borderColor: AppColors.black,
  },
  labelOnLight: {
    color: AppColors.black,
  },
  focusRing: {
    outlineColor: AppColors.focusRingColor,
    outlineStyle: 'solid',
    outlineWidth: 3,
    outlineOffset: 2,
  },
});
