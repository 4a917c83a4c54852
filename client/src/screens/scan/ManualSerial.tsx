/*
 * Draws the row for typing a serial by hand: a heading, a text field and a send button. It holds
 * no state of its own. Each edit is upper-cased and handed to the parent, whose value comes back
 * as the field's text, and Enter and the button both end in the same send callback. Trimming, the
 * empty check and the guard against double sends are left to that callback.
 */
import { StyleSheet, Text, View } from 'react-native';

import { FontSize } from '../../common/device';
import { FramedButton } from '../../common/FramedButton';
import { AppColors } from '../../common/palette';
import { TextField } from '../../common/TextField';

type ManualSerialProps = {
  /**
   * The field is controlled: it shows this text, so an edit stays visible only if the parent
   * stores what onChangeText hands it.
   */
  value: string;
  onChangeText: (text: string) => void;
  /** "送出", or Enter in the field. */
  onSend: () => void;
};

/** The serial typed from its label: the way to earn points without a camera. */
export function ManualSerial({ value, onChangeText, onSend }: ManualSerialProps) {
  return (
    <View style={styles.area}>
      <Text style={styles.heading} accessibilityRole="header" aria-level={2}>
        手動輸入序號
      </Text>
      <View style={styles.row}>
        <TextField
          style={styles.field}
          value={value}
          // Shown as printed on the label, in capitals, whatever the keyboard typed.
          onChangeText={(text) => onChangeText(text.toUpperCase())}
          onSubmitEditing={onSend}
          accessibilityLabel="手動輸入序號"
          placeholder="序號"
          placeholderTextColor={AppColors.placeholderTextColor}
          autoCapitalize="characters"
          autoCorrect={false}
          autoComplete="off"
          returnKeyType="send"
        />
        <FramedButton label="送出" onPress={onSend} style={styles.send} />
      </View>
    </View>
  );
}

/**
 * The button takes 70 plus a 10 margin, and the field's flex fills what is left of the row.
 */
const styles = StyleSheet.create({
  area: {
    paddingHorizontal: '5%',
    paddingTop: 12,
    paddingBottom: 20,
    borderTopColor: AppColors.scanBGColor,
    borderTopWidth: 1,
  },
  heading: {
    color: AppColors.white,
    fontSize: FontSize.size14,
    fontWeight: 'bold',
    marginBottom: 8,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  field: {
    flex: 1,
    height: 40,
    paddingHorizontal: 10,
    borderColor: AppColors.white,
    borderWidth: 1,
    color: AppColors.white,
    fontSize: FontSize.size16,
  },
  send: {
    width: 70,
    height: 40,
    marginLeft: 10,
  },
});
