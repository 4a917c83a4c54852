import { sql, type Kysely } from 'kysely';

import { withId } from './0001_initial.ts';

// Sessions end when unused for a while (last_used_at; a session from before counts from its
// creation), and every process learns of ended sessions from a shared list of revocations.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('sessions').addColumn('last_used_at', 'text').execute();
  await sql`update sessions set last_used_at = created_at`.execute(db);
  await withId(db, db.schema.createTable('session_revocations'))
    .addColumn('member_id', 'integer', (c) => c.notNull())
    .addColumn('revoked_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('session_revocations_at')
    .on('session_revocations')
    .column('revoked_at')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('session_revocations').execute();
  await db.schema.alterTable('sessions').dropColumn('last_used_at').execute();
}
