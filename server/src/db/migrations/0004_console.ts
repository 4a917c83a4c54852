/*
 * Builds the tables, columns, indexes and triggers the operator console works on, and takes them
 * down again, on Postgres or SQLite. Both directions first read the dialect from the executor's
 * adapter, because id columns, triggers and a loosened NOT NULL are written differently on each.
 * Going up, a referenced table comes before those that point at it, and existing rows are filled
 * in right after their new column; going down, dependants go first.
 */
import { PostgresAdapter, sql, type Kysely } from 'kysely';

// The operator console: operators and their sessions, the audit trail, redemptions as records
// with a status, members that can be disabled, ledger lines that name their kind and operator,
// serials imported without a product, and the days members signed in (for the statistics).
export async function up(db: Kysely<unknown>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  const id = postgres ? ('serial' as const) : ('integer' as const);
  // Hands back an unexecuted builder: nothing is created until the caller adds its columns and
  // calls execute. SQLite accepts AUTOINCREMENT only on an INTEGER PRIMARY KEY, while on Postgres
  // serial already numbers the rows.
  const withId = (name: string) =>
    db.schema
      .createTable(name)
      .addColumn('id', id, (c) => (postgres ? c.primaryKey() : c.primaryKey().autoIncrement()));

  // Comes first, since operator_sessions, audit and point_log.operator_id all reference it.
  await withId('operators')
    .addColumn('email', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('disabled', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('operator_sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('operator_id', 'integer', (c) =>
      c.notNull().references('operators.id').onDelete('cascade'),
    )
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('last_seen_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('operator_sessions_operator')
    .on('operator_sessions')
    .column('operator_id')
    .execute();

  // No cascade here, unlike the sessions: where foreign keys are enforced, an operator with audit
  // lines cannot be deleted.
  await withId('audit')
    .addColumn('operator_id', 'integer', (c) => c.notNull().references('operators.id'))
    .addColumn('at', 'text', (c) => c.notNull())
    .addColumn('resource', 'text', (c) => c.notNull())
    .addColumn('record_id', 'text', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('changes', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('audit_at').on('audit').columns(['at', 'id']).execute();
  await db.schema
    .createIndex('audit_record')
    .on('audit')
    .columns(['resource', 'record_id'])
    .execute();

  // The name and points are columns of the redemption itself, so a later change to the shop item
  // leaves them as they were.
  await withId('redemptions')
    .addColumn('member_id', 'integer', (c) =>
      c.notNull().references('members.id').onDelete('cascade'),
    )
    .addColumn('item_id', 'integer', (c) => c.notNull().references('shop_items.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('point', 'integer', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('pending'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('redemptions_status')
    .on('redemptions')
    .columns(['status', 'id'])
    .execute();
  await db.schema
    .createIndex('redemptions_member')
    .on('redemptions')
    .columns(['member_id', 'id'])
    .execute();

  // NOT NULL on a table that already has rows needs the default; existing members become 0.
  await db.schema
    .alterTable('members')
    .addColumn('disabled', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // The key allows one row per member and day; with the day in front it also serves lookups by
  // day.
  await db.schema
    .createTable('member_sign_ins')
    .addColumn('member_id', 'integer', (c) =>
      c.notNull().references('members.id').onDelete('cascade'),
    )
    .addColumn('day', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('member_sign_ins_pk', ['day', 'member_id'])
    .execute();

  // The kind of each movement, for the statistics; lines written before now are named by their text.
  await db.schema
    .alterTable('point_log')
    .addColumn('kind', 'text', (c) => c.notNull().defaultTo('other'))
    .execute();
  // Left nullable: existing lines get no operator, and with foreign keys on SQLite adds a
  // referencing column only if its default is null.
  await db.schema
    .alterTable('point_log')
    .addColumn('operator_id', 'integer', (c) => c.references('operators.id'))
    .execute();
  // The first matching branch wins, and only the redemption branch looks at the flag: a '-' line
  // '兌換 保溫隨行杯' becomes 'redeem', the same text with '+' becomes 'other'.
  await sql`update point_log set kind = case
      when iteminfo like '序號登錄%' then 'scan'
      when iteminfo like '產品知識測驗%' then 'quiz'
      when flag = '-' and iteminfo like '兌換%' then 'redeem'
      else 'other' end`.execute(db);
  // Ledger lines counted per member by the database itself, so that a page of the ledger knows
  // its total without counting a million lines (the console's lists show one).
  await db.schema
    .alterTable('members')
    .addColumn('ledger_lines', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // Sets the starting count, 0 for a member without lines; the trigger below only adds to it.
  await sql`update members set ledger_lines =
    (select count(*) from point_log where point_log.member_id = members.id)`.execute(db);
  if (postgres) {
    // Runs once per insert statement, over all its new rows. The grouping is needed because UPDATE
    // ... FROM changes a target row only once even when several rows match: three lines for one
    // member and one for another become +3 and +1.
    await sql`create function point_log_counted() returns trigger language plpgsql as $$
      begin
        update members set ledger_lines = members.ledger_lines + added.lines
        from (select member_id, count(*) as lines from new_lines group by member_id) as added
        where members.id = added.member_id;
        return null;
      end $$`.execute(db);
    await sql`create trigger point_log_counted after insert on point_log
      referencing new table as new_lines for each statement
      execute function point_log_counted()`.execute(db);
  } else {
    await sql`create trigger point_log_counted after insert on point_log begin
      update members set ledger_lines = ledger_lines + 1 where id = new.member_id;
      end`.execute(db);
  }
  // The ledger page sorted by date, over every member and over one.
  await db.schema
    .createIndex('point_log_created')
    .on('point_log')
    .columns(['created_at', 'id'])
    .execute();
  await db.schema
    .createIndex('point_log_member_created')
    .on('point_log')
    .columns(['member_id', 'created_at', 'id'])
    .execute();

  // Imported serials have no product: the column may be empty. SQLite cannot drop NOT NULL, so
  // the table is built anew with the same rows.
  if (postgres) {
    await sql`alter table serials alter column product_id drop not null`.execute(db);
  } else {
    await db.schema
      .createTable('serials_new')
      .addColumn('sn', 'text', (c) => c.primaryKey())
      .addColumn('product_id', 'integer', (c) => c.references('products.id'))
      .addColumn('points', 'integer', (c) => c.notNull())
      .addColumn('member_id', 'integer', (c) => c.references('members.id'))
      .addColumn('registered_at', 'text')
      .execute();
    await sql`insert into serials_new (sn, product_id, points, member_id, registered_at)
      select sn, product_id, points, member_id, registered_at from serials`.execute(db);
    // The old table must go before the new one can take its name, and its indexes go with it, so
    // serials_member is created only after this branch.
    await db.schema.dropTable('serials').execute();
    await db.schema.alterTable('serials_new').renameTo('serials').execute();
  }
  await db.schema
    .createIndex('serials_member')
    .on('serials')
    .columns(['member_id', 'registered_at'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  await db.schema.dropIndex('serials_member').execute();
  await db.schema.dropIndex('point_log_member_created').execute();
  await db.schema.dropIndex('point_log_created').execute();
  // Postgres wants the table named here, SQLite has no such clause. The trigger goes before the
  // function it calls and before ledger_lines, as SQLite refuses to drop a column that a trigger
  // uses.
  await sql`drop trigger point_log_counted${sql.raw(postgres ? ' on point_log' : '')}`.execute(db);
  if (postgres) await sql`drop function point_log_counted`.execute(db);
  await db.schema.alterTable('members').dropColumn('ledger_lines').execute();
  await db.schema.alterTable('point_log').dropColumn('operator_id').execute();
  await db.schema.alterTable('point_log').dropColumn('kind').execute();
  await db.schema.dropTable('member_sign_ins').execute();
  await db.schema.alterTable('members').dropColumn('disabled').execute();
  // operators goes last because audit and operator_sessions reference it; point_log.operator_id is
  // already gone.
  for (const table of ['redemptions', 'audit', 'operator_sessions', 'operators']) {
    await db.schema.dropTable(table).execute();
  }
}
