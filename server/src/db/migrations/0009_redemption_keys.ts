import type { Kysely } from 'kysely';

// The outcome of each redemption a member asked for under an idempotency key, kept a day: a
// repeat of the request (its reply lost on the way) is answered from here instead of redeeming
// again. The key row is written first in the redemption's own transaction.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('redemption_keys')
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('code', 'text', (c) => c.notNull())
    .addColumn('message', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('redemption_keys_pk', ['member_id', 'key'])
    .execute();
  await db.schema
    .createIndex('redemption_keys_created')
    .on('redemption_keys')
    .column('created_at')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('redemption_keys').execute();
}
