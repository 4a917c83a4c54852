import { StyleSheet, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { FontSize } from './device';
import { AppColors } from './palette';
import { Touchable } from './Touchable';
import { touchSlopFor } from './touchSlop';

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
 * A label in a thin rectangular frame, coloured by its look unless the styles say otherwise.
 * Drawn smaller than a finger needs, it takes touches over 44 points all the same.
 */
export function FramedButton({
  label,
  onPress,
  style,
  labelStyle,
  disabled,
  look = 'onBlack',
}: FramedButtonProps) {
  const onLight = look === 'onLight';
  return (
    <Touchable
      style={[styles.button, onLight && styles.buttonOnLight, style]}
      onPress={onPress}
      disabled={disabled}
      hitSlop={touchSlopFor(style)}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <Text style={[styles.label, onLight && styles.labelOnLight, labelStyle]}>{label}</Text>
    </Touchable>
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
});
