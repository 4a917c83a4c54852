import { STATUS_CODES, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import { loggedUrl } from '../lib/logging.ts';
import { Code, JSON_TYPE, Refusal, UNUSABLE_MESSAGE, type Envelope } from '../lib/reply.ts';
import { JSON_REPLY_HEADERS } from '../lib/securityHeaders.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Asked often by machines (health checks): its request line is logged at debug only. */
    quietLog?: boolean;
  }
}

export interface ConnectionLimits {
  /** The whole request, body included, must arrive within this. */
  requestMs: number;
  /** The request's headers must arrive within this. */
  headersMs: number;
  /** An idle kept-alive connection is closed after this. */
  keepAliveMs: number;
  /** A connection on which nothing moves is closed after this. */
  idleMs: number;
  /** Open connections of one client address in all processes together; more are answered and closed. */
  perAddress: number;
  /** Open connections of this process, from all addresses. */
  total: number;
  /** Processes sharing the port: each holds its share of the per-address cap. */
  processes: number;
}

const DEFAULTS: ConnectionLimits = {
  requestMs: 30_000,
  headersMs: 10_000,
  keepAliveMs: 5_000,
  idleMs: 60_000,
  perAddress: 256,
  total: 4_096,
  processes: 1,
};

export function connectionLimits(given: Partial<ConnectionLimits> = {}): ConnectionLimits {
  const limits = { ...DEFAULTS, ...given };
  return {
    ...limits,
    // Node refuses a header time-out longer than the request's.
    headersMs: Math.min(limits.headersMs, limits.requestMs),
    // The primary hands connections to the workers in turn, so an address's connections spread
    // evenly over them: a share each holds the cap across workers without talking between them.
    perAddress: Math.max(1, Math.ceil(limits.perAddress / Math.max(1, limits.processes))),
  };
}

/** Levels at which the line of each request is written. */
const REQUEST_LEVELS = new Set(['trace', 'debug', 'info']);

// Written on answers that never pass the application's hooks, as those hooks write them on others.
const RAW_HEADERS = Object.entries(JSON_REPLY_HEADERS)
  .map(([name, value]) => `${name}: ${value}\r\n`)
  .join('');

/** A whole HTTP answer in the envelope, written straight to a socket that has no request object. */
function rawAnswer(status: number, body: Envelope): string {
  const json = JSON.stringify(body);
  return (
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\nContent-Type: ${JSON_TYPE}\r\n` +
    `${RAW_HEADERS}Content-Length: ${Buffer.byteLength(json)}\r\nConnection: close\r\n\r\n${json}`
  );
}

/** Answers what never became a request (malformed HTTP, oversized headers, a time-out) in the envelope. */
export function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, body]: [number, Envelope] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, { code: '431', message: '要求的網址或標頭太長' }]
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, { code: '408', message: '要求逾時，請重新傳送' }]
        : [400, { code: Code.badRequest, message: UNUSABLE_MESSAGE }];
  const message = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
  if (socket.writable && !message?.headersSent) socket.end(rawAnswer(status, body));
  socket.destroy();
}

/**
 * The connection side of the server: a cap on the connections of one address (the time-outs are
 * the server's options), and one cheap log line per answered request.
 */
async function connections(app: FastifyInstance, limits: ConnectionLimits) {
  // What Node would answer in plain text, or by closing the connection, answered in the envelope.
  app.server.on('checkExpectation', (_request: IncomingMessage, response: ServerResponse) => {
    const json = JSON.stringify({ code: '417', message: '無法處理這個要求的 Expect 標頭' });
    response
      .writeHead(417, { ...JSON_REPLY_HEADERS, 'content-type': JSON_TYPE, connection: 'close' })
      .end(json);
  });
  app.server.on('connect', (_request: IncomingMessage, socket: Socket) => {
    socket.end(rawAnswer(405, { code: '405', message: UNUSABLE_MESSAGE }));
    socket.destroySoon();
  });
  // Node's own check would answer an empty 400; HTTP/1.0 may leave Host out.
  app.addHook('onRequest', (request, _reply, done) => {
    if (request.headers.host === undefined && request.raw.httpVersion !== '1.0') {
      return done(new Refusal(Code.badRequest, UNUSABLE_MESSAGE, 400));
    }
    done();
  });

  const open = new Map<string, number>();
  let total = 0;
  app.server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > limits.perAddress || total >= limits.total) {
      socket.end(rawAnswer(503, { code: Code.busy, message: '連線數過多，請稍後再試' }));
      socket.destroySoon();
      return;
    }
    open.set(address, count);
    total += 1;
    socket.once('close', () => {
      total -= 1;
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });

  // A callback hook: no promise per request. Written through the root logger with the request
  // id, the same line as through the request's own, without making that logger's child.
  const log = app.log;
  app.addHook('onResponse', (request, reply, done) => {
    // Above `info` the line is not even built: its address is searched for secrets.
    if (!REQUEST_LEVELS.has(log.level)) return done();
    const write = request.routeOptions.config.quietLog ? log.debug : log.info;
    write.call(
      log,
      {
        reqId: request.id,
        method: request.method,
        url: loggedUrl(request.url),
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime),
      },
      'request',
    );
    done();
  });
}

export default fp(connections, { name: 'connections', fastify: '5.x' });
