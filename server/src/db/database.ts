import { mkdirSync } from "node:fs";
import path from "node:path";

import BetterSqlite3 from "better-sqlite3";
import { Kysely, Migrator, PostgresDialect, SqliteDialect, type Migration } from "kysely";
import pg from "pg";

import * as m0001 from "./migrations/0001_initial.ts";
import type { Database } from "./schema.ts";

export type DB = Kysely<Database>;

// Numbered migrations, listed here so that they are bundled with the code and run in order.
const migrations: Record<string, Migration> = {
  "0001_initial": m0001,
};

/**
 * Opens the database named by a `sqlite:<path>` or `postgres://` address.
 * A relative SQLite path is taken from `baseDir`.
 */
export function openDatabase(url: string, baseDir: string): DB {
  if (url.startsWith("postgres://") || url.startsWith("postgresql://")) {
    return new Kysely<Database>({
      dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: url, max: 10 }) }),
    });
  }
  if (!url.startsWith("sqlite:")) throw new Error("DATABASE_URL must start with sqlite: or postgres://");
  const file = url.slice("sqlite:".length);
  const sqlite = file === ":memory:" ? new BetterSqlite3(":memory:") : openSqliteFile(path.resolve(baseDir, file));
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: cachingStatements(sqlite) }) });
}

function openSqliteFile(file: string): BetterSqlite3.Database {
  mkdirSync(path.dirname(file), { recursive: true });
  const sqlite = new BetterSqlite3(file);
  // WAL lets `npm run serials` read while the server writes; busy_timeout covers a second writer.
  sqlite.pragma("journal_mode = WAL");
  sqlite.pragma("synchronous = NORMAL");
  sqlite.pragma("busy_timeout = 5000");
  sqlite.pragma("foreign_keys = ON");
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
      if (property === "prepare") {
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
      return typeof value === "function" ? value.bind(target) : value;
    },
  });
}

/** Brings the schema up to the newest migration; throws when one fails. */
export async function migrate(db: DB): Promise<void> {
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === "Error");
  if (error || failed) {
    throw new Error(`migration ${failed?.migrationName ?? ""} failed`, { cause: error });
  }
}
