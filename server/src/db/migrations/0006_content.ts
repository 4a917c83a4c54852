import { PostgresAdapter, sql, type Kysely } from 'kysely';

// Content published from the console: a publication window (UTC instants, either end open) and a
// soft delete on everything members see; the carousel as bulletins of its own, each optionally
// opening a news item; notices written once and delivered to each addressed member; questions
// removed from later attempts while their passes stay; push tickets whose receipts are due later.
const WINDOWED = ['news', 'themes', 'shop_items'] as const;

export async function up(db: Kysely<unknown>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  const id = postgres ? ('serial' as const) : ('integer' as const);
  const withId = (name: string) =>
    db.schema
      .createTable(name)
      .addColumn('id', id, (c) => (postgres ? c.primaryKey() : c.primaryKey().autoIncrement()));

  for (const table of WINDOWED) {
    await db.schema.alterTable(table).addColumn('publish_from', 'text').execute();
    await db.schema.alterTable(table).addColumn('publish_to', 'text').execute();
    await db.schema.alterTable(table).addColumn('deleted_at', 'text').execute();
  }
  await db.schema.alterTable('questions').addColumn('removed_at', 'text').execute();

  await withId('bulletins')
    .addColumn('picurl1', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .addColumn('news_id', 'integer', (c) => c.references('news.id'))
    .addColumn('publish_from', 'text')
    .addColumn('publish_to', 'text')
    .addColumn('deleted_at', 'text')
    .execute();
  // The carousel so far: the published news marked for it, newest first.
  await sql`insert into bulletins (picurl1, sort, news_id)
    select picurl1, row_number() over (order by published_at desc, id desc), id
    from news where is_bulletin = 1 and is_published = 1`.execute(db);

  await withId('notice_posts')
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('member_ids', 'text')
    .addColumn('push', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('push_state', 'text', (c) => c.notNull().defaultTo('none'))
    .addColumn('push_claimed_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('publish_from', 'text')
    .addColumn('publish_to', 'text')
    .addColumn('deleted_at', 'text')
    .execute();
  await db.schema
    .createIndex('notice_posts_push')
    .on('notice_posts')
    .columns(['push_state', 'publish_from'])
    .execute();
  await db.schema
    .alterTable('notices')
    .addColumn('post_id', 'integer', (c) => c.references('notice_posts.id'))
    .execute();
  await db.schema.createIndex('notices_post').on('notices').columns(['post_id']).execute();
  await db.schema.createIndex('devices_member').on('devices').columns(['member_id']).execute();

  await db.schema
    .createTable('push_tickets')
    .addColumn('ticket_id', 'text', (c) => c.primaryKey())
    .addColumn('push_token', 'text', (c) => c.notNull())
    .addColumn('check_after', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('push_tickets_due')
    .on('push_tickets')
    .columns(['check_after'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('push_tickets').execute();
  await db.schema.dropIndex('devices_member').execute();
  await db.schema.dropIndex('notices_post').execute();
  await db.schema.alterTable('notices').dropColumn('post_id').execute();
  await db.schema.dropTable('notice_posts').execute();
  await db.schema.dropTable('bulletins').execute();
  await db.schema.alterTable('questions').dropColumn('removed_at').execute();
  for (const table of WINDOWED) {
    for (const column of ['deleted_at', 'publish_to', 'publish_from']) {
      await db.schema.alterTable(table).dropColumn(column).execute();
    }
  }
}
