/*
 * Creates the programme's first set of tables and indexes, on SQLite and PostgreSQL alike, and
 * drops them again on the way down. Tables are created after those they refer to and dropped
 * before them. Apart from the numbered keys, which withId words for each dialect, both databases
 * get the same definitions: date-times are text and flags are integers. The migrator records this
 * step by name and does not repeat it, so an edit here does not reach a database that has already
 * run it.
 */
import { PostgresAdapter, sql, type CreateTableBuilder, type Kysely } from 'kysely';

import { PRODUCT_SPEC_KEYS } from '../schema.ts';

type Table = CreateTableBuilder<string, never>;

/** An auto-numbered primary key in the dialect's own way. */
export function withId(db: Kysely<unknown>, table: Table): Table {
  // Either way an id freed by a deleted row is not handed out again: SQLite's autoincrement
  // remembers the highest one used, and PostgreSQL's sequence only moves on.
  return db.getExecutor().adapter instanceof PostgresAdapter
    ? table.addColumn('id', 'serial', (c) => c.primaryKey())
    : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}

export async function up(db: Kysely<unknown>): Promise<void> {
  // The check on points refuses the whole update: taking 50 from a balance of 30 fails and leaves
  // 30. The temp_password columns may be null, so a member can exist without one.
  await withId(db, db.schema.createTable('members'))
    .addColumn('account', 'text', (c) => c.notNull().unique())
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('temp_password_hash', 'text')
    .addColumn('temp_password_expires_at', 'text')
    .addColumn('temp_password_issued_at', 'text')
    .addColumn('points', 'integer', (c) => c.notNull().defaultTo(0).check(sqlNonNegative('points')))
    .addColumn('news_seen_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Not unique, unlike account: several members may share an email, so a lookup by it can find
  // more than one row.
  await db.schema.createIndex('members_email').on('members').column('email').execute();

  // Keyed by the token's hash, so a member can hold several sessions at once. Deleting the member
  // deletes them; SQLite does this only with foreign_keys on, which openSqliteFile sets.
  await db.schema
    .createTable('sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('member_id', 'integer', (c) =>
      c.notNull().references('members.id').onDelete('cascade'),
    )
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .execute();

  // The account is plain text with no reference to members, so failures can be counted for a name
  // that no member has.
  await db.schema
    .createTable('login_throttle')
    .addColumn('account', 'text', (c) => c.primaryKey())
    .addColumn('failures', 'integer', (c) => c.notNull())
    .addColumn('locked_until', 'text')
    .execute();

  // The token is the key, so a device belongs to one member at a time, while a member may have
  // several devices.
  await db.schema
    .createTable('devices')
    .addColumn('push_token', 'text', (c) => c.primaryKey())
    .addColumn('member_id', 'integer', (c) =>
      c.notNull().references('members.id').onDelete('cascade'),
    )
    .addColumn('push_type', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  // The two flags have no default, so an insert must state both, and published_at is required even
  // for an unpublished row.
  await withId(db, db.schema.createTable('news'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('picurl1', 'text', (c) => c.notNull())
    .addColumn('picurl2', 'text', (c) => c.notNull())
    .addColumn('is_bulletin', 'integer', (c) => c.notNull())
    .addColumn('is_published', 'integer', (c) => c.notNull())
    .addColumn('published_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('news_published').on('news').column('published_at').execute();

  await withId(db, db.schema.createTable('notices'))
    .addColumn('member_id', 'integer', (c) =>
      c.notNull().references('members.id').onDelete('cascade'),
    )
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('read_at', 'text')
    .execute();
  // With member_id first, one index both finds a member's notices and yields them in order of
  // date.
  await db.schema
    .createIndex('notices_member')
    .on('notices')
    .columns(['member_id', 'created_at'])
    .execute();

  // Builders are immutable: addColumn returns a new one, so each result must be assigned back or
  // its column is lost.
  let products = withId(db, db.schema.createTable('products')).addColumn('sort', 'integer', (c) =>
    c.notNull(),
  );
  products = products.addColumn('model', 'text', (c) => c.notNull());
  // The columns follow PRODUCT_SPEC_KEYS as it stands when the migration runs. A key added to the
  // list later appears in newly created databases only. The empty default lets an insert leave out
  // specifications it lacks.
  for (const key of PRODUCT_SPEC_KEYS)
    products = products.addColumn(key, 'text', (c) => c.notNull().defaultTo(''));
  await products.execute();

  // These references do not cascade: a product with serials cannot be deleted, nor can a member
  // while a serial still points to them. A null member_id lets a serial exist before anyone holds
  // it.
  await db.schema
    .createTable('serials')
    .addColumn('sn', 'text', (c) => c.primaryKey())
    .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id'))
    .addColumn('points', 'integer', (c) => c.notNull())
    .addColumn('member_id', 'integer', (c) => c.references('members.id'))
    .addColumn('registered_at', 'text')
    .execute();

  await withId(db, db.schema.createTable('themes'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('brief', 'text', (c) => c.notNull())
    .addColumn('youtube_url', 'text')
    .addColumn('pdf_name', 'text')
    .addColumn('sort', 'integer', (c) => c.notNull())
    .execute();

  await withId(db, db.schema.createTable('questions'))
    .addColumn('theme_id', 'integer', (c) =>
      c.notNull().references('themes.id').onDelete('cascade'),
    )
    .addColumn('seq', 'integer', (c) => c.notNull())
    .addColumn('questionstr', 'text', (c) => c.notNull())
    .addColumn('option1', 'text', (c) => c.notNull())
    .addColumn('option2', 'text', (c) => c.notNull())
    .addColumn('option3', 'text', (c) => c.notNull())
    .addColumn('option4', 'text', (c) => c.notNull())
    .addColumn('answer', 'integer', (c) => c.notNull())
    .addColumn('point', 'integer', (c) => c.notNull())
    .execute();
  // Serves reading a theme's questions in the order of seq; it is not unique, so the database
  // accepts two questions with the same seq.
  await db.schema
    .createIndex('questions_theme')
    .on('questions')
    .columns(['theme_id', 'seq'])
    .execute();

  // The pair is the key, so a question can be passed once per member: a second row for member 3
  // and question 7 is refused.
  await db.schema
    .createTable('question_passes')
    .addColumn('member_id', 'integer', (c) =>
      c.notNull().references('members.id').onDelete('cascade'),
    )
    .addColumn('question_id', 'integer', (c) =>
      c.notNull().references('questions.id').onDelete('cascade'),
    )
    .addColumn('passed_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('question_passes_pk', ['member_id', 'question_id'])
    .execute();

  // The check stops overselling: with one item left, a second decrement would give -1 and fails.
  await withId(db, db.schema.createTable('shop_items'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('brief', 'text', (c) => c.notNull())
    .addColumn('picurl', 'text')
    .addColumn('exppoint', 'integer', (c) => c.notNull())
    .addColumn('residualqty', 'integer', (c) => c.notNull().check(sqlNonNegative('residualqty')))
    .addColumn('sort', 'integer', (c) => c.notNull())
    .execute();

  // The item is written as text, not as a reference, so an entry stays readable after a shop item
  // is changed or deleted.
  await withId(db, db.schema.createTable('point_log'))
    .addColumn('member_id', 'integer', (c) =>
      c.notNull().references('members.id').onDelete('cascade'),
    )
    .addColumn('flag', 'text', (c) => c.notNull())
    .addColumn('point', 'integer', (c) => c.notNull())
    .addColumn('iteminfo', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Ids grow with each insert, so a member's entries can be read newest first from this index
  // without comparing date texts.
  await db.schema
    .createIndex('point_log_member')
    .on('point_log')
    .columns(['member_id', 'id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Referring tables come before the ones they refer to, because PostgreSQL refuses to drop a
  // table that another still references. Indexes go with their tables.
  for (const table of [
    'point_log',
    'shop_items',
    'question_passes',
    'questions',
    'themes',
    'serials',
    'products',
    'notices',
    'news',
    'devices',
    'login_throttle',
    'sessions',
    'members',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}

// A database-level guard: a balance or a stock can never go below zero, whatever the code does.
function sqlNonNegative(column: string) {
  // The name must go through sql.ref to be quoted as an identifier; interpolated directly it would
  // become a bound parameter, which a table definition cannot take. Zero itself passes.
  return sql`${sql.ref(column)} >= 0`;
}
