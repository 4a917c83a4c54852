import type { ExpoConfig } from 'expo/config';
import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

// The development switch points the client at a plain-HTTP server on the member's network;
// production builds keep both platforms' HTTPS-only defaults.
const useDevServer = process.env.EXPO_PUBLIC_USE_DEV_SERVER === '1';
const devHost = process.env.EXPO_PUBLIC_DEV_SERVER_HOST || '127.0.0.1';

/** A build setting that cannot be used stops the build, naming it, instead of a silent default. */
function checkedServerSettings(): { serverURL: URL | null } {
  const port = process.env.EXPO_PUBLIC_DEV_SERVER_PORT;
  if (
    port !== undefined &&
    port !== '' &&
    !(/^\d{1,5}$/.test(port) && +port >= 1 && +port <= 65535)
  ) {
    throw new Error(`EXPO_PUBLIC_DEV_SERVER_PORT must be a port from 1 to 65535, not "${port}"`);
  }
  const text = process.env.EXPO_PUBLIC_SERVER_URL;
  if (text === undefined || text === '') return { serverURL: null };
  let url: URL | null = null;
  try {
    url = new URL(text);
  } catch {
    url = null;
  }
  if (!url || !/^https?:$/.test(url.protocol) || url.search || url.hash || url.username) {
    throw new Error(
      `EXPO_PUBLIC_SERVER_URL must be an http:// or https:// address without query, not "${text}"`,
    );
  }
  return { serverURL: url };
}

const { serverURL } = checkedServerSettings();
// The host reached over plain HTTP, if any: the development server, or a full address that says so.
const plainHost =
  serverURL?.protocol === 'http:' ? serverURL.hostname : useDevServer ? devHost : null;
// FCM needs the Firebase file of the programme's Android app; without one, push stays off.
const googleServicesFile = process.env.GOOGLE_SERVICES_FILE || undefined;

/** iOS: local addresses (IP, .local, bare names) over HTTP, and a named host by exception. */
function devTransportSecurity(host: string) {
  const local = /^[\d.]+$|^\[?[\da-f:]+\]?$|\.local$|^[^.]+$/i.test(host);
  return {
    NSAllowsLocalNetworking: true,
    ...(local
      ? {}
      : { NSExceptionDomains: { [host]: { NSExceptionAllowsInsecureHTTPLoads: true } } }),
  };
}

/** Android: release builds refuse plain HTTP unless the manifest allows it. */
const withCleartextTraffic: ConfigPlugin = (expoConfig) =>
  withAndroidManifest(expoConfig, (manifest) => {
    const application = manifest.modResults.manifest.application?.[0];
    if (application) application.$['android:usesCleartextTraffic'] = 'true';
    return manifest;
  });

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
    infoPlist: {
      NSCameraUsageDescription: '需要您允許相機權限',
      ...(plainHost ? { NSAppTransportSecurity: devTransportSecurity(plainHost) } : {}),
    },
  },
  android: {
    package: process.env.APP_BUNDLE_ID ?? 'com.example.loyalty',
    predictiveBackGestureEnabled: false,
    ...(googleServicesFile ? { googleServicesFile } : {}),
  },
  extra: { androidPushConfigured: googleServicesFile !== undefined },
  icon: './assets/icon.png',
  // The browser build: its page language (the CJK face of Traditional Chinese), the palette's
  // black as theme colour, the favicon drawn from the icon; public/ adds the web manifest.
  web: {
    bundler: 'metro',
    output: 'single',
    lang: 'zh-Hant-TW',
    themeColor: '#000000',
    favicon: './assets/icon.png',
  },
  plugins: [
    ['expo-camera', { cameraPermission: '需要您允許相機權限', recordAudioAndroid: false }],
    'expo-secure-store',
    'expo-notifications',
  ],
};

export default plainHost ? withCleartextTraffic(config) : config;
