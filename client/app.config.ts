import type { ExpoConfig } from 'expo/config';

// The registered name and bundle identifiers are build settings, so one source tree
// can be built for the programme's own store entries.
const config: ExpoConfig = {
  name: process.env.APP_NAME ?? '通路會員',
  slug: 'loyalty-client',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  backgroundColor: '#000000',
  ios: {
    bundleIdentifier: process.env.APP_BUNDLE_ID ?? 'com.example.loyalty',
    infoPlist: { NSCameraUsageDescription: '需要您允許相機權限' },
  },
  android: {
    package: process.env.APP_BUNDLE_ID ?? 'com.example.loyalty',
    predictiveBackGestureEnabled: false,
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    ['expo-camera', { cameraPermission: '需要您允許相機權限', recordAudioAndroid: false }],
    'expo-secure-store',
    'expo-notifications',
  ],
};

export default config;
