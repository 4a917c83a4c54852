// Backups of the running database and their restore into a new one. SQLite: the online backup
// API, one consistent copy while the server writes. PostgreSQL: pg_dump's custom format (one
// snapshot) and pg_restore into a new empty database, all or nothing.
import { execFile, execFileSync } from 'node:child_process';
import { existsSync, linkSync, readdirSync, statSync, unlinkSync } from 'node:fs';
import { copyFile, open, rename, rm } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';

import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';

import { isPostgresUrl } from './database.ts';

const run = promisify(execFile);

/** A backup or a restore that cannot be made; said to the operator as it is. */
export class BackupError extends Error {
  override name = 'BackupError';
}

const SQLITE_HEADER = Buffer.from('SQLite format 3\0');
const PG_DUMP_HEADER = Buffer.from('PGDMP');
// All of the database in one step: a single read transaction, so one consistent snapshot.
const ALL_PAGES = 0x7fffffff;

async function startsWith(file: string, header: Buffer): Promise<boolean> {
  const handle = await open(file, 'r');
  try {
    const { bytesRead, buffer } = await handle.read(
      Buffer.alloc(header.length),
      0,
      header.length,
      0,
    );
    return bytesRead === header.length && buffer.equals(header);
  } finally {
    await handle.close();
  }
}

const sqliteFileOf = (url: string, baseDir: string) =>
  path.resolve(baseDir, url.slice('sqlite:'.length));

/** The database an address names, without its user or password: what may be printed. */
export function describeDatabase(url: string, baseDir: string): string {
  if (!isPostgresUrl(url)) return sqliteFileOf(url, baseDir);
  const parsed = new URL(url);
  return `postgres://${parsed.host}${parsed.pathname}`;
}

/** A file that must not exist yet: a backup never replaces another. */
function refuseExisting(file: string): void {
  if (existsSync(file)) throw new BackupError(`${file} exists already; name a new file`);
  if (!existsSync(path.dirname(file)))
    throw new BackupError(`the folder of ${file} does not exist`);
}

/** Made beside the target and moved into place once whole, so no half file carries the name. */
const partialOf = (file: string) => `${file}.partial-${process.pid}`;

function checkSqliteCopy(file: string): void {
  const copy = new BetterSqlite3(file, { fileMustExist: true });
  try {
    // A copy of its own: no journal beside it.
    copy.pragma('journal_mode = DELETE');
    const result = copy.pragma('integrity_check', { simple: true });
    if (result !== 'ok')
      throw new BackupError(`the copy failed its integrity check: ${String(result)}`);
    const migrated = copy
      .prepare(
        "select count(*) as n from sqlite_master where type = 'table' and name = 'kysely_migration'",
      )
      .get() as { n: number };
    if (migrated.n === 0) throw new BackupError('the file holds no programme database');
  } finally {
    copy.close();
  }
}

