import type { Kysely } from 'kysely';

import { withId } from './0001_initial.ts';

// Dealers and their branches (any depth); members and operators belong to one, or to none (those
// made before dealers existed, and the programme's own operators). Operators' notes on members.
export async function up(db: Kysely<unknown>): Promise<void> {
  await withId(db, db.schema.createTable('dealers'))
    .addColumn('code', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('region', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('parent_id', 'integer', (c) => c.references('dealers.id'))
    .addColumn('disabled', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('dealers_parent').on('dealers').column('parent_id').execute();

  // No foreign keys on added columns: SQLite could not drop them again.
  await db.schema.alterTable('members').addColumn('dealer_id', 'integer').execute();
  await db.schema.alterTable('members').addColumn('phone', 'text').execute();
  await db.schema.alterTable('members').addColumn('erased_at', 'text').execute();
  await db.schema.createIndex('members_dealer').on('members').column('dealer_id').execute();
  await db.schema.alterTable('operators').addColumn('dealer_id', 'integer').execute();

  // The figures of a dealer read every line of a period with its member: covered by one index,
  // the table itself is not visited.
  await db.schema
    .createIndex('point_log_created_cover')
    .on('point_log')
    .columns(['created_at', 'member_id', 'kind', 'flag', 'point'])
    .execute();

  await withId(db, db.schema.createTable('member_notes'))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('operator_id', 'integer', (c) => c.notNull().references('operators.id'))
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('member_notes_member')
    .on('member_notes')
    .columns(['member_id', 'id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('member_notes').execute();
  await db.schema.dropIndex('point_log_created_cover').execute();
  await db.schema.alterTable('operators').dropColumn('dealer_id').execute();
  await db.schema.dropIndex('members_dealer').execute();
  await db.schema.alterTable('members').dropColumn('erased_at').execute();
  await db.schema.alterTable('members').dropColumn('phone').execute();
  await db.schema.alterTable('members').dropColumn('dealer_id').execute();
  await db.schema.dropTable('dealers').execute();
}
