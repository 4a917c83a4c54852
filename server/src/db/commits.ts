import {
  AbortedTransactionError,
  PostgresDialect,
  PostgresDriver,
  type DatabaseConnection,
  type Driver,
  type PostgresDialectConfig,
} from 'kysely';
import pg from 'pg';

/**
 * The database was asked to COMMIT and never said whether it did: the connection broke, or the
 * server stopped, after the statement left. The transaction may well have committed.
 */
export class CommitOutcomeUnknown extends Error {
  override name = 'CommitOutcomeUnknown';
  constructor(cause: unknown) {
    super('the database did not confirm the commit', { cause });
  }
}

/** An answer that refused the COMMIT (it rolled back) is certain; no answer, or a broken connection, is not. */
function uncertain(error: unknown): boolean {
  if (error instanceof AbortedTransactionError) return false;
  if (error instanceof pg.DatabaseError) return /^(08|57)/.test(error.code ?? '');
  return true;
}

type Connection = Parameters<PostgresDriver['rollbackTransaction']>[0];

class CommitCheckingDriver extends PostgresDriver {
  readonly #unconfirmed = new WeakMap<DatabaseConnection, CommitOutcomeUnknown>();

  override async commitTransaction(connection: DatabaseConnection): Promise<void> {
    try {
      await super.commitTransaction(connection);
    } catch (error) {
      if (!uncertain(error)) throw error;
      const unknown = new CommitOutcomeUnknown(error);
      this.#unconfirmed.set(connection, unknown);
      throw unknown;
    }
  }

  // The transaction's runner rolls back after a failed COMMIT and throws what the rollback throws.
  override async rollbackTransaction(connection: Connection): Promise<void> {
    const unknown = this.#unconfirmed.get(connection);
    this.#unconfirmed.delete(connection);
    try {
      await super.rollbackTransaction(connection);
    } catch (error) {
      throw unknown ?? error;
    }
    if (unknown) throw unknown;
  }
}

/** PostgreSQL, with a COMMIT that went unanswered told apart from one that was refused. */
export class CommitCheckingPostgresDialect extends PostgresDialect {
  readonly #config: PostgresDialectConfig;
  constructor(config: PostgresDialectConfig) {
    super(config);
    this.#config = config;
  }
  override createDriver(): Driver {
    return new CommitCheckingDriver(this.#config);
  }
}
