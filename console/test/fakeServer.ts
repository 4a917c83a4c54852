import { vi } from 'vitest';

/** One request as the console sent it. */
export interface Sent {
  url: URL;
  method: string;
  headers: Headers;
  body: unknown;
}

export interface Answer {
  status?: number;
  /** JSON unless a text. */
  body?: unknown;
  headers?: Record<string, string>;
}

/**
 * The network edge: `fetch` answered by `answer`, every request recorded. A thrown answer is a
 * connection that failed.
 */
export function fakeServer(answer: (sent: Sent) => Answer) {
  const sent: Sent[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: string, init: RequestInit = {}) => {
      const request: Sent = {
        url: new URL(input, 'http://console.test'),
        method: init.method ?? 'GET',
        headers: new Headers(init.headers),
        body: typeof init.body === 'string' ? JSON.parse(init.body) : init.body,
      };
      sent.push(request);
      const { status = 200, body, headers = {} } = answer(request);
      const text = typeof body === 'string' ? body : body === undefined ? '' : JSON.stringify(body);
      return new Response(text, { status, headers });
    }),
  );
  return sent;
}
