import type { Static, TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import { fetchUtils, HttpError } from 'react-admin';

/** Where the programme server answers the console. */
export const API_URL = '/console/api';

/** Messages for a refusal that carries none of its own (a proxy's page, a dropped connection). */
const STATUS_MESSAGES: Record<number, string> = {
  401: 'ra.notification.logged_out',
  403: 'ra.notification.not_authorized',
  404: 'console.errors.not_found',
  413: 'console.errors.too_large',
  429: 'console.errors.too_many',
};
export const MALFORMED_REPLY = 'console.errors.malformed_reply';

/**
 * A failed request as the console shows it: the server's own `{message}` where it sent one, else
 * a Traditional Chinese text for its status; never a browser's or a proxy's English.
 */
export function refusal(error: unknown): Error {
  if (error instanceof HttpError) {
    const body: unknown = error.body;
    const status = Number(error.status);
    const own =
      typeof body === 'object' && body !== null && 'message' in body ? body.message : undefined;
    const message =
      typeof own === 'string' && own !== ''
        ? own
        : (STATUS_MESSAGES[status] ??
          (status >= 500 ? 'console.errors.server' : 'ra.notification.http_error'));
    return new HttpError(message, status, body);
  }
  return new Error('ra.notification.http_error');
}

function consoleHeaders(given: HeadersInit): Headers {
  const headers = new Headers(given);
  headers.set('X-Requested-With', 'console');
  return headers;
}

/**
 * A file the server writes (an export), saved under its name: the same headers and refusals as
 * every other request, the body taken as it is rather than read as JSON.
 */
export async function download(url: string, fileName: string): Promise<void> {
  let response: Response;
  try {
    response = await fetch(url, {
      headers: consoleHeaders({ Accept: 'text/csv, application/json' }),
      credentials: 'same-origin',
    });
  } catch (error) {
    throw refusal(error);
  }
  if (!response.ok) {
    const text = await response.text();
    let body: unknown;
    try {
      body = JSON.parse(text) as unknown;
    } catch {
      body = undefined;
    }
    throw refusal(new HttpError(response.statusText, response.status, body));
  }
  const address = URL.createObjectURL(await response.blob());
  try {
    const link = document.createElement('a');
    link.href = address;
    link.download = fileName;
    document.body.append(link);
    link.click();
    link.remove();
  } finally {
    URL.revokeObjectURL(address);
  }
}

/**
 * Every request of the console: the session cookie, and `X-Requested-With: console`, without which
 * the server refuses any change (a page of another site cannot send it).
 */
export async function httpClient(url: string, options: fetchUtils.Options = {}) {
  const headers = consoleHeaders(options.headers ?? { Accept: 'application/json' });
  try {
    return await fetchUtils.fetchJson(url, { ...options, headers, credentials: 'same-origin' });
  } catch (error) {
    throw refusal(error);
  }
}

/** A reply read against its schema: a reply of another shape is a failure with a message. */
export function checked<T extends TSchema>(schema: T, value: unknown): Static<T> {
  if (!Value.Check(schema, value)) throw new Error(MALFORMED_REPLY);
  return value;
}
