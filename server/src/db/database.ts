import path from 'node:path';

import BetterSqlite3 from 'better-sqlite3';
import {
  CompiledQuery,
  DEFAULT_MIGRATION_TABLE,
  Kysely,
  Migrator,
  PostgresAdapter,
  sql,
  SqliteAdapter,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type Logger,
  type Migration,
  type SqliteDialectConfig,
} from 'kysely';
import pg from 'pg';
import Cursor from 'pg-cursor';

import { makeFolder } from '../lib/folders.ts';

import { CommitCheckingPostgresDialect } from './commits.ts';
import * as m0001 from './migrations/0001_initial.ts';
import * as m0002 from './migrations/0002_sign_in_limits.ts';
import * as m0003 from './migrations/0003_utc_date_times.ts';
import * as m0004 from './migrations/0004_console.ts';
import * as m0005 from './migrations/0005_sessions.ts';
import * as m0006 from './migrations/0006_content.ts';
import * as m0007 from './migrations/0007_jobs.ts';
import * as m0008 from './migrations/0008_operator_accounts.ts';
import * as m0009 from './migrations/0009_redemption_keys.ts';
import * as m0010 from './migrations/0010_serial_case.ts';
import * as m0011 from './migrations/0011_settings.ts';
import * as m0012 from './migrations/0012_serial_search.ts';
import * as m0013 from './migrations/0013_news_content.ts';
import * as m0014 from './migrations/0014_integrations.ts';
import * as m0015 from './migrations/0015_headline_indexes.ts';
import * as m0016 from './migrations/0016_dealers.ts';
import type { Database } from './schema.ts';

export type DB = Kysely<Database>;

// Numbered migrations, listed here so that they are bundled with the code and run in order.
const migrations: Record<string, Migration> = {
  '0001_initial': m0001,
  '0002_sign_in_limits': m0002,
  '0003_utc_date_times': m0003,
  '0004_console': m0004,
  '0005_sessions': m0005,
  '0006_content': m0006,
  '0007_jobs': m0007,
  '0008_operator_accounts': m0008,
  '0009_redemption_keys': m0009,
  '0010_serial_case': m0010,
  '0011_settings': m0011,
  '0012_serial_search': m0012,
  '0013_news_content': m0013,
  '0014_integrations': m0014,
  '0015_headline_indexes': m0015,
  '0016_dealers': m0016,
};

/**
 * Migrations recorded under an earlier name: two once shared the number 0004 (run in name order,
 * 0004_console before 0004_sessions). Later renames first, so that each new name is free when
 * it is taken.
 */
const FORMER_NAMES: readonly (readonly [before: string, now: string])[] = [
  ['0005_content', '0006_content'],
  ['0004_sessions', '0005_sessions'],
];

export function isPostgresUrl(url: string): boolean {
  return url.startsWith('postgres://') || url.startsWith('postgresql://');
}

const INT8_OID = 20;

/**
 * pg gives `bigint` columns (balances, amounts, counts) as texts, since they may exceed a JS
 * number; ours never pass Number.MAX_SAFE_INTEGER (the ledger refuses it), so they are read as
 * numbers, and one that did would fail its query rather than read back rounded.
 */
function pgTypes(): pg.TypeOverrides {
  const types = new pg.TypeOverrides();
  types.setTypeParser(INT8_OID, 'text', (text: string) => {
    const value = Number(text);
    if (!Number.isSafeInteger(value)) throw new RangeError(`bigint ${text} out of range`);
    return value;
  });
  return types;
}

export interface OpenOptions {
  /** Connections of this process's pool (PostgreSQL). */
  poolSize?: number;
  /** Told about errors of connections, such as the database server going away. */
  onConnectionError?: (error: Error) => void;
  /** Told of every statement and its time (the metrics). */
  log?: Logger | undefined;
}

/**
 * Opens the database named by a `sqlite:<path>` or `postgres://` address.
 * A relative SQLite path is taken from `baseDir`.
 */
