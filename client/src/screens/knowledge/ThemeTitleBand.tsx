import { StyleSheet, Text, View } from 'react-native';

import { FontSize } from '../../common/device';
import { AppColors } from '../../common/palette';

/** The white band under the title bar of a theme's screens, with the theme's line in bold. */
export function ThemeTitleBand({ text }: { text: string }) {
  return (
    <View style={styles.band}>
      <Text style={styles.text} numberOfLines={2}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    backgroundColor: AppColors.white,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  text: {
    color: AppColors.black,
    fontWeight: 'bold',
    fontSize: FontSize.size18,
  },
});
