import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import { CommitOutcomeUnknown } from '../db/commits.ts';
import { Code, Refusal, UNUSABLE_MESSAGE, type Envelope } from '../lib/reply.ts';
import { JSON_REPLY_HEADERS } from '../lib/securityHeaders.ts';

const OUTCOME_UNKNOWN_MESSAGE =
  '伺服器未能確認這筆交易是否完成，請先查看點數紀錄，確認沒有完成後再重試';

const STATUS_CODES: Record<string, { status: number; code: string; message: string }> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: {
    status: 415,
    code: Code.unsupportedType,
    message: '傳送的資料必須是 JSON 格式',
  },
  FST_ERR_CTP_INVALID_JSON_BODY: {
    status: 400,
    code: Code.badRequest,
    message: '傳送的資料不是正確的 JSON 格式',
  },
  FST_ERR_CTP_EMPTY_JSON_BODY: { status: 400, code: Code.badRequest, message: '傳送的資料是空的' },
};

// The database is away (PostgreSQL stopped or restarting, SQLite locked too long): worth a retry.
const UNAVAILABLE_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  '57P01',
  '57P02',
  '57P03',
  '08000',
  '08001',
  '08003',
  '08004',
  '08006',
  'SQLITE_BUSY',
  'SQLITE_LOCKED',
]);
const UNAVAILABLE_MESSAGES =
  /Connection terminated|timeout exceeded when trying to connect|Query read timeout|connection error|not queryable/i;

function databaseUnavailable(error: Error & { code?: unknown }): boolean {
  return (
    (typeof error.code === 'string' && UNAVAILABLE_CODES.has(error.code)) ||
    UNAVAILABLE_MESSAGES.test(error.message)
  );
}

/** A body over its route's limit, and the limit: a file's ("檔案") or a request's JSON. */
function tooLarge(request: FastifyRequest): string {
  const limit = request.routeOptions.bodyLimit;
  const mb = limit / (1024 * 1024);
  const size =
    mb >= 1 ? `${Number.isInteger(mb) ? mb : mb.toFixed(1)} MB` : `${Math.ceil(limit / 1024)} KB`;
  const json = /^application\/(?:[\w.+-]+\+)?json\b/i.test(request.headers['content-type'] ?? '');
  return `${json ? '傳送的資料' : '檔案'}超過 ${size} 的上限`;
}

/** The name of the first field that failed validation, for a message a member can pass on. */
function fieldOf(error: FastifyError): string {
  const first = error.validation?.[0];
  if (!first) return '';
  const missing = (first.params as { missingProperty?: unknown }).missingProperty;
  if (typeof missing === 'string') return missing;
  return first.instancePath.replace(/^\//, '').replace(/\//g, '.');
}

/** Fastify's `frameworkErrors`: a path it cannot decode, answered before any route, in the envelope. */
export function answerFrameworkError(
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  request.log.info({ errorCode: error.code }, 'rejected request');
  // Answered before any hook runs, so without the headers the security plugin writes.
  void reply
    .status(400)
    .headers(JSON_REPLY_HEADERS)
    .send({ code: Code.badRequest, message: UNUSABLE_MESSAGE });
}

export interface ErrorOptions {
  /** Answers a GET that no route takes; returns false to fall through to the JSON envelope. */
  fallback?: (request: FastifyRequest, reply: FastifyReply) => boolean;
}

/**
 * Every failure ends as the JSON envelope. Internals (stack, SQL, file paths) stay in the log:
 * a member can do nothing with them and an attacker could learn from them.
 */
async function errors(app: FastifyInstance, options: ErrorOptions) {
  app.setErrorHandler((error: FastifyError | Refusal | CommitOutcomeUnknown, request, reply) => {
    const send = (status: number, body: Envelope) => reply.status(status).send(body);
    if (error instanceof Refusal) {
      return send(error.httpStatus, { code: error.code, message: error.message });
    }
    if (error instanceof CommitOutcomeUnknown) {
      // Never a refusal: the change may be made, and a member who simply retried could pay twice.
      request.log.error(
        { err: error, memberId: request.memberId || undefined },
        'commit outcome unknown',
      );
      return send(504, { code: Code.outcomeUnknown, message: OUTCOME_UNKNOWN_MESSAGE });
    }
    if (error.validation) {
      const field = fieldOf(error);
      request.log.info({ field }, 'invalid request');
      return send(400, {
        code: Code.badRequest,
        message: field ? `傳送的資料不正確（${field}）` : '傳送的資料不正確',
      });
    }
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      request.log.info({ errorCode: error.code }, 'rejected request');
      return send(413, { code: Code.tooLarge, message: tooLarge(request) });
    }
    const known = error.code ? STATUS_CODES[error.code] : undefined;
    if (known) {
      request.log.info({ errorCode: error.code }, 'rejected request');
      return send(known.status, { code: known.code, message: known.message });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      request.log.info({ errorCode: error.code, status }, 'rejected request');
      return send(status, { code: String(status), message: UNUSABLE_MESSAGE });
    }
    if (databaseUnavailable(error)) {
      request.log.warn({ errorCode: error.code, reason: error.message }, 'database unavailable');
      return send(503, { code: Code.busy, message: '伺服器暫時無法處理，請稍後再試' });
    }
    request.log.error({ err: error }, 'request failed');
    return send(500, { code: Code.internal, message: '伺服器暫時無法處理，請稍後再試' });
  });

  // An OPTIONS that is no preflight (those are the cross-origin hook's) is refused in the envelope.
  // A callback hook: every request passes here, nearly all of them straight on.
  app.addHook('onRequest', (request, _reply, done) => {
    if (
      request.method !== 'OPTIONS' ||
      (request.headers.origin && request.headers['access-control-request-method'])
    ) {
      return done();
    }
    done(new Refusal(Code.badRequest, UNUSABLE_MESSAGE, 400));
  });

  app.setNotFoundHandler((request, reply) => {
    if (options.fallback?.(request, reply)) return reply;
    return reply.status(404).send({ code: Code.notFound, message: '找不到這個功能' });
  });
}

export default fp(errors, { name: 'errors', fastify: '5.x' });
