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
};

/** A label in a thin rectangular frame, white on black unless the styles say otherwise. */
export function FramedButton({ label, onPress, style, labelStyle, disabled }: FramedButtonProps) {
  return (
    <Pressable
      style={[styles.button, style]}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <Text style={[styles.label, labelStyle]}>{label}</Text>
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
});
