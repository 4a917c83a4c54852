// The build settings the client reads (README, Settings). Expo types every other variable as any.
declare namespace NodeJS {
  interface ProcessEnv {
    EXPO_PUBLIC_USE_DEV_SERVER?: string;
    EXPO_PUBLIC_DEV_SERVER_HOST?: string;
    EXPO_PUBLIC_DEV_SERVER_PORT?: string;
    EXPO_PUBLIC_SERVER_URL?: string;
    EXPO_PUBLIC_PROD_SERVER_HOST?: string;
    EXPO_PUBLIC_REQUEST_TIMEOUT_MS?: string;
    EXPO_PUBLIC_WEB_PUSH_KEY?: string;
    APP_NAME?: string;
    APP_BUNDLE_ID?: string;
    GOOGLE_SERVICES_FILE?: string;
  }
}
