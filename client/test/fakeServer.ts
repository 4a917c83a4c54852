import type { Static, TSchema } from 'contract';

import { failureDescriptions } from '../src/api/request';

/** A record as the programme server sends it: its fields are checked against the contract. */
export const asSent = <T extends TSchema>(record: Static<T>): Static<T> => record;

/** A success reply's payload, without the envelope. */
export type Payload<T extends TSchema> = Omit<Static<T>, 'code' | 'message'>;

/** A whole reply as the programme server sends it, checked against the contract. */
export const wellFormed = <T extends TSchema>(reply: Static<T>): FakeAnswer => ({ json: reply });

/**
 * A stand-in for the programme server at the network edge: `global.fetch` answers from handlers
 * keyed by endpoint path and records every request. Unknown paths answer a refusal.
 */
export type RecordedRequest = {
  path: string;
  url: string;
  method: string | undefined;
  headers: Record<string, string>;
  body: Record<string, unknown>;
  rawBody: string;
};

export type FakeAnswer =
  | { json: unknown; status?: number }
  | { text: string; status?: number }
  | { networkError: true }
  | { hold: true };

type Handler = (body: Record<string, unknown>) => FakeAnswer | Promise<FakeAnswer>;

export type FakeServer = {
  requests: RecordedRequest[];
  on(path: string, handler: Handler | FakeAnswer): void;
  /** Requests to one endpoint, in the order they were sent. */
  sent(path: string): RecordedRequest[];
  /** Answers held back with `{ hold: true }`, released in order. */
  release(path: string, answer: FakeAnswer): void;
};

// Requests still held when a test ends; they are dropped so that no request timer outlives it.
let heldOfLastServer = new Map<string, ((answer: FakeAnswer) => void)[]>();

/** Fails every request still held, as a lost connection. */
export function dropHeldRequests(): void {
  for (const waiting of heldOfLastServer.values()) {
    for (const resolve of waiting.splice(0)) resolve({ networkError: true });
  }
}

export function installFakeServer(): FakeServer {
  dropHeldRequests();
  const handlers = new Map<string, Handler>();
  const held = new Map<string, ((answer: FakeAnswer) => void)[]>();
  heldOfLastServer = held;
  const requests: RecordedRequest[] = [];

  const respond = (answer: FakeAnswer): Promise<Response> => {
    if ('networkError' in answer) return Promise.reject(new TypeError('Network request failed'));
    if ('hold' in answer) throw new Error('a held answer cannot be released with hold');
    const status = answer.status ?? 200;
    const text =
      'json' in answer ? JSON.stringify(answer.json) : 'text' in answer ? answer.text : '';
    return Promise.resolve({
      status,
      ok: status < 400,
      text: () => Promise.resolve(text),
    } as Response);
  };

  const fakeFetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = typeof input === 'string' ? input : 'href' in input ? input.href : input.url;
    const path = url.replace(/^.*\/APP/, '');
    const rawBody = typeof init?.body === 'string' ? init.body : '';
    const body = rawBody ? (JSON.parse(rawBody) as Record<string, unknown>) : {};
    requests.push({
      path,
      url,
      method: init?.method,
      headers: { ...(init?.headers as Record<string, string>) },
      body,
      rawBody,
    });
    const handler = handlers.get(path);
    const answer = handler ? await handler(body) : { json: { code: '404', message: 'unknown' } };
    if ('hold' in answer) {
      return new Promise<FakeAnswer>((resolve) => {
        held.set(path, [...(held.get(path) ?? []), resolve]);
      }).then(respond);
    }
    return respond(answer);
  };

  global.fetch = jest.fn(fakeFetch) as typeof fetch;

  return {
    requests,
    on(path, handler) {
      handlers.set(path, typeof handler === 'function' ? handler : () => handler);
    },
    sent(path) {
      return requests.filter((request) => request.path === path);
    },
    release(path, answer) {
      const waiting = held.get(path) ?? [];
      const next = waiting.shift();
      if (!next) throw new Error(`no held request to ${path}`);
      next(answer);
    },
  };
}

/** The transport failures every screen meets, with the alert text each must end in. */
export const transportFailureCases: { name: string; answer: FakeAnswer; message: string }[] = [
  { name: 'no network', answer: { networkError: true }, message: failureDescriptions.unreachable },
  {
    name: 'a reply that is not JSON',
    answer: { text: '<html>', status: 502 },
    message: failureDescriptions['bad-data'],
  },
];
