import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppColors } from './palette';

/** Covers the whole screen while a request is under way, so no control can be used. */
export function BusyOverlay({ show }: { show: boolean }) {
  if (!show) return null;
  return (
    <View style={styles.overlay} accessibilityRole="progressbar" accessibilityLabel="處理中">
      <ActivityIndicator size="large" color={AppColors.white} />
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.35)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 10,
  },
});
