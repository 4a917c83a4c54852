import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { LogController, type FastifyBaseLogger, type FastifyInstance } from 'fastify';
import type { DestinationStream } from 'pino';

import { createLogger, requestLogger, type LogFormat } from './lib/logging.ts';
import type { MetricsSettings } from './lib/metrics.ts';
import { keyFileSecret } from './lib/sealing.ts';
import { DEFAULT_TIME_ZONE, programmeClock } from './lib/time.ts';
import authentication from './plugins/authentication.ts';
import bodies from './plugins/bodies.ts';
import compression from './plugins/compression.ts';
import connections, {
  answerClientError,
  connectionLimits,
  type ConnectionLimits,
} from './plugins/connections.ts';
import consoleSession from './plugins/consoleSession.ts';
import crossOrigin from './plugins/crossOrigin.ts';
import database from './plugins/database.ts';
import errors, { answerFrameworkError } from './plugins/errors.ts';
import jobs, { type JobsOptions } from './plugins/jobs.ts';
import limits from './plugins/limits.ts';
import mail from './plugins/mail.ts';
import metrics from './plugins/metrics.ts';
import openapi from './plugins/openapi.ts';
import push, { type PushOptions } from './plugins/push.ts';
import security, { buildPolicy } from './plugins/security.ts';
import web, { pageFallback } from './plugins/web.ts';
import webhooks, { type WebhooksOptions } from './plugins/webhooks.ts';
import welcome from './plugins/welcome.ts';
import account from './routes/account.ts';
import consoleApi from './routes/console/index.ts';
import files from './routes/files.ts';
import health from './routes/health.ts';
import home from './routes/home.ts';
import knowledge from './routes/knowledge.ts';
import notices from './routes/notices.ts';
import products from './routes/products.ts';
import serials from './routes/serials.ts';
import shop from './routes/shop.ts';

export const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url));

export interface AppOptions {
  /** `sqlite:<path>` (relative to server/) or `postgres://…`. */
  databaseUrl: string;
  /** The address clients use; absolute addresses in replies start with it. */
  publicBaseUrl: string;
  mailOutboxDir: string;
  smtpUrl?: string | undefined;
  demoAccount: string;
  demoPassword: string;
  /** The first operator of the console, created when the database has none. */
  consoleAdminEmail?: string | undefined;
  consoleAdminPassword?: string | undefined;
  tokenTtlHours: number;
  /** IANA zone in which date-times are written to clients; `Asia/Taipei` when absent. */
  timeZone?: string;
  /** A session unused this long ends; renewed by use. */
  tokenIdleHours?: number | undefined;
  /** Requests with unknown tokens (and, counted apart, console session cookies) per client address and minute. */
  badTokensPerMinute?: number;
  /** Where the console's uploads are kept (pictures/ and pdfs/ beneath). */
  uploadsDir?: string;
  /** The push service; without it notices are published without push. */
  push?: PushOptions | undefined;
  /** The job runner's poll interval, lease and concurrency; tests shorten them. */
  jobs?: JobsOptions | undefined;
  /** Where webhooks may be sent, and how long a receiver may take. */
  webhooks?: WebhooksOptions | undefined;
  /** Folder of the client's web build, served at "/". */
  staticDir?: string | undefined;
  /** Folder of the console's build, served at "/console/". */
  consoleDir?: string | undefined;
  logLevel?: string;
  logFormat?: LogFormat;
  /** Where the log goes; standard output when absent. */
  logStream?: DestinationStream;
  /** Admins must sign in with a second factor (`CONSOLE_ADMIN_TOTP=1`). */
  consoleAdminTotp?: boolean | undefined;
  /**
   * The secret from which the key sealing operators' second factors is derived
   * (`CONSOLE_SECRET_KEY`); else the secret of `consoleKeyFile`, made on first use; else one
   * made for this process alone.
   */
  consoleSecretKey?: string | undefined;
  consoleKeyFile?: string | undefined;
  /** scrypt cost; tests lower it. */
  passwordCost?: number;
  /** Requests one API key of the console may make per minute. */
  keyRequestsPerMinute?: number;
  /** Logins, and Forgetpassword requests, per client address and minute. */
  signInsPerMinute?: number;
  /** Time-outs and the cap on connections per client address; tests shorten them. */
  connections?: Partial<ConnectionLimits>;
  /** Database connections of this process (PostgreSQL). */
  databasePoolSize?: number;
  picturesDir?: string;
  pdfsDir?: string;
  /** Where `GET /metrics` is served and with which token; nowhere when absent. */
  metrics?: MetricsSettings | undefined;
  /** The figures `GET /metrics` serves, when several workers answer together (main.ts). */
  metricsFigures?: (() => Promise<string>) | undefined;
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const limitsOfConnections = connectionLimits(options.connections);
  const app = Fastify({
    loggerInstance: createLogger({
      level: options.logLevel,
      format: options.logFormat,
      stream: options.logStream,
    }) as FastifyBaseLogger,
    // One line per request, written when it is answered (plugins/connections.ts).
    logController: new LogController({ disableRequestLogging: true }),
    childLoggerFactory: requestLogger,
    bodyLimit: 64 * 1024,
    // Types are checked as sent: "12" is no number, 0 no text; ids take both forms by their schema.
    ajv: { customOptions: { coerceTypes: false, allErrors: false } },
    // Requests that arrive while closing are still answered (in the envelope) before the end.
    return503OnClosing: false,
    // A slow or silent client is cut off instead of holding a connection for ever.
    requestTimeout: limitsOfConnections.requestMs,
    connectionTimeout: limitsOfConnections.idleMs,
    keepAliveTimeout: limitsOfConnections.keepAliveMs,
    http: {
      headersTimeout: limitsOfConnections.headersMs,
      connectionsCheckingInterval: Math.min(1_000, limitsOfConnections.headersMs),
      // Refused in the envelope instead (plugins/connections.ts).
      requireHostHeader: false,
    },
    clientErrorHandler: answerClientError,
    frameworkErrors: answerFrameworkError,
  }).withTypeProvider<TypeBoxTypeProvider>();

