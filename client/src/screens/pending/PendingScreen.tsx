/*
 * Draws a fixed text under a title bar with an empty title, and offers going back as its one
 * action.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useNavigation } from '@react-navigation/native';

import type { AppNavigation } from '../../app/routes';
import { FontSize } from '../../common/device';
import { AppColors } from '../../common/palette';
import { ScreenRoot } from '../../common/ScreenRoot';
import { TitleBar } from '../../common/TitleBar';

/** Stands in for a function that this build does not have yet. */
export function PendingScreen() {
  // Taken from the hook instead of props, so the component is not tied to the `ScreenProps` of one
  // particular route.
  const navigation = useNavigation<AppNavigation>();
  return (
    <ScreenRoot>
      <TitleBar title="" backAction={() => navigation.goBack()} />
      <View style={styles.body}>
        <Text style={styles.text}>此功能即將開放</Text>
      </View>
    </ScreenRoot>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { color: AppColors.white, fontSize: FontSize.size16 },
});
