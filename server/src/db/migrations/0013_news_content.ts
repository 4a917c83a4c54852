import { type Kysely } from 'kysely';

// A news item is a picture whose words are only in the picture: its text, as the editor types it,
// is what a screen reader says. Optional: items before it have none.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('news').addColumn('content', 'text').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('news').dropColumn('content').execute();
}
