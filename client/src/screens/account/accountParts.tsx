import { useState } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { FontSize } from '../../common/device';
import { AppColors } from '../../common/palette';
import { ScaledImage } from '../../common/ScaledImage';

/** What the white-on-black sign-in screens share: the logo area, the ruled field, the framed button. */

type LogoAreaProps = {
  /** A bundled picture (`require(...)`). */
  picture: number;
  /** The picture's width for the measured height of the area. */
  pictureWidth: (logoHeight: number) => number;
  title: string;
  style?: StyleProp<ViewStyle>;
};

/**
 * The upper area with a picture and the screen's title. The picture waits for the first layout,
 * and that first height is kept, so the picture does not jump when the keyboard resizes the screen.
 */
export function LogoArea({ picture, pictureWidth, title, style }: LogoAreaProps) {
  const [logoHeight, setLogoHeight] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => {
    const { height } = event.nativeEvent.layout;
    setLogoHeight((measured) => (measured === 0 ? height : measured));
  };
  return (
    <View style={[styles.logoArea, style]} onLayout={onLayout} testID="logoArea">
      {logoHeight > 0 ? <ScaledImage source={picture} width={pictureWidth(logoHeight)} /> : null}
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

type LineFieldProps = {
  label: string;
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  secureTextEntry?: boolean;
  keyboardType?: TextInputProps['keyboardType'];
};

/** A label over a text field drawn white on black with a thin white rule beneath. */
export function LineField({
  label,
  placeholder,
  value,
  onChangeText,
  secureTextEntry = false,
  keyboardType = 'default',
}: LineFieldProps) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        style={styles.input}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={AppColors.placeholderTextColor}
        keyboardType={keyboardType}
        returnKeyType="done"
        secureTextEntry={secureTextEntry}
        autoCapitalize="none"
        autoCorrect={false}
        accessibilityLabel={label}
      />
    </View>
  );
}

type FramedButtonProps = {
  label: string;
  onPress: () => void;
  /** The button's size, which differs per screen. */
  style: StyleProp<ViewStyle>;
};

export function FramedButton({ label, onPress, style }: FramedButtonProps) {
  return (
    <Pressable
      style={[styles.button, style]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <Text style={styles.buttonLabel}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  logoArea: {
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingBottom: 16,
  },
  title: {
    color: AppColors.white,
    fontSize: FontSize.size18,
    marginTop: 12,
  },
  field: {
    marginBottom: 20,
  },
  label: {
    color: AppColors.white,
    fontSize: FontSize.size12,
  },
  input: {
    color: AppColors.white,
    backgroundColor: AppColors.BGColor,
    fontSize: FontSize.size14,
    paddingVertical: 8,
    borderBottomColor: AppColors.white,
    borderBottomWidth: StyleSheet.hairlineWidth * 2,
  },
  button: {
    borderColor: AppColors.white,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonLabel: {
    color: AppColors.white,
    fontSize: FontSize.size14,
  },
});
