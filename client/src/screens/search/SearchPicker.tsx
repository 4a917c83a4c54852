import { Platform, StyleSheet, View } from 'react-native';
import RNPickerSelect from 'react-native-picker-select';

import { FontSize } from '../../common/device';
import { AppColors } from '../../common/palette';
import { ScaledImage } from '../../common/ScaledImage';
import triangle from '../../resources/ic_triangle.png';

const TRIANGLE_HEIGHT = 15;

/** An entry of a picker; on the criteria screen its shown text and value are the same. */
export type PickerItem = { label: string; value: string };

type SearchPickerProps = {
  placeholder: string;
  items: PickerItem[];
  /** The chosen value; the empty text shows the placeholder. */
  value: string;
  disabled?: boolean;
  /** Gets the chosen value, the empty text for the placeholder. */
  onChoose: (value: string) => void;
};

// Through ScaledImage, so the browser build loads it at the screen's density too.
function Triangle() {
  return <ScaledImage source={triangle} height={TRIANGLE_HEIGHT} />;
}

/**
 * The platform's own drop-down (a wheel with "確定" on iOS, a dialog on Android, a <select> in
 * the browser) in a white box, with the placeholder as its first entry.
 */
export function SearchPicker({ placeholder, items, value, disabled, onChoose }: SearchPickerProps) {
  const chosen = value !== '';
  // The browser's <select> hands back an option's text rather than a null value, so the entry
  // is told by its place: 0 is the placeholder, the others follow `items`.
  const onValueChange = (_value: unknown, index: number) =>
    onChoose(index > 0 ? (items[index - 1]?.value ?? '') : '');
  const textColour = { color: chosen ? AppColors.black : AppColors.placeholderTextColor };
  const accessibility = {
    accessibilityLabel: placeholder,
    accessibilityState: { disabled: disabled === true },
  };
  return (
    <View style={styles.box}>
      <RNPickerSelect
        placeholder={{ label: placeholder, value: null, color: AppColors.placeholderTextColor }}
        items={items.map((item, index) => ({ ...item, key: `${index}` }))}
        value={chosen ? value : null}
        disabled={disabled}
        onValueChange={onValueChange}
        doneText="確定"
        useNativeAndroidPickerStyle={false}
        Icon={Triangle}
        style={{
          viewContainer: styles.fill,
          inputIOSContainer: styles.fill,
          inputAndroidContainer: styles.fill,
          headlessAndroidContainer: styles.fill,
          inputIOS: [styles.input, textColour],
          inputAndroid: [styles.input, textColour],
          inputWeb: [styles.input, styles.webSelect, textColour],
          placeholder: { color: AppColors.placeholderTextColor },
          iconContainer: styles.iconContainer,
        }}
        touchableWrapperProps={{ accessibilityRole: 'combobox', ...accessibility }}
        pickerProps={{ ...accessibility, testID: `picker-${placeholder}` }}
        textInputProps={{ accessible: false, importantForAccessibility: 'no' }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    height: 50,
    backgroundColor: AppColors.white,
    justifyContent: 'center',
  },
  fill: {
    flex: 1,
    justifyContent: 'center',
  },
  input: {
    fontSize: FontSize.size16,
    paddingLeft: 12,
    paddingRight: 36,
    height: 50,
  },
  webSelect: {
    borderWidth: 0,
    backgroundColor: AppColors.white,
    ...Platform.select({ web: { appearance: 'none' }, default: {} }),
  },
  iconContainer: {
    top: 0,
    bottom: 0,
    right: 12,
    justifyContent: 'center',
    pointerEvents: 'none',
  },
});
