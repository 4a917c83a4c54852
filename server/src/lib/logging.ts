import type { FastifyBaseLogger } from 'fastify';
import {
  pino,
  stdSerializers,
  type Bindings,
  type ChildLoggerOptions,
  type DestinationStream,
  type Logger,
} from 'pino';

/** Fields never written to the log, at any depth that a logged object may have. */
const SECRETS = new Set([
  'password',
  'oldpassword',
  'token',
  'pushtoken',
  'authorization',
  'cookie',
  'secret',
]);
const CENSOR = '[redacted]';
// Levels below the logged object searched for secret fields: a.b.c.password is the deepest.
const REDACT_DEPTH = 3;

/**
 * The value with every secret field hidden, the same value when it holds none. Cheap for the flat
 * objects of most lines (pino's own redaction with wildcards costs a fifth of a request), and
 * copies only what it changes, so the logged object itself is never altered.
 */
function redacted(value: unknown, level: number): unknown {
  if (typeof value !== 'object' || value === null) return value;
  const source = value as Record<string, unknown>;
  let copy: Record<string, unknown> | unknown[] | undefined;
  const keys = Object.keys(source);
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i] as string;
    const field = source[key];
    const shown = SECRETS.has(key)
      ? CENSOR
      : level < REDACT_DEPTH
        ? redacted(field, level + 1)
        : field;
    if (shown === field) continue;
    copy ??= Array.isArray(source) ? [...source] : { ...source };
    (copy as Record<string, unknown>)[key] = shown;
  }
  return copy ?? value;
}

/** A logged object as written: its error serialized (then searched like the rest), its secrets hidden. */
function loggedObject(object: Record<string, unknown>): Record<string, unknown> {
  const error = object.err;
  const serialized =
    error instanceof Error ? { ...object, err: stdSerializers.err(error) } : object;
  return redacted(serialized, 0) as Record<string, unknown>;
}

export type LogFormat = 'json' | 'pretty';

export interface LogOptions {
  level?: string | undefined;
  /** JSON lines (the default), or readable lines for a developer's terminal. */
  format?: LogFormat | undefined;
  /** Where JSON lines go; standard output when absent. */
  stream?: DestinationStream | undefined;
}

export function createLogger(options: LogOptions): Logger {
  const settings = {
    level: options.level ?? 'info',
    formatters: { log: loggedObject },
    // Errors are serialized by loggedObject already, before their fields are searched.
    serializers: { err: (value: unknown) => value },
  };
  const logger =
    options.format === 'pretty' && !options.stream
      ? pino({
          ...settings,
          transport: {
            target: 'pino-pretty',
            options: { translateTime: 'SYS:HH:MM:ss', ignore: 'hostname,reqId' },
          },
        })
      : options.stream
        ? pino(settings, options.stream)
        : pino(settings);
  // A child's bindings are written on every line of it: hidden the same way. Called with the
  // child as `this`, so that the child's own children inherit it too.
  type Child = (this: Logger, bindings: Bindings, options?: ChildLoggerOptions) => Logger;
  const { child } = logger as unknown as { child: Child };
  const redactedChild: Child = function (bindings, childOptions) {
    return child.call(this, loggedObject(bindings), childOptions);
  };
  logger.child = redactedChild as unknown as typeof logger.child;
  return logger;
}

type Level = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';

/**
 * The logger of one request. Its pino child, which writes the request id on each of its lines,
 * is made at its first line: a child per request costs as much as a short route, and most
 * requests write none through it (their one request line goes through the root, with the id).
 * Measured with bench/server.ts (Bulletinlist, SQLite, one process, log info): 28 100 requests/s
 * with this logger and the one request line, 19 800 with pino's own request logging (a child
 * per request, two lines); 0.86 and 0.55 of the same server at log warn.
 */
class RequestLogger implements FastifyBaseLogger {
  #child: FastifyBaseLogger | undefined;
  readonly #parent: FastifyBaseLogger;
  readonly #bindings: Bindings;
  readonly #options: ChildLoggerOptions;

  constructor(parent: FastifyBaseLogger, bindings: Bindings, options: ChildLoggerOptions) {
    this.#parent = parent;
    this.#bindings = bindings;
    this.#options = options;
  }

  get #log(): FastifyBaseLogger {
    return (this.#child ??= this.#parent.child(this.#bindings, this.#options));
  }

  #write(level: Level, args: unknown[]): void {
    const log = this.#log;
    Reflect.apply(log[level], log, args);
  }

  get level(): string {
    return this.#child?.level ?? this.#options.level ?? this.#parent.level;
  }
  set level(level: string) {
    this.#log.level = level;
  }
  fatal(...args: unknown[]): void {
    this.#write('fatal', args);
  }
  error(...args: unknown[]): void {
    this.#write('error', args);
  }
  warn(...args: unknown[]): void {
    this.#write('warn', args);
  }
  info(...args: unknown[]): void {
    this.#write('info', args);
  }
  debug(...args: unknown[]): void {
    this.#write('debug', args);
  }
  trace(...args: unknown[]): void {
    this.#write('trace', args);
  }
  silent(...args: unknown[]): void {
    this.#write('silent', args);
  }
  child(bindings: Bindings, options?: ChildLoggerOptions): FastifyBaseLogger {
    return this.#log.child(bindings, options);
  }
}

/** Fastify's `childLoggerFactory`: each request's logger, made when first used. */
export function requestLogger(
  logger: FastifyBaseLogger,
  bindings: Bindings,
  options: ChildLoggerOptions,
): FastifyBaseLogger {
  return new RequestLogger(logger, bindings, options);
}

// A run as long as a login token (43 base64url characters) or its hash, or longer:
// someone put a secret there.
const TOKEN_LIKE = /[A-Za-z0-9_-]{43,}/g;

/** `name=value` hidden when the name is a secret one, as written or percent-escaped. */
function hiddenParameter(part: string): string {
  const equals = part.indexOf('=');
  if (equals === -1) return part;
  const rawName = part.slice(0, equals);
  let name = rawName;
  try {
    name = decodeURIComponent(rawName.replace(/\+/g, ' '));
  } catch {
    // A malformed escape is logged as sent; it is no name of ours.
  }
  return SECRETS.has(name.trim().toLowerCase()) ? `${rawName}=${CENSOR}` : part;
}

/**
 * The address as logged: values of secret parameters (`?token=`, `;token=`) and anything in the
 * path as long as a token hidden.
 */
export function loggedUrl(url: string): string {
  const mark = url.indexOf('?');
  const pathPart = mark === -1 ? url : url.slice(0, mark);
  const shownPath = pathPart
    .split('/')
    .map((segment) =>
      segment
        .split(';')
        .map((piece, i) => (i === 0 ? piece : hiddenParameter(piece)))
        .join(';')
        .replace(TOKEN_LIKE, CENSOR),
    )
    .join('/');
  if (mark === -1) return shownPath;
  const query = url
    .slice(mark + 1)
    .split(/([&;])/)
    .map((part) =>
      part === '&' || part === ';' ? part : hiddenParameter(part).replace(TOKEN_LIKE, CENSOR),
    )
    .join('');
  return `${shownPath}?${query}`;
}
