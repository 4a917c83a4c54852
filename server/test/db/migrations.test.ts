// A database that an earlier server migrated, when two migrations still shared the number 0004
// (0004_console, 0004_sessions, 0005_content): opened by this server, it migrates, keeps its
// data and records the names of now.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { sql } from 'kysely';

import { openDatabase, type DB } from '../../src/db/database.ts';
import { freshDatabase, ledgerSum, memberId, startServer } from '../helpers/helpers.ts';

const NAMES = [
  '0001_initial',
  '0002_sign_in_limits',
  '0003_utc_date_times',
  '0004_console',
  '0005_sessions',
  '0006_content',
  '0007_jobs',
  '0008_operator_accounts',
  '0009_redemption_keys',
  '0010_serial_case',
  '0011_settings',
  '0012_serial_search',
  '0013_news_content',
  '0014_integrations',
  '0015_headline_indexes',
  '0016_dealers',
];

const recorded = async (db: DB) =>
  (
    await sql<{ name: string }>`select name from kysely_migration order by name`.execute(db)
  ).rows.map((row) => row.name);

/** What the demo member has: enough to see that nothing was lost. */
async function holdings(db: DB, id: number) {
  const count = async (table: 'point_log' | 'redemptions' | 'notices') =>
    Number(
      (
        await db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll<number | string>().as('n'))
          .where('member_id', '=', id)
          .executeTakeFirstOrThrow()
      ).n,
    );
  return {
    balance: await ledgerSum(db, id),
    lines: await count('point_log'),
    redemptions: await count('redemptions'),
    notices: await count('notices'),
  };
}

describe('a database migrated under the former names', () => {
  const cases: { name: string; former: [now: string, before: string][] }[] = [
    {
      name: 'as the earlier server left it',
      former: [
        ['0005_sessions', '0004_sessions'],
        ['0006_content', '0005_content'],
      ],
    },
    { name: 'already under the names of now', former: [] },
  ];

  for (const c of cases) {
    it(`${c.name}: migrates, keeps its data and records the names of now`, async (t) => {
      const database = await freshDatabase();
      t.after(() => database.drop());
      const made = await startServer({ databaseUrl: database.url });
      const token = await made.login();
      assert.equal((await made.post('Shopping', { token, id: 1 })).body.code, '0');
      const demo = await memberId(made);
      const kept = await holdings(made.app.db, demo);
      await made.close();

      const db = openDatabase(database.url, database.dir);
      for (const [now, before] of c.former)
        await sql`update kysely_migration set name = ${before} where name = ${now}`.execute(db);
      assert.equal((await recorded(db)).length, NAMES.length);
      await db.destroy();

      // Twice: the second start finds nothing left to rename.
      for (let start = 0; start < 2; start++) {
        const opened = await startServer({ databaseUrl: database.url });
        try {
          assert.deepEqual(await recorded(opened.app.db), NAMES);
          assert.deepEqual(await holdings(opened.app.db, demo), kept);
          assert.equal(await opened.app.repos.members.balance(demo), kept.balance);
          assert.equal((await opened.post('Shoplist', { token, keyword: '' })).body.code, '0');
        } finally {
          await opened.close();
        }
      }
    });
  }
});
