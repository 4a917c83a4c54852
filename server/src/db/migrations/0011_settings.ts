import { PostgresAdapter, sql, type Kysely } from 'kysely';

// The programme's settings as one row (its fields as JSON, so later fields need no migration,
// and a version every process compares to what it holds); what waits for a second admin; and
// every balance and amount in 64 bits on PostgreSQL (SQLite's integers already are).
const AMOUNTS: readonly (readonly [table: string, column: string])[] = [
  ['members', 'points'],
  ['point_log', 'point'],
  ['serials', 'points'],
  ['questions', 'point'],
  ['shop_items', 'exppoint'],
  ['redemptions', 'point'],
];

export async function up(db: Kysely<unknown>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  const id = postgres ? ('serial' as const) : ('integer' as const);

  await db.schema
    .createTable('settings')
    .addColumn('id', 'integer', (c) => c.primaryKey().check(sql`id = 1`))
    .addColumn('value', 'text', (c) => c.notNull())
    .addColumn('version', 'integer', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  // The defaults live in the code: an empty record takes every one of them.
  await sql`insert into settings (id, value, version, updated_at)
    values (1, '{}', 1, ${new Date().toISOString()})`.execute(db);

  await db.schema
    .createTable('approvals')
    .addColumn('id', id, (c) => (postgres ? c.primaryKey() : c.primaryKey().autoIncrement()))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('payload', 'text', (c) => c.notNull())
    .addColumn('summary', 'text', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('pending'))
    .addColumn('requested_by', 'integer', (c) => c.notNull().references('operators.id'))
    .addColumn('requested_at', 'text', (c) => c.notNull())
    .addColumn('decided_by', 'integer', (c) => c.references('operators.id'))
    .addColumn('decided_at', 'text')
    .addColumn('decision_reason', 'text')
    .addColumn('result_id', 'integer')
    .execute();
  await db.schema
    .createIndex('approvals_status')
    .on('approvals')
    .columns(['status', 'id'])
    .execute();

  if (postgres) {
    for (const [table, column] of AMOUNTS) {
      await sql`alter table ${sql.table(table)} alter column ${sql.ref(column)} type bigint`.execute(
        db,
      );
    }
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    for (const [table, column] of AMOUNTS) {
      await sql`alter table ${sql.table(table)} alter column ${sql.ref(column)} type integer`.execute(
        db,
      );
    }
  }
  await db.schema.dropTable('approvals').execute();
  await db.schema.dropTable('settings').execute();
}
