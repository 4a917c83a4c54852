// A database from before the job runner: the notices still waiting for push get their jobs when
// it migrates, so the upgrade sends them rather than losing them.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { sql, type Kysely } from 'kysely';

import { openDatabase } from '../../src/db/database.ts';
import { down } from '../../src/db/migrations/0007_jobs.ts';
import { down as downAccounts } from '../../src/db/migrations/0008_operator_accounts.ts';
import * as redemptionKeys from '../../src/db/migrations/0009_redemption_keys.ts';
import * as serialCase from '../../src/db/migrations/0010_serial_case.ts';
import * as settings from '../../src/db/migrations/0011_settings.ts';
import * as serialSearch from '../../src/db/migrations/0012_serial_search.ts';
import * as newsContent from '../../src/db/migrations/0013_news_content.ts';
import * as integrations from '../../src/db/migrations/0014_integrations.ts';
import * as headline from '../../src/db/migrations/0015_headline_indexes.ts';
import * as dealers from '../../src/db/migrations/0016_dealers.ts';
import { freshDatabase, memberId, startServer } from '../helpers/helpers.ts';
import { pushReceiver } from '../helpers/pushReceiver.ts';

describe('a database from before the job runner', () => {
  it('gives each notice waiting for push its job, run at its window opening', async (t) => {
    // Stands in for the push service and keeps what it is sent, which the last assertion reads.
    const receiver = await pushReceiver();
    t.after(() => receiver.close());
    const database = await freshDatabase();
    t.after(() => database.drop());
    // The first start makes the tables and the demo data; it is closed again before the schema is
    // taken back by hand.
    const made = await startServer({ databaseUrl: database.url });
    const demo = await memberId(made);
    await made.close();

    // As the earlier server left it: the migrations from the job runner on undone, newest first,
    // and three notices waiting.
    const db = openDatabase(database.url, database.dir);
    // Newest first, because each step back expects the schema as its own migration left it.
    for (const [name, undo] of [
      ['0016_dealers', dealers.down],
      ['0015_headline_indexes', headline.down],
      ['0014_integrations', integrations.down],
      ['0013_news_content', newsContent.down],
      ['0012_serial_search', serialSearch.down],
      ['0011_settings', settings.down],
      ['0010_serial_case', serialCase.down],
      ['0009_redemption_keys', redemptionKeys.down],
      ['0008_operator_accounts', downAccounts],
      ['0007_jobs', down],
    ] as const) {
      await undo(db as unknown as Kysely<unknown>);
      // The record must go along with the schema. With the name still there, the next start would
      // take the migration as done and never make the jobs.
      await sql`delete from kysely_migration where name = ${name}`.execute(db);
    }
    const now = new Date().toISOString();
    // A day ahead, 86,400,000 milliseconds, so this window cannot open while the test runs.
    const tomorrow = new Date(Date.now() + 86_400_000).toISOString();
    // Two notices are due now, one of them left in the middle of sending, one is due tomorrow, and
    // one was sent and must get no job.
    const cases = [
      { title: '等待中', push_state: 'pending', publish_from: null },
      { title: '送到一半', push_state: 'sending', publish_from: null },
      { title: '明天', push_state: 'pending', publish_from: tomorrow },
      { title: '已送出', push_state: 'sent', publish_from: null },
    ];
    // Filled in the order of the cases, which the slice and the ordered query below depend on.
    const ids: number[] = [];
    for (const c of cases) {
      const { id } = await db
        .insertInto('notice_posts')
        .values({ ...c, content: '升級', member_ids: null, push: 1, created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      // The member's own copy, tied to the post by its id, so that the notice has someone to go
      // to.
      await db
        .insertInto('notices')
        .values({ member_id: demo, title: c.title, content: '升級', created_at: now, post_id: id })
        .execute();
      ids.push(id);
    }
    // One device for the one member: each notice sent reaches the receiver as a single message.
    await db
      .insertInto('devices')
      .values({
        push_token: 'ExponentPushToken[upgrade]',
        member_id: demo,
        push_type: 'G',
        updated_at: now,
      })
      .execute();
    // Closed before the server opens the same database to migrate it.
    await db.destroy();

    // This start runs the migrations again, and with them the step under test. No retries are
    // allowed, so a failed push shows as a wrong state below and is not mended by a second try.
    const opened = await startServer({
      databaseUrl: database.url,
      push: { url: receiver.url, retries: 0, retryMs: 5 },
    });
    t.after(() => opened.close());
    opened.app.push.kick();
    // Waits for the due jobs to be worked off; read any sooner, the states could still be
    // changing.
    await opened.app.push.idle();
    const jobs = await opened.app.db
      .selectFrom('jobs')
      .select(['payload', 'state', 'run_at'])
      .where('kind', '=', 'push.notice')
      .execute();
    // Keyed by the payload's exact text, so the lookup must build the same JSON, with noticeId as
    // its one field.
    const jobOf = new Map(jobs.map((job) => [job.payload, job]));
    assert.equal(jobs.length, 3, 'none for the notice already sent');
    // A notice without a job gives undefined and fails the comparison. The second value tells
    // whether the job waits for exactly the publishing time: true for tomorrow's notice alone,
    // whose job is still queued.
    assert.deepEqual(
      ids.slice(0, 3).map((id) => {
        const job = jobOf.get(JSON.stringify({ noticeId: id }));
        return job && [job.state, job.run_at === tomorrow];
      }),
      [
        ['done', false],
        ['done', false],
        ['queued', true],
      ],
    );
    const states = await opened.app.db
      .selectFrom('notice_posts')
      .select('push_state')
      .where('id', 'in', ids)
      .orderBy('id')
      .execute();
    // In the order of the cases: the first two went out, tomorrow's still waits, and the last
    // stays as it was.
    assert.deepEqual(
      states.map((row) => row.push_state),
      ['sent', 'sent', 'pending', 'sent'],
    );
    // Messages arrive in batches, hence the flattening. Both sides are sorted because the order of
    // the two sends is not part of the promise. The titles for tomorrow and for the notice already
    // sent must be absent.
    assert.deepEqual(
      receiver.sent
        .flat()
        .map((message) => message.title)
        .sort(),
      ['送到一半', '等待中'].sort(),
    );
  });
});
