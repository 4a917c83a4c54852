import { pageServerBase } from '../platform/pageAddress';

// Build settings, inlined by Expo at build time (so read as written, `process.env.NAME`); the
// app's build configuration refuses values that cannot be used.
type Setting = string | undefined;
const useDevServer = process.env.EXPO_PUBLIC_USE_DEV_SERVER === '1';
const devHost = (process.env.EXPO_PUBLIC_DEV_SERVER_HOST as Setting) || '127.0.0.1';
const devPort = (process.env.EXPO_PUBLIC_DEV_SERVER_PORT as Setting) || '5000';
const prodHost = (process.env.EXPO_PUBLIC_PROD_SERVER_HOST as Setting) || 'programme.example.com';
const serverURLSetting = (process.env.EXPO_PUBLIC_SERVER_URL as Setting)?.replace(/\/+$/, '');
const timeoutSetting = Number(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS);

/**
 * The programme server: the full address a build names; else, for an exported browser build, the
 * address its page was loaded from (the server serves it); else the development server, plain
 * HTTP on its port, or production, HTTPS on the default port.
 */
export const serverBaseURL: string =
  serverURLSetting ||
  pageServerBase() ||
  (useDevServer ? `http://${devHost}:${devPort}` : `https://${prodHost}`);

export const requestTimeoutMs: number =
  Number.isFinite(timeoutSetting) && timeoutSetting > 0 ? timeoutSetting : 60000;

/** Base of picture addresses: replies name pictures relative to the server's base address. */
export function getImageURL(): string {
  return `${serverBaseURL}/`;
}
