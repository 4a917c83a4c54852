// Build settings, inlined by Expo at build time (so read as written, `process.env.NAME`).
type Setting = string | undefined;
const useDevServer = process.env.EXPO_PUBLIC_USE_DEV_SERVER === '1';
const devHost = (process.env.EXPO_PUBLIC_DEV_SERVER_HOST as Setting) || '127.0.0.1';
const prodHost = (process.env.EXPO_PUBLIC_PROD_SERVER_HOST as Setting) || 'programme.example.com';
const timeoutSetting = Number(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS);

/** The development server speaks plain HTTP on port 5000; production HTTPS on the default port. */
export const serverBaseURL: string = useDevServer
  ? `http://${devHost}:5000`
  : `https://${prodHost}`;

export const requestTimeoutMs: number =
  Number.isFinite(timeoutSetting) && timeoutSetting > 0 ? timeoutSetting : 60000;

/** Base of picture addresses: replies name pictures relative to the server's base address. */
export function getImageURL(): string {
  return `${serverBaseURL}/`;
}
