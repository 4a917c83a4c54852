import type { MemberPath, memberEndpoints, Static } from 'contract';

import { requestTimeoutMs, serverBaseURL } from './config';
import type { Reply } from './replies';

/** Why a request produced no reply, with a description that a member can read. */
export type RequestFailure = {
  kind: 'unreachable' | 'timeout' | 'bad-data';
  description: string;
};

export type SuccessCallback<R extends Reply = Reply> = (reply: R) => void;
export type FailureCallback = (failure: RequestFailure) => void;

export const failureDescriptions: Record<RequestFailure['kind'], string> = {
  unreachable: '無法連線到伺服器，請確認網路連線後再試一次',
  timeout: '伺服器沒有回應，請稍後再試一次',
  'bad-data': '伺服器回覆的資料格式錯誤，請稍後再試一次',
};

function failure(kind: RequestFailure['kind']): RequestFailure {
  return { kind, description: failureDescriptions[kind] };
}

type EndpointRequest<P extends MemberPath> = Static<(typeof memberEndpoints)[P]['request']>;

/**
 * An identifier travels as the list reply gave it, and a criterion left unchosen as null: the
 * fields that take an identifier or may be left out may also be null.
 */
type Sent<T> = [T] extends [string | number]
  ? string | number extends T
    ? T | null
    : T
  : undefined extends T
    ? T | null
    : T;

/** The body of the endpoint at `P`: its fields and no others, each as the contract types it. */
export type RequestBody<P extends MemberPath> = {
  [K in keyof EndpointRequest<P>]: Sent<EndpointRequest<P>[K]>;
};

/** A body with a field the endpoint does not name types that field as `never`. */
type Exact<B, Allowed> = B & Record<Exclude<keyof B, keyof Allowed>, never>;

type WireBody = Record<string, unknown>;

/** Leaves out absent fields and keeps the others in their given order. */
function compactBody(body: WireBody): WireBody {
  const result: WireBody = {};
  for (const [name, value] of Object.entries(body)) {
    if (value !== undefined) result[name] = value;
  }
  return result;
}

/**
 * POSTs a JSON body to `/APP<path>` and hands the parsed reply to `onSuccess`, whatever the
 * HTTP status or `code`; a request that cannot be sent, is not answered in time, or whose
 * reply is not a JSON object goes to `onFailure`. Never retried.
 */
export function postRequest<R extends Reply, P extends MemberPath, B extends RequestBody<P>>(
  path: P,
  body: Exact<B, RequestBody<P>>,
  sendAccept: boolean,
  onSuccess: SuccessCallback<R>,
  onFailure: FailureCallback,
  extraHeaders: Record<string, string> = {},
): void {
  // The outcome arrives only through the callbacks: the exchange itself never rejects.
  void exchange(path, body, sendAccept, extraHeaders).then((outcome) => {
    if ('reply' in outcome) onSuccess(outcome.reply as R);
    else onFailure(outcome.failure);
  });
}

async function exchange(
  path: string,
  body: WireBody,
  sendAccept: boolean,
  extraHeaders: Record<string, string>,
): Promise<{ reply: Reply } | { failure: RequestFailure }> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', ...extraHeaders };
  if (sendAccept) headers.Accept = 'application/json';
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), requestTimeoutMs);
  let text: string;
  try {
    const response = await fetch(`${serverBaseURL}/APP${path}`, {
      method: 'POST',
      headers,
      body: JSON.stringify(compactBody(body)),
      signal: controller.signal,
    });
    text = await response.text();
  } catch {
    return { failure: failure(controller.signal.aborted ? 'timeout' : 'unreachable') };
  } finally {
    clearTimeout(timer);
  }
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) {
      return { reply: parsed };
    }
  } catch {
    // falls through to the bad-data failure
  }
  return { failure: failure('bad-data') };
}
