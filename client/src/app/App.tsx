import { DarkTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppColors } from '../common/palette';
import { RootNavigator } from './RootNavigator';

const theme: Theme = {
  ...DarkTheme,
  colors: { ...DarkTheme.colors, background: AppColors.BGColor, card: AppColors.BGColor },
};

export default function App() {
  return (
    <SafeAreaProvider>
      <NavigationContainer theme={theme}>
        <RootNavigator />
        <StatusBar style="light" />
      </NavigationContainer>
    </SafeAreaProvider>
  );
}
