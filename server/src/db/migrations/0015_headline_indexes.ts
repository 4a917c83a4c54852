import type { Kysely } from 'kysely';

// The dashboard counts today's registrations among a million serials: by instant, not by a scan.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('serials_registered').on('serials').column('registered_at').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('serials_registered').execute();
}