export function openDatabase(url: string, baseDir: string, options: OpenOptions = {}): DB {
  if (isPostgresUrl(url)) {
    const pool = new pg.Pool({
      connectionString: url,
      types: pgTypes(),
      max: options.poolSize ?? 10,
      // A request fails with a clear answer rather than wait for ever on a database that is gone.
      connectionTimeoutMillis: 5_000,
      query_timeout: 15_000,
      statement_timeout: 15_000,
      idle_in_transaction_session_timeout: 15_000,
    });
    // Without a listener, a connection that the server ends would crash the process: the pool
    // listens to idle ones, this to those in use (the query in flight fails, the pool drops it).
    const lost = (error: Error) => options.onConnectionError?.(error);
    pool.on('error', lost);
    pool.on('connect', (client) => client.on('error', lost));
    return new Kysely<Database>({
      // The cursor streams a whole result (the console's exports) without holding it in memory.
      dialect: new CommitCheckingPostgresDialect({ pool, cursor: Cursor }),
      ...(options.log ? { log: options.log } : {}),
    });
  }
  if (!url.startsWith('sqlite:'))
    throw new Error('DATABASE_URL must start with sqlite: or postgres://');
  const file = url.slice('sqlite:'.length);
  const sqlite =
    file === ':memory:'
      ? new BetterSqlite3(':memory:')
      : openSqliteFile(path.resolve(baseDir, file));
  return new Kysely<Database>({
    dialect: new WritingSqliteDialect({ database: cachingStatements(sqlite) }),
    ...(options.log ? { log: options.log } : {}),
  });
}

/**
 * SQLite as several processes share it. Transactions take the write lock when they begin, so a
 * second writer waits (busy_timeout) instead of failing on a stale snapshot; and migrations run
 * in a transaction (SQLite's DDL is transactional), so a kill halfway leaves no partial schema.
 */
class WritingSqliteDialect extends SqliteDialect {
  readonly #config: SqliteDialectConfig;
  constructor(config: SqliteDialectConfig) {
    super(config);
    this.#config = config;
  }
  override createDriver(): SqliteDriver {
    return new ImmediateSqliteDriver(this.#config);
  }
  override createAdapter(): SqliteAdapter {
    return new TransactionalSqliteAdapter();
  }
}

class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

class TransactionalSqliteAdapter extends SqliteAdapter {
  override get supportsTransactionalDdl(): boolean {
    return true;
  }
}

/** True on PostgreSQL, where some statements take a form of their own. */
export function usesPostgres(db: DB): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/**
 * Call first in a transaction that must not run beside another process's same transaction (the
 * seed): PostgreSQL gets a table lock; SQLite's transactions already hold the write lock.
 */
export async function lockForWriting(trx: DB, table: keyof Database): Promise<void> {
  if (usesPostgres(trx)) {
    await sql`lock table ${sql.table(table)} in exclusive mode`.execute(trx);
  }
}

function openSqliteFile(file: string): BetterSqlite3.Database {
  makeFolder(path.dirname(file));
  const sqlite = new BetterSqlite3(file);
  // WAL lets `npm run serials` read while the server writes; busy_timeout covers a second writer.
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('foreign_keys = ON');
  return sqlite;
}

/**
 * Kysely prepares every query anew; the query texts are few and fixed (values are always
 * parameters), so reusing the prepared statements saves most of the per-query cost.
 */
function cachingStatements(sqlite: BetterSqlite3.Database): BetterSqlite3.Database {
  const cache = new Map<string, BetterSqlite3.Statement>();
  return new Proxy(sqlite, {
    get(target, property, receiver) {
      if (property === 'prepare') {
        return (source: string) => {
          let statement = cache.get(source);
          if (!statement) {
            statement = target.prepare(source);
            if (cache.size < 1000) cache.set(source, statement);
          }
          return statement;
        };
      }
      const value: unknown = Reflect.get(target, property, receiver);
      return typeof value === 'function'
        ? (value as (...args: unknown[]) => unknown).bind(target)
        : value;
    },
  });
}

/**
 * Gives migrations recorded under a former name their name now, since Kysely knows applied
 * migrations by name. One transaction; a database already renamed, or new, is left as it is, and
 * processes starting together find the work done by the first.
 */
async function renameMigrationRecords(db: DB): Promise<void> {
  const tables = await db.introspection.getTables({ withInternalKyselyTables: true });
  if (!tables.some((table) => table.name === DEFAULT_MIGRATION_TABLE)) return;
  await db.transaction().execute(async (trx) => {
    for (const [before, now] of FORMER_NAMES) {
      await sql`update ${sql.table(DEFAULT_MIGRATION_TABLE)} set name = ${now} where name = ${before}`.execute(
        trx,
      );
    }
  });
}

/** Brings the schema up to the newest migration; throws when one fails. */
export async function migrate(db: DB): Promise<void> {
  await renameMigrationRecords(db);
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`migration ${failed?.migrationName ?? ''} failed`, { cause: error });
  }
}
