import { useState } from 'react';
import {
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type TextInput,
  type TextInputProps,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FontSize } from '../../common/device';
import { AppColors } from '../../common/palette';
import { ScaledImage } from '../../common/ScaledImage';
import { TextField } from '../../common/TextField';
import { Touchable } from '../../common/Touchable';
import { useTitleFocus } from '../../common/useTitleFocus';

/** What the account screens share: the logo area, the form area below it, the ruled field. */

type LogoAreaProps = {
  /** A bundled picture (`require(...)`). */
  picture: number;
  /** The picture's width for the measured height of the area. */
  pictureWidth: (logoHeight: number) => number;
  title: string;
};

/**
 * The upper area with a picture and the screen's title. The picture waits for the first layout,
 * and that first height is kept, so the picture does not jump when the keyboard resizes the screen.
 */
export function LogoArea({ picture, pictureWidth, title }: LogoAreaProps) {
  const [logoHeight, setLogoHeight] = useState(0);
  const heading = useTitleFocus<Text>();
  const onLayout = (event: LayoutChangeEvent) => {
    const { height } = event.nativeEvent.layout;
    setLogoHeight((measured) => (measured === 0 ? height : measured));
  };
  return (
    <View style={styles.logoArea} onLayout={onLayout} testID="logoArea">
      {logoHeight > 0 ? <ScaledImage source={picture} width={pictureWidth(logoHeight)} /> : null}
      <Text ref={heading} style={styles.title} accessibilityRole="header">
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
  /** What the field holds, for password managers and autofill. */
  autoComplete?: TextInputProps['autoComplete'];
  /** The return key (Enter in the browser) of a form's last field does what its button does. */
  onSubmitEditing?: () => void;
  /** White on the black sign-in screens, black on the light account screen. */
  look?: 'onBlack' | 'onLight';
  /** 'next': the return key (Enter) goes on to the next field, keeping the keyboard up. */
  returnKeyType?: 'done' | 'next';
  inputRef?: React.Ref<TextInput>;
};

// The sign-in fields are sized by their text, about 32 high: reach out to 44 for a finger.
const LINE_FIELD_SLOP = { top: 6, bottom: 6 };

/** A label over a text field with a thin rule beneath. */
export function LineField({
  label,
  placeholder,
  value,
  onChangeText,
  secureTextEntry = false,
  keyboardType = 'default',
  autoComplete,
  onSubmitEditing,
  look = 'onBlack',
  returnKeyType = 'done',
  inputRef,
}: LineFieldProps) {
  const lookStyles = fieldLooks[look];
  // A password is hidden until the member asks to see it, to check what was typed.
  const [revealed, setRevealed] = useState(false);
  return (
    <View style={lookStyles.field}>
      <Text style={lookStyles.label}>{label}</Text>
      <View style={[styles.inputRow, lookStyles.rule]}>
        <TextField
          style={[lookStyles.input, styles.input]}
          value={value}
          onChangeText={onChangeText}
          placeholder={placeholder}
          placeholderTextColor={AppColors.placeholderTextColor}
          keyboardType={keyboardType}
          ref={inputRef}
          returnKeyType={returnKeyType}
          submitBehavior={returnKeyType === 'next' ? 'submit' : undefined}
          hitSlop={look === 'onBlack' ? LINE_FIELD_SLOP : undefined}
          secureTextEntry={secureTextEntry && !revealed}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete={autoComplete}
          onSubmitEditing={onSubmitEditing}
          accessibilityLabel={label}
        />
        {secureTextEntry ? (
          <Touchable
            style={styles.reveal}
            onPress={() => setRevealed((shown) => !shown)}
            accessibilityRole="button"
            accessibilityLabel={revealed ? '隱藏密碼' : '顯示密碼'}
            hitSlop={8}
          >
            <Text style={lookStyles.reveal}>{revealed ? '隱藏' : '顯示'}</Text>
          </Touchable>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The lower area of the sign-in screens: a centred column that scrolls above the keyboard.
 * Neither iOS nor edge-to-edge Android resizes the window for the keyboard, so the area pads
 * itself by the part the keyboard covers; the logo area above gives up its share of the height.
 */
export function FormArea({ children }: { children: React.ReactNode }) {
  // The area's layout is measured from the top of the safe area, the keyboard's from the screen's.
  const { top } = useSafeAreaInsets();
  return (
    <KeyboardAvoidingView style={styles.formArea} behavior="padding" keyboardVerticalOffset={top}>
      <ScrollView
        style={styles.form}
        showsVerticalScrollIndicator={false}
        showsHorizontalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
      >
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  input: {
    flex: 1,
  },
  reveal: {
    minWidth: 44,
    minHeight: 36,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 8,
  },
  logoArea: {
    flex: 2,
    // Squeezed by the keyboard, the kept picture must not spill over the status bar.
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingBottom: 16,
  },
  title: {
    color: AppColors.white,
    fontSize: FontSize.size18,
    marginTop: 12,
  },
  formArea: {
    flex: 3,
    alignItems: 'center',
  },
  form: {
    width: '80%',
  },
});

const fieldLooks = {
  onBlack: StyleSheet.create({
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
    },
    rule: {
      borderBottomColor: AppColors.white,
      borderBottomWidth: StyleSheet.hairlineWidth * 2,
    },
    reveal: {
      color: AppColors.white,
      fontSize: FontSize.size14,
    },
  }),
  onLight: StyleSheet.create({
    field: {
      marginBottom: 12,
    },
    label: {
      color: AppColors.black,
      fontSize: FontSize.size14,
    },
    input: {
      height: 50,
      color: AppColors.black,
      fontSize: FontSize.size16,
    },
    rule: {
      borderBottomColor: AppColors.black,
      borderBottomWidth: StyleSheet.hairlineWidth * 2,
    },
    reveal: {
      color: AppColors.black,
      fontSize: FontSize.size14,
    },
  }),
};
