// Serials stored before they were matched without regard to case: the upgrade gives each its
// normal form (capitals, trimmed), and stops, naming them, where two would become one.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { sql, type Kysely } from 'kysely';

import { openDatabase, type DB } from '../../src/db/database.ts';
import * as settings from '../../src/db/migrations/0011_settings.ts';
import * as serialSearch from '../../src/db/migrations/0012_serial_search.ts';
import * as newsContent from '../../src/db/migrations/0013_news_content.ts';
import * as integrations from '../../src/db/migrations/0014_integrations.ts';
import * as headline from '../../src/db/migrations/0015_headline_indexes.ts';
import * as dealers from '../../src/db/migrations/0016_dealers.ts';
import { freshDatabase, startServer } from '../helpers/helpers.ts';

/**
 * Matches on the trimmed capitals but returns each serial as stored, so one pattern finds a row
 * both before and after the upgrade.
 */
const serials = (db: DB, like: string) =>
  db
    .selectFrom('serials')
    .select('sn')
    .where(sql<boolean>`upper(trim(sn)) like ${like}`)
    .execute()
    // Sorted here: the databases' collations order case differently.
    .then((rows) => rows.map((row) => row.sn).sort());

/**
 * A migrated, seeded database with the case migration (and those after it) undone and `rows`
 * stored as they were.
 */
async function earlierDatabase(t: { after(fn: () => Promise<void>): void }, rows: string[]) {
  const database = await freshDatabase();
  t.after(() => database.drop());
  // Starting a server once makes the schema and the demo data; it is closed before the tables are
  // changed.
  await (await startServer({ databaseUrl: database.url })).close();
  const db = openDatabase(database.url, database.dir);
  // The migrations after it undone too, so that the upgrade runs them in order.
  await dealers.down(db as unknown as Kysely<unknown>);
  await headline.down(db as unknown as Kysely<unknown>);
  await integrations.down(db as unknown as Kysely<unknown>);
  await newsContent.down(db as unknown as Kysely<unknown>);
  await serialSearch.down(db as unknown as Kysely<unknown>);
  await settings.down(db as unknown as Kysely<unknown>);
  // The records go as well, or the next start would take these migrations as done. For 0010 this
  // is the only step here, and it is enough to have it run again over the rows added below.
  await sql`delete from kysely_migration where name in
    ('0010_serial_case', '0011_settings', '0012_serial_search', '0013_news_content',
     '0014_integrations', '0015_headline_indexes', '0016_dealers')`.execute(db);
  // The product does not matter to these tests; a serial only needs one that exists.
  const product = await db.selectFrom('products').select('id').executeTakeFirstOrThrow();
  await db
    .insertInto('serials')
    .values(rows.map((sn) => ({ sn, product_id: product.id, points: 10 })))
    .execute();
  await db.destroy();
  return database;
}

describe('serials stored in other cases, on upgrade', () => {
  it('takes the normal form, and a member then registers them typed in any case', async (t) => {
    // One serial for each thing the normal form changes: small letters, spaces at both ends, and
    // mixed letters.
    const database = await earlierDatabase(t, ['old-lower-1', ' OLD-SPACED-2 ', 'Old-Mixed-3']);
    const server = await startServer({ databaseUrl: database.url });
    t.after(() => server.close());
    assert.deepEqual(await serials(server.app.db, 'OLD-%'), [
      'OLD-LOWER-1',
      'OLD-MIXED-3',
      'OLD-SPACED-2',
    ]);
    const token = await server.login();
    // The typed forms differ from the stored ones in case or by a space at the end, and each must
    // still find its serial. A code of 0 also shows that the upgrade left the serials free to
    // register.
    for (const typed of ['old-lower-1', 'OLD-SPACED-2', 'old-mixed-3 '])
      assert.equal((await server.post('Scanbarcode', { token, sn: typed })).body.code, '0');
  });

  it('stops, naming the serials, where two differ only in case; nothing is changed', async (t) => {
    // The first pair differs in case alone, the second also by a space at the end, so both halves
    // of the normal form can cause a clash. The last serial clashes with none.
    const database = await earlierDatabase(t, [
      'CLASH-1',
      'clash-1',
      'Clash-2',
      'CLASH-2 ',
      'lone-3',
    ]);
    // The start fails with an error that wraps the migration's own, so the names are looked for in
    // its cause. Both pairs must be named, which shows that it does not stop at the first.
    await assert.rejects(
      startServer({ databaseUrl: database.url }),
      (error: Error) =>
        error.cause instanceof Error && /CLASH-1, CLASH-2/.test(error.cause.message),
    );
    const db = openDatabase(database.url, database.dir);
    t.after(() => db.destroy());
    // Capitals sort before small letters, character by character, hence this order. The space
    // after the second serial is still there, so not even the trimming was kept.
    assert.deepEqual(await serials(db, 'CLASH-%'), ['CLASH-1', 'CLASH-2 ', 'Clash-2', 'clash-1']);
    // This serial could have been changed without a clash. Still in small letters, it shows that
    // the migration takes effect as a whole or not at all.
    assert.deepEqual(await serials(db, 'LONE-%'), ['lone-3']);
  });
});