  // Framework and external plugins first, then the application's own, then the routes.
  await app.register(errors, {
    fallback: options.staticDir || options.consoleDir ? pageFallback : undefined,
  });
  await app.register(bodies);
  await app.register(security);
  await app.register(compression);
  await app.register(connections, limitsOfConnections);
  await app.register(crossOrigin, { publicBaseUrl: options.publicBaseUrl });
  await app.register(metrics, {
    settings: options.metrics,
    figures: options.metricsFigures,
  });
  await app.register(database, {
    url: options.databaseUrl,
    baseDir: SERVER_DIR,
    poolSize: options.databasePoolSize,
    log: (event) => app.metrics.query(event),
    seed: {
      demoAccount: options.demoAccount,
      demoPassword: options.demoPassword,
      consoleAdminEmail: options.consoleAdminEmail,
      consoleAdminPassword: options.consoleAdminPassword,
      passwordCost: options.passwordCost,
      timeZone: options.timeZone,
    },
  });
  await app.register(mail, { smtpUrl: options.smtpUrl, outboxDir: options.mailOutboxDir });
  await app.register(limits);
  await app.register(authentication, {
    tokenIdleHours: options.tokenIdleHours,
    badTokensPerMinute: options.badTokensPerMinute,
  });
  await app.register(jobs, options.jobs ?? {});
  await app.register(push, options.push ?? {});
  await app.register(webhooks, options.webhooks ?? {});

  const base = options.publicBaseUrl.replace(/\/+$/, '');
  await app.register(welcome, { appUrl: base, passwordCost: options.passwordCost });
  const timeZone = options.timeZone ?? DEFAULT_TIME_ZONE;
  const clock = programmeClock(timeZone);
  const uploadsDir = options.uploadsDir ?? path.join(SERVER_DIR, 'data', 'uploads');
  // Before the routes: it describes each as it is added.
  await app.register(openapi, { publicBaseUrl: base });
  await app.register(
    async (api) => {
      await api.register(account, {
        clock,
        tokenTtlHours: options.tokenTtlHours,
        passwordCost: options.passwordCost,
        signInsPerMinute: options.signInsPerMinute,
      });
      await api.register(home, { clock });
      await api.register(serials);
      await api.register(products);
      await api.register(knowledge, { pdfBaseUrl: `${base}/Pdfs/` });
      await api.register(shop, { clock });
      await api.register(notices, { clock });
    },
    { prefix: '/APP' },
  );
  const picturesDir = options.picturesDir ?? path.join(SERVER_DIR, 'assets', 'pictures');
  const pdfsDir = options.pdfsDir ?? path.join(SERVER_DIR, 'assets', 'pdfs');
  await app.register(
    async (scope) => {
      await scope.register(consoleSession, {
        publicBaseUrl: base,
        badSessionsPerMinute: options.badTokensPerMinute,
        keyRequestsPerMinute: options.keyRequestsPerMinute,
        rules: { adminTotpRequired: options.consoleAdminTotp ?? false },
      });
      await scope.register(consoleApi, {
        passwordCost: options.passwordCost,
        signInsPerMinute: options.signInsPerMinute,
        clock,
        timeZone,
        secretKey:
          options.consoleSecretKey ??
          (options.consoleKeyFile
            ? keyFileSecret(options.consoleKeyFile)
            : randomBytes(32).toString('hex')),
        uploadsDir,
        picturesDir,
        pdfsDir,
      });
    },
    { prefix: '/console/api' },
  );
  await app.register(health);
  await app.register(files, { picturesDir, pdfsDir, uploadsDir });
  if (options.staticDir) {
    // The build speaks to the server at its public address, which may not be the page's own.
    await app.register(web, {
      root: options.staticDir,
      policy: buildPolicy([new URL(base).origin]),
    });
  }
  // The console speaks only to its own origin.
  if (options.consoleDir) {
    await app.register(web, {
      root: options.consoleDir,
      prefix: '/console/',
      policy: buildPolicy(),
    });
  }
  return app;
}