async function backupSqlite(source: string, target: string): Promise<void> {
  if (!existsSync(source)) throw new BackupError(`there is no database at ${source}`);
  const partial = partialOf(target);
  const db = new BetterSqlite3(source, { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    await db.backup(partial, { progress: () => ALL_PAGES });
    checkSqliteCopy(partial);
    await rename(partial, target);
  } finally {
    db.close();
    await rm(partial, { force: true });
  }
}

/** Where PostgreSQL's programs are: on PATH, Debian's newest, or as pg_config says. */
function postgresBin(tool: string): string {
  const onPath = (process.env.PATH ?? '')
    .split(path.delimiter)
    .find((dir) => dir !== '' && existsSync(path.join(dir, tool)));
  if (onPath) return path.join(onPath, tool);
  const debian = '/usr/lib/postgresql';
  const versions = existsSync(debian)
    ? readdirSync(debian).sort((a, b) => Number(b) - Number(a))
    : [];
  for (const version of versions) {
    const candidate = path.join(debian, version, 'bin', tool);
    if (existsSync(candidate)) return candidate;
  }
  try {
    const dir = execFileSync('pg_config', ['--bindir'], { encoding: 'utf8' }).trim();
    if (existsSync(path.join(dir, tool))) return path.join(dir, tool);
  } catch {
    // Not installed; said below.
  }
  throw new BackupError(`${tool} was not found: install PostgreSQL's client programs`);
}

/**
 * The address for libpq without its password, and the password for PGPASSWORD: a password on
 * a command line is readable by every user of the machine.
 */
function libpqOf(url: string): { dbname: string; env: NodeJS.ProcessEnv; secret: string } {
  const parsed = new URL(url);
  const secret = decodeURIComponent(parsed.password);
  parsed.password = '';
  return {
    dbname: parsed.href,
    env: { ...process.env, ...(secret ? { PGPASSWORD: secret } : {}) },
    secret,
  };
}

async function runTool(tool: string, args: string[], url: string): Promise<void> {
  const { dbname, env, secret } = libpqOf(url);
  try {
    await run(postgresBin(tool), [...args, '--no-password', `--dbname=${dbname}`], {
      env,
      maxBuffer: 16 * 1024 * 1024,
    });
  } catch (error) {
    if (error instanceof BackupError) throw error;
    const stderr = String((error as { stderr?: unknown }).stderr ?? error);
    const said = secret ? stderr.split(secret).join('***') : stderr;
    throw new BackupError(`${tool} failed: ${said.trim()}`);
  }
}

async function backupPostgres(url: string, target: string): Promise<void> {
  const partial = partialOf(target);
  try {
    await runTool('pg_dump', ['--format=custom', `--file=${partial}`], url);
    if (!(await startsWith(partial, PG_DUMP_HEADER)))
      throw new BackupError('pg_dump wrote no custom-format archive');
    await rename(partial, target);
  } finally {
    await rm(partial, { force: true });
  }
}

/** Backs up the database at `url` into `file`, a new file. */
export async function backup(url: string, baseDir: string, file: string): Promise<void> {
  refuseExisting(file);
  if (isPostgresUrl(url)) await backupPostgres(url, file);
  else await backupSqlite(sqliteFileOf(url, baseDir), file);
}

const nonEmptyFile = (file: string) => existsSync(file) && statSync(file).size > 0;

async function restoreSqlite(file: string, target: string): Promise<void> {
  if (!(await startsWith(file, SQLITE_HEADER)))
    throw new BackupError(`${file} is no SQLite backup (DATABASE_URL names a SQLite database)`);
  if ([target, `${target}-wal`].some(nonEmptyFile))
    throw new BackupError(`${target} holds a database already: restore into a new one`);
  if (!existsSync(path.dirname(target)))
    throw new BackupError(`the folder of ${target} does not exist`);
  const partial = partialOf(target);
  try {
    await copyFile(file, partial);
    checkSqliteCopy(partial);
    for (const leftover of [target, `${target}-wal`, `${target}-shm`])
      if (existsSync(leftover)) unlinkSync(leftover);
    // A link fails if a database appeared meanwhile (a server started on the address).
    linkSync(partial, target);
  } finally {
    await rm(partial, { force: true });
  }
}

async function query<T>(url: string, text: string): Promise<T[]> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return (await client.query(text)).rows as T[];
  } finally {
    await client.end();
  }
}

/** The database named by `url`, made when missing; refused when it holds anything. */
async function emptyPostgres(url: string): Promise<void> {
  const name = decodeURIComponent(new URL(url).pathname.slice(1));
  if (name === '') throw new BackupError('DATABASE_URL must name the database to restore into');
  let relations: { n: string }[];
  const count = () =>
    query<{ n: string }>(
      url,
      `select count(*) as n from pg_class c join pg_namespace n on n.oid = c.relnamespace
       where n.nspname not in ('pg_catalog', 'information_schema') and n.nspname not like 'pg_toast%'`,
    );
  try {
    relations = await count();
  } catch (error) {
    if ((error as { code?: unknown }).code !== '3D000') throw error;
    const maintenance = Object.assign(new URL(url), { pathname: '/postgres' }).href;
    await query(maintenance, `create database ${pg.escapeIdentifier(name)}`);
    relations = await count();
  }
  if (Number(relations[0]?.n ?? 0) > 0)
    throw new BackupError(`the database ${name} is not empty: restore into a new one`);
}

async function restorePostgres(file: string, url: string): Promise<void> {
  if (!(await startsWith(file, PG_DUMP_HEADER)))
    throw new BackupError(
      `${file} is no pg_dump archive (DATABASE_URL names a PostgreSQL database)`,
    );
  await emptyPostgres(url);
  // Owners and grants are the old cluster's; the restoring user owns everything here.
  await runTool(
    'pg_restore',
    ['--no-owner', '--no-acl', '--exit-on-error', '--single-transaction', file],
    url,
  );
}

/** Restores `file` into the new database that `url` names. */
export async function restore(url: string, baseDir: string, file: string): Promise<void> {
  if (!existsSync(file)) throw new BackupError(`there is no backup at ${file}`);
  if (isPostgresUrl(url)) await restorePostgres(file, url);
  else await restoreSqlite(file, sqliteFileOf(url, baseDir));
}
