/*
 * Turns environment variables into the settings object that the server is built from and that the
 * backup command reads its database address from. Values are read and checked one after another,
 * and the first that cannot be used throws, so a caller gets either a complete object or a single
 * error. Some checks lean on earlier results: the metrics port is compared with the main port, and
 * the public address is derived from host and port when it is not given. Apart from looking for
 * the console's build on disk, nothing outside the environment is consulted.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';

import { SERVER_DIR, type AppOptions } from './app.ts';
import { isPostgresUrl } from './db/database.ts';
import type { MetricsSettings } from './lib/metrics.ts';
import { DEFAULT_TIME_ZONE, isTimeZone } from './lib/time.ts';
import {
  DEFAULT_CONSOLE_ADMIN_EMAIL,
  DEFAULT_CONSOLE_ADMIN_PASSWORD,
} from './seed/seedOperator.ts';

export interface Settings extends AppOptions {
  host: string;
  port: number;
  /** Worker processes sharing the port; 1 runs the server in this process. */
  workers: number;
  /**
   * Required here though optional in AppOptions: the object is always present, while its token and
   * port may be undefined.
   */
  metrics: MetricsSettings;
}

/**
 * Both constants must stay plain quoted literals straight after the equals sign: scripts/start.mjs
 * finds them in this source text with a regular expression to print the demo login. A type
 * annotation or a computed value would make it miss them and print its own fallback.
 */
export const DEFAULT_DEMO_ACCOUNT = 'demo@example.com';
export const DEFAULT_DEMO_PASSWORD = 'demo1234';

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];
// Ten years: beyond that an expiry date stops being a date worth keeping.
const MAX_TOKEN_TTL_HOURS = 87_600;
const MAX_WORKERS = 64;
// Long enough that it cannot be guessed in any number of scrapes.
const MIN_METRICS_TOKEN_LENGTH = 16;

/** A setting that cannot be used; the server refuses to start and says which and why. */
export class SettingError extends Error {
  override name = 'SettingError';
}

/**
 * Reads one whole number within min and max, both inclusive. Unset and empty both give the
 * fallback, which passes the same check; "0" is a non-empty string, so it counts as given.
 * Number() does the parsing, so "1e3" is 1000, while "80a" becomes NaN and "1.5" is no integer,
 * and both are refused.
 */
function integer(
  env: NodeJS.ProcessEnv,
  name: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const text = env[name];
  const value = text ? Number(text) : fallback;
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new SettingError(`${name} must be a whole number from ${min} to ${max}, not "${text}"`);
  }
  return value;
}

/**
 * The scheme with its colon, such as "https:". Text that is no URL gives an empty string, which
 * fails the callers' pattern, so a malformed address and a wrong scheme end in the same
 * SettingError.
 */
function protocolOf(address: string): string {
  try {
    return new URL(address).protocol;
  } catch {
    return '';
  }
}

/** The console's build: CONSOLE_DIR, else `console/dist` of the repository once it is built. */
function consoleDirOf(env: NodeJS.ProcessEnv): string | undefined {
  // A folder named explicitly is taken without looking inside it; only the default location must
  // hold an index.html. With undefined, buildApp registers nothing under /console/.
  if (env.CONSOLE_DIR) return path.resolve(env.CONSOLE_DIR);
  const built = path.resolve(SERVER_DIR, '..', 'console', 'dist');
  return existsSync(path.join(built, 'index.html')) ? built : undefined;
}

