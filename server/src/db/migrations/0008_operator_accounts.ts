import { sql, type Kysely } from 'kysely';

// Operators' own accounts: a temporary password that expires and must be replaced at the next
// sign-in, a second factor (its secret sealed with a key the database does not hold, the last
// code used so that none is accepted twice, recovery codes stored as hashes), and sessions that
// an operator can list and end by an id of their own (the token's hash is never shown).
export async function up(db: Kysely<unknown>): Promise<void> {
  for (const [column, type] of [
    ['password_expires_at', 'text'],
    ['totp_secret', 'text'],
    ['totp_pending', 'text'],
    ['totp_last_counter', 'integer'],
  ] as const) {
    await db.schema.alterTable('operators').addColumn(column, type).execute();
  }
  await db.schema
    .alterTable('operators')
    .addColumn('must_change_password', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  await db.schema
    .createTable('operator_recovery_codes')
    .addColumn('operator_id', 'integer', (c) =>
      c.notNull().references('operators.id').onDelete('cascade'),
    )
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('used_at', 'text')
    .addPrimaryKeyConstraint('operator_recovery_codes_pk', ['operator_id', 'code_hash'])
    .execute();

  // Sessions from before have no id to be listed by: their operators sign in once more.
  await sql`delete from operator_sessions`.execute(db);
  await db.schema
    .alterTable('operator_sessions')
    .addColumn('id', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .alterTable('operator_sessions')
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .createIndex('operator_sessions_id')
    .on('operator_sessions')
    .column('id')
    .unique()
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('operator_sessions_id').execute();
  await db.schema.alterTable('operator_sessions').dropColumn('address').execute();
  await db.schema.alterTable('operator_sessions').dropColumn('id').execute();
  await db.schema.dropTable('operator_recovery_codes').execute();
  for (const column of [
    'must_change_password',
    'totp_last_counter',
    'totp_pending',
    'totp_secret',
    'password_expires_at',
  ]) {
    await db.schema.alterTable('operators').dropColumn(column).execute();
  }
}
