import { accessSync, constants, statSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';

import { SERVER_DIR } from './app.ts';
import { SettingError, type Settings } from './config.ts';
import { isPostgresUrl } from './db/database.ts';
import { makeFolder } from './lib/folders.ts';
import { MIN_PASSWORD_LENGTH } from './lib/passwords.ts';

function isFolder(dir: string): boolean {
  try {
    return statSync(dir).isDirectory();
  } catch {
    return false;
  }
}

/** A folder the server writes into: made when missing, refused when it cannot be made or written. */
function writableFolder(name: string, dir: string): void {
  try {
    makeFolder(dir);
    accessSync(dir, constants.W_OK);
  } catch (error) {
    const reason = (error as NodeJS.ErrnoException).code ?? String(error);
    throw new SettingError(
      `${name} must be a folder the server can write, not "${dir}" (${reason})`,
    );
  }
}

function checkSqlitePath(url: string): void {
  const file = url.slice('sqlite:'.length);
  if (file === ':memory:') return;
  if (file === '' || file.endsWith('/') || file.endsWith(path.sep)) {
    throw new SettingError(`DATABASE_URL must name a file after sqlite:, not "${url}"`);
  }
  const full = path.resolve(SERVER_DIR, file);
  if (isFolder(full)) throw new SettingError(`DATABASE_URL names a folder, not a file: "${full}"`);
  writableFolder('DATABASE_URL', path.dirname(full));
}

/** The key file is read, or made in a folder the server can write. */
function checkKeyFile(file: string): void {
  try {
    accessSync(file, constants.R_OK);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') {
      const reason = (error as NodeJS.ErrnoException).code ?? String(error);
      throw new SettingError(
        `CONSOLE_KEY_FILE must be a file the server can read, not "${file}" (${reason})`,
      );
    }
    writableFolder('CONSOLE_KEY_FILE', path.dirname(file));
  }
}

function checkSmtpUrl(url: string): void {
  let parsed: URL | undefined;
  try {
    parsed = new URL(url);
  } catch {
    parsed = undefined;
  }
  if (!parsed || !/^smtps?:$/.test(parsed.protocol) || parsed.hostname === '') {
    // The address may hold a password: it is not repeated.
    throw new SettingError('SMTP_URL must be an smtp:// or smtps:// address with a host');
  }
}

/** Binds and lets go of the address, so that a worker never meets what the supervisor could see. */
function checkListen(
  host: string,
  port: number,
  names = { host: 'HOST', port: 'PORT' },
): Promise<void> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) => {
      reject(
        new SettingError(
          error.code === 'EADDRINUSE'
            ? `${names.port} ${port} is already in use on ${host}`
            : error.code === 'EACCES'
              ? `${names.port} ${port} on ${host} may not be opened by this user`
              : `${names.host} ${host} is not an address of this machine (${error.code ?? error.message})`,
        ),
      );
    });
    probe.listen({ host, port, exclusive: true }, () => probe.close(() => resolve()));
  });
}

/**
 * Everything the environment names is checked before any worker, database or listener starts,
 * so that a setting that cannot work stops the start with its name, whatever the worker count.
 */
export async function checkSettings(settings: Settings): Promise<void> {
  if ([...settings.demoPassword].length < MIN_PASSWORD_LENGTH) {
    throw new SettingError(`DEMO_PASSWORD must have at least ${MIN_PASSWORD_LENGTH} characters`);
  }
  if (settings.smtpUrl !== undefined) checkSmtpUrl(settings.smtpUrl);
  else writableFolder('MAIL_OUTBOX_DIR', settings.mailOutboxDir);
  if (settings.staticDir !== undefined && !isFolder(settings.staticDir)) {
    throw new SettingError(`STATIC_DIR must be a folder, not "${settings.staticDir}"`);
  }
  if (!isPostgresUrl(settings.databaseUrl)) checkSqlitePath(settings.databaseUrl);
  if (settings.consoleSecretKey === undefined && settings.consoleKeyFile !== undefined)
    checkKeyFile(settings.consoleKeyFile);
  await checkListen(settings.host, settings.port);
  const { metrics } = settings;
  if (metrics.port !== undefined)
    await checkListen(metrics.host, metrics.port, { host: 'METRICS_HOST', port: 'METRICS_PORT' });
}
