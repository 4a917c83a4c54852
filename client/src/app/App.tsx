import { DarkTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { Dimensions, Platform, StyleSheet, View } from 'react-native';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';

import { AppAlertHost } from '../common/AppAlert';
import { useUIMetrics } from '../common/device';
import { AppColors } from '../common/palette';

import { documentTitle, linking } from './linking';
import { RootNavigator } from './RootNavigator';

const theme: Theme = {
  ...DarkTheme,
  colors: { ...DarkTheme.colors, background: AppColors.BGColor, card: AppColors.BGColor },
};

/**
 * Without metrics at hand the provider draws nothing until it has measured the insets, a round
 * after the first render. Phones hand them over at start; the browser starts from the window and
 * no insets, which the provider corrects once measured.
 */
function startMetrics(): Metrics {
  const { width, height } = Dimensions.get('window');
  return (
    initialWindowMetrics ?? {
      frame: { x: 0, y: 0, width, height },
      insets: { top: 0, left: 0, right: 0, bottom: 0 },
    }
  );
}

/** In the browser the app keeps a phone's width, centred on a calm backdrop, at any window size. */
function AppColumn({ children }: { children: React.ReactNode }) {
  const { UIWidth, UIHeight } = useUIMetrics();
  if (Platform.OS !== 'web') return children;
  return (
    <View style={styles.backdrop}>
      <View style={[styles.column, { width: UIWidth, height: UIHeight }]}>{children}</View>
    </View>
  );
}

export default function App() {
  return (
    <AppColumn>
      <SafeAreaProvider initialMetrics={startMetrics()}>
        <NavigationContainer theme={theme} linking={linking} documentTitle={documentTitle}>
          <RootNavigator />
          <AppAlertHost />
          <StatusBar style="light" />
        </NavigationContainer>
      </SafeAreaProvider>
    </AppColumn>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    backgroundColor: AppColors.webBackdropColor,
  },
  column: {
    overflow: 'hidden',
    backgroundColor: AppColors.BGColor,
  },
});
