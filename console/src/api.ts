import { fetchUtils } from 'react-admin';

/** Where the programme server answers the console. */
export const API_URL = '/console/api';

/**
 * Every request of the console: the session cookie, and `X-Requested-With: console`, without which
 * the server refuses any change (a page of another site cannot send it).
 */
export function httpClient(url: string, options: fetchUtils.Options = {}) {
  const headers = new Headers(options.headers ?? { Accept: 'application/json' });
  headers.set('X-Requested-With', 'console');
  return fetchUtils.fetchJson(url, { ...options, headers, credentials: 'same-origin' });
}
