import type { Kysely } from 'kysely';

// Failed sign-ins are counted per account and client address together (a stranger's guesses no
// longer lock the member out), and requests per address are counted in shared windows so that
// every process of the server applies one limit.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('login_throttle').execute();
  await db.schema
    .createTable('login_failures')
    .addColumn('account', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('failures', 'integer', (c) => c.notNull())
    .addColumn('last_failure_at', 'text', (c) => c.notNull())
    .addColumn('locked_until', 'text')
    .addPrimaryKeyConstraint('login_failures_pk', ['account', 'address'])
    .execute();
  await db.schema
    .createIndex('login_failures_last')
    .on('login_failures')
    .column('last_failure_at')
    .execute();

  await db.schema
    .createTable('request_windows')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('window_start', 'text', (c) => c.notNull())
    .addColumn('hits', 'integer', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('request_windows_start')
    .on('request_windows')
    .column('window_start')
    .execute();

  // Ending a member's other sessions looks them up by member.
  await db.schema.createIndex('sessions_member').on('sessions').column('member_id').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('sessions_member').execute();
  await db.schema.dropTable('request_windows').execute();
  await db.schema.dropTable('login_failures').execute();
  await db.schema
    .createTable('login_throttle')
    .addColumn('account', 'text', (c) => c.primaryKey())
    .addColumn('failures', 'integer', (c) => c.notNull())
    .addColumn('locked_until', 'text')
    .execute();
}
