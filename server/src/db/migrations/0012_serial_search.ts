import { PostgresAdapter, sql, type Kysely } from 'kysely';

// Operators search serials by any part of them ("1234" inside "SN2026AB1234CD"), over a million
// rows: a trigram index answers such a search without reading every row. PostgreSQL's comes from
// the pg_trgm extension, which a role without the right to create it cannot add: the search then
// still works, reading the table, and the start-up says so.
export async function up(db: Kysely<unknown>): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await sql`savepoint serial_search`.execute(db);
    try {
      await sql`create extension if not exists pg_trgm`.execute(db);
    } catch (error) {
      await sql`rollback to savepoint serial_search`.execute(db);
      process.emitWarning(
        `serial search without a trigram index: pg_trgm could not be enabled (${
          (error as Error).message
        }); run "create extension pg_trgm" as a superuser and restart to add it`,
        { code: 'SERIAL_SEARCH_UNINDEXED' },
      );
      return;
    }
    await sql`create index serials_sn_trigram on serials using gin (sn gin_trgm_ops)`.execute(db);
    return;
  }
  // SQLite: an FTS5 table of trigrams over the serials' own rows, kept in step by triggers.
  await sql`create virtual table serial_search using fts5(
    sn, content='serials', content_rowid='rowid', tokenize='trigram')`.execute(db);
  await sql`create trigger serial_search_insert after insert on serials begin
    insert into serial_search(rowid, sn) values (new.rowid, new.sn);
  end`.execute(db);
  await sql`create trigger serial_search_delete after delete on serials begin
    insert into serial_search(serial_search, rowid, sn) values ('delete', old.rowid, old.sn);
  end`.execute(db);
  await sql`create trigger serial_search_update after update of sn on serials begin
    insert into serial_search(serial_search, rowid, sn) values ('delete', old.rowid, old.sn);
    insert into serial_search(rowid, sn) values (new.rowid, new.sn);
  end`.execute(db);
  await sql`insert into serial_search(serial_search) values ('rebuild')`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await sql`drop index if exists serials_sn_trigram`.execute(db);
    return;
  }
  for (const trigger of ['serial_search_insert', 'serial_search_delete', 'serial_search_update']) {
    await sql`drop trigger if exists ${sql.id(trigger)}`.execute(db);
  }
  await sql`drop table if exists serial_search`.execute(db);
}