/** The server's settings from the environment, with the documented defaults; throws SettingError. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  // Defaults are applied with || rather than ??, here and below, so a variable that is set but
  // empty counts as unset.
  const host = env.HOST || '127.0.0.1';
  const port = integer(env, 'PORT', 5000, 0, 65535);
  const workers = integer(env, 'WORKERS', 1, 1, MAX_WORKERS);
  // Fractions are allowed, unlike in integer(): "0.5" is half an hour. "0" does not fall back to
  // 720, being a non-empty string, and is refused.
  const ttl = Number(env.TOKEN_TTL_HOURS || 720);
  if (!Number.isFinite(ttl) || ttl <= 0 || ttl > MAX_TOKEN_TTL_HOURS) {
    throw new SettingError(
      `TOKEN_TTL_HOURS must be a number of hours above 0 and at most ${MAX_TOKEN_TTL_HOURS}, not "${env.TOKEN_TTL_HOURS}"`,
    );
  }
  const idle = Number(env.TOKEN_IDLE_HOURS || 336);
  if (!Number.isFinite(idle) || idle <= 0 || idle > MAX_TOKEN_TTL_HOURS) {
    throw new SettingError(
      `TOKEN_IDLE_HOURS must be a number of hours above 0 and at most ${MAX_TOKEN_TTL_HOURS}, not "${env.TOKEN_IDLE_HOURS}"`,
    );
  }
  const logLevel = env.LOG_LEVEL || 'info';
  if (!LOG_LEVELS.includes(logLevel))
    throw new SettingError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, not "${logLevel}"`);
  const logFormat = env.LOG_FORMAT || 'json';
  if (logFormat !== 'json' && logFormat !== 'pretty')
    throw new SettingError(`LOG_FORMAT must be json or pretty, not "${logFormat}"`);
  const databaseUrl = env.DATABASE_URL || 'sqlite:data/programme.sqlite';
  if (!databaseUrl.startsWith('sqlite:') && !isPostgresUrl(databaseUrl)) {
    throw new SettingError('DATABASE_URL must start with sqlite: or postgres://');
  }
  const timeZone = env.PROGRAMME_TIME_ZONE || DEFAULT_TIME_ZONE;
  if (!isTimeZone(timeZone)) {
    throw new SettingError(
      `PROGRAMME_TIME_ZONE must be an IANA time zone such as Asia/Taipei, not "${timeZone}"`,
    );
  }
  // An empty value becomes undefined and skips the check, which leaves push unconfigured instead
  // of stopping the start.
  const pushUrl = env.EXPO_PUSH_URL || undefined;
  if (pushUrl !== undefined && !/^https?:$/.test(protocolOf(pushUrl))) {
    throw new SettingError(
      `EXPO_PUSH_URL must be an http:// or https:// address such as https://exp.host, not "${pushUrl}"`,
    );
  }
  const metricsToken = env.METRICS_TOKEN || undefined;
  if (metricsToken !== undefined && metricsToken.length < MIN_METRICS_TOKEN_LENGTH) {
    // The token itself is not repeated.
    throw new SettingError(
      `METRICS_TOKEN must have at least ${MIN_METRICS_TOKEN_LENGTH} characters`,
    );
  }
  const metricsPort = env.METRICS_PORT ? integer(env, 'METRICS_PORT', 0, 0, 65535) : undefined;
  const metricsHost = env.METRICS_HOST || '127.0.0.1';
  // Two zeros are no clash: port 0 asks the system for a free port, so each listener gets its own.
  if (metricsPort !== undefined && metricsPort !== 0 && metricsPort === port) {
    throw new SettingError(`METRICS_PORT must be another port than PORT ${port}`);
  }
  const jobs = {
    pollMs: integer(env, 'JOBS_POLL_MS', 1_000, 10, 3_600_000),
    leaseMs: integer(env, 'JOBS_LEASE_MS', 300_000, 100, 86_400_000),
  };
  const urlHost = host.includes(':') ? `[${host}]` : host;
  // A wildcard address is where the server listens, never an address a client can reach.
  if (!env.PUBLIC_BASE_URL && (host === '0.0.0.0' || host === '::')) {
    throw new SettingError(
      `HOST ${host} listens on every interface: set PUBLIC_BASE_URL to the address clients use`,
    );
  }
  const publicBaseUrl = env.PUBLIC_BASE_URL || `http://${urlHost}:${port}`;
  // Anything but 1 or 0 is refused, so "true" stops the start rather than quietly leaving the
  // second factor optional.
  const adminTotp = env.CONSOLE_ADMIN_TOTP || '0';
  if (adminTotp !== '0' && adminTotp !== '1')
    throw new SettingError(`CONSOLE_ADMIN_TOTP must be 1 or 0, not "${adminTotp}"`);
  // When this is undefined, buildApp takes the secret from the key file, whose path is always
  // filled in below.
  const secretKey = env.CONSOLE_SECRET_KEY || undefined;
  if (secretKey !== undefined && secretKey.length < 32) {
    // The value itself is a secret: it is not repeated.
    throw new SettingError('CONSOLE_SECRET_KEY must have at least 32 characters');
  }
  if (!/^https?:$/.test(protocolOf(publicBaseUrl))) {
    throw new SettingError(
      `PUBLIC_BASE_URL must be an http:// or https:// address, not "${publicBaseUrl}"`,
    );
  }
  // Relative paths for the outbox, key file and uploads start from the server's folder, wherever
  // the process was launched; STATIC_DIR and CONSOLE_DIR start from the working directory.
  return {
    host,
    port,
    workers,
    databaseUrl,
    publicBaseUrl,
    mailOutboxDir: path.resolve(SERVER_DIR, env.MAIL_OUTBOX_DIR || 'data/outbox'),
    smtpUrl: env.SMTP_URL || undefined,
    demoAccount: env.DEMO_ACCOUNT || DEFAULT_DEMO_ACCOUNT,
    demoPassword: env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    consoleAdminEmail: env.CONSOLE_ADMIN_EMAIL || DEFAULT_CONSOLE_ADMIN_EMAIL,
    consoleAdminPassword: env.CONSOLE_ADMIN_PASSWORD || DEFAULT_CONSOLE_ADMIN_PASSWORD,
    consoleAdminTotp: adminTotp === '1',
    consoleSecretKey: secretKey,
    // Beside the database, never in it: a dump alone does not open the second factors.
    consoleKeyFile: path.resolve(SERVER_DIR, env.CONSOLE_KEY_FILE || 'data/console-secret.key'),
    tokenTtlHours: ttl,
    timeZone,
    tokenIdleHours: idle,
    uploadsDir: path.resolve(SERVER_DIR, env.UPLOADS_DIR || 'data/uploads'),
    push: pushUrl ? { url: pushUrl, accessToken: env.EXPO_ACCESS_TOKEN || undefined } : undefined,
    jobs,
    webhooks: { allowPrivate: env.WEBHOOK_ALLOW_PRIVATE === '1' },
    staticDir: env.STATIC_DIR ? path.resolve(env.STATIC_DIR) : undefined,
    consoleDir: consoleDirOf(env),
    logLevel,
    logFormat,
    metrics: { token: metricsToken, port: metricsPort, host: metricsHost },
  };
}
