import { sql, type Kysely } from 'kysely';

import { withId } from './0001_initial.ts';

// Work that runs after a change commits: one row per job, written in the change's transaction,
// claimed by whichever process gets it first. Notices still waiting for push get their job, so
// an upgrade loses none. Tickets name their notice, whose receipts job asks for them.
export async function up(db: Kysely<unknown>): Promise<void> {
  await withId(db, db.schema.createTable('jobs'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('payload', 'text', (c) => c.notNull())
    .addColumn('run_at', 'text', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('max_attempts', 'integer', (c) => c.notNull())
    .addColumn('state', 'text', (c) => c.notNull().defaultTo('queued'))
    .addColumn('locked_until', 'text')
    .addColumn('last_error', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('finished_at', 'text')
    .execute();
  await db.schema.createIndex('jobs_due').on('jobs').columns(['state', 'run_at']).execute();
  await db.schema
    .createIndex('jobs_finished')
    .on('jobs')
    .columns(['state', 'finished_at'])
    .execute();

  await db.schema
    .alterTable('push_tickets')
    // No foreign key: SQLite could not drop the column again, and notices are never deleted.
    .addColumn('notice_id', 'integer')
    .execute();
  await db.schema
    .createIndex('push_tickets_notice')
    .on('push_tickets')
    .columns(['notice_id', 'check_after'])
    .execute();

  const now = new Date().toISOString();
  await sql`insert into jobs (kind, payload, run_at, max_attempts, state, created_at)
    select 'push.notice', '{"noticeId":' || id || '}',
      case when publish_from is null or publish_from < ${now} then ${now} else publish_from end,
      5, 'queued', ${now}
    from notice_posts where push_state in ('pending', 'sending')`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('push_tickets_notice').execute();
  await db.schema.alterTable('push_tickets').dropColumn('notice_id').execute();
  await db.schema.dropTable('jobs').execute();
}
