/*
 * Runs the carousel list, the news list and the unread marks against one signed-in server whose
 * database is kept from test to test. Activitylist clears the news mark that Checkunread reports
 * as state2, while state follows the member's notices. The order of the tests matters: the
 * carousel is counted at six before a later test adds a seventh entry, and the first Checkunread
 * has to come before the first Activitylist. Checkunread also stores the device's push
 * registration, which the last tests read straight from the devices table.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { utcInstant } from '../../src/lib/time.ts';
import { SECOND, list, memberId, signedInServer } from '../helpers/helpers.ts';

const { server, token } = await signedInServer();

const titlesOf = (value: unknown) => list(value).map((n) => n.title);

describe('POST /APP/Bulletinlist', () => {
  it('lists the published carousel items, newest first, with relative picture paths', async () => {
    const reply = await server.post('Bulletinlist', { token });
    assert.equal(reply.body.code, '0');
    const items = list(reply.body.activities);
    assert.equal(items.length, 6);
    for (const item of items) {
      assert.equal(typeof item.id, 'number');
      // The pattern is anchored at the start, so an absolute address or a leading slash fails:
      // news-3 has to come as "Pictures?name=news-3.webp".
      assert.match(String(item.picurl1), /^Pictures\?name=news-\d+\.webp$/);
      assert.match(String(item.picurl2), /^Pictures\?name=news-\d+-large\.webp$/);
    }
    assert.ok(!titlesOf(items).some((t) => String(t).includes('草稿')), 'no draft');
    const ids = items.map((i) => Number(i.id));
    // The ids run upward although the order is newest first, so a list sorted by descending id
    // would fail here.
    assert.deepEqual(ids, [1, 2, 3, 4, 5, 6], 'seeded newest first');
  });
});

describe('POST /APP/Activitylist and the news mark of POST /APP/Checkunread', () => {
  it('lists all published news and clears the unread-news mark until newer news is published', async () => {
    // Asked before Activitylist, because that call is what clears state2.
    const before = await server.post('Checkunread', { token, pushtype: 'G' });
    assert.equal(before.body.state2, true);

    const reply = await server.post('Activitylist', { token });
    assert.equal(reply.body.code, '0');
    assert.equal(list(reply.body.activities).length, 10);
    assert.ok(!titlesOf(reply.body.activities).some((t) => String(t).includes('草稿')));
    assert.equal((await server.post('Checkunread', { token, pushtype: 'G' })).body.state2, false);

    // Other members still have unread news.
    const other = await server.login(SECOND.account, SECOND.password);
    assert.equal(
      (await server.post('Checkunread', { token: other, pushtype: 'A' })).body.state2,
      true,
    );

    // Dated one second ahead, so the news is later than the moment at which the Activitylist call
    // above marked the news as read. With the current time the two could fall too close together
    // to tell apart.
    const { id } = await server.app.db
      .insertInto('news')
      .values({
        title: '剛發布的消息',
        picurl1: 'Pictures?name=news-1.webp',
        picurl2: 'Pictures?name=news-1-large.webp',
        is_bulletin: 1,
        is_published: 1,
        published_at: utcInstant(new Date(Date.now() + 1000)),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The carousel is a list of its own, in its own order; this one comes first.
    await server.app.db
      .insertInto('bulletins')
      .values({ picurl1: 'Pictures?name=news-1.png', sort: 0, news_id: id })
      .execute();
    // Waits past the publication time: stamped at T + 1000 ms, the news is due before this timer
    // ends at T + 1100 ms. Without the pause the next Checkunread could still see it as
    // unpublished.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    assert.equal((await server.post('Checkunread', { token, pushtype: 'G' })).body.state2, true);
    // The bulletins row was given a picture and a news_id but no title, so the title found here
    // shows that the entry is joined to its news. Its sort of 0 puts it ahead of the seeded six.
    assert.equal(
      titlesOf((await server.post('Bulletinlist', { token })).body.activities)[0],
      '剛發布的消息',
    );
  });
});

describe('POST /APP/Checkunread', () => {
  it('says whether the member has an unread notice', async () => {
    assert.equal((await server.post('Checkunread', { token, pushtype: 'G' })).body.state, true);
    const id = await memberId(server);
    // Marks every notice of this member read in one update. A single one left unread would keep
    // state true.
    await server.app.db
      .updateTable('notices')
      .set({ read_at: utcInstant() })
      .where('member_id', '=', id)
      .execute();
    const reply = await server.post('Checkunread', { token, pushtype: 'G' });
    assert.equal(reply.body.code, '0');
    assert.equal(reply.body.state, false);
  });

  it("records the device's push token and type, and moves a device to the member who reports it", async () => {
    assert.equal(
      (await server.post('Checkunread', { token, pushtoken: 'device-1', pushtype: 'A' })).body.code,
      '0',
    );
    // Same token, other type: the second report has to overwrite the first.
    assert.equal(
      (await server.post('Checkunread', { token, pushtoken: 'device-1', pushtype: 'G' })).body.code,
      '0',
    );
    let rows = await server.app.db.selectFrom('devices').selectAll().execute();
    // One row after two reports means that push_token identifies a device. The earlier calls in
    // these tests sent no pushtoken and so left no row.
    assert.equal(rows.length, 1);
    assert.equal(rows[0]?.push_type, 'G');
    const other = await server.login(SECOND.account, SECOND.password);
    await server.post('Checkunread', { token: other, pushtoken: 'device-1', pushtype: 'A' });
    rows = await server.app.db.selectFrom('devices').selectAll().execute();
    // The row now belongs to the second member, so a phone that changes hands no longer counts as
    // the first member's.
    assert.equal(rows[0]?.member_id, await memberId(server, SECOND.account));
  });

  it('writes the same registration again only once its time is an hour old', async () => {
    // Reads the row afresh at each call and picks it by token, since device-1 from the test before
    // is still in the table.
    const updatedAt = async () =>
      (
        await server.app.db
          .selectFrom('devices')
          .select('updated_at')
          .where('push_token', '=', 'device-2')
          .executeTakeFirstOrThrow()
      ).updated_at;
    await server.post('Checkunread', { token, pushtoken: 'device-2', pushtype: 'G' });
    // Ages the row by hand in place of waiting an hour.
    await server.app.db
      .updateTable('devices')
      .set({ updated_at: '2026-01-01T00:00:00' })
      .where('push_token', '=', 'device-2')
      .execute();
    // The base for the recent time set further down: hourAgo + 60_000 is 59 minutes back, which
    // leaves about a minute for the requests before the row reaches its hour.
    const hourAgo = Date.now() - 60 * 60_000;
    await server.post('Checkunread', { token, pushtoken: 'device-2', pushtype: 'G' });
    const refreshed = await updatedAt();
    assert.notEqual(refreshed, '2026-01-01T00:00:00', 'an old time is refreshed');
    // Within the hour the same registration leaves the row as it was.
    await server.app.db
      .updateTable('devices')
      .set({ updated_at: utcInstant(new Date(hourAgo + 60_000)) })
      .where('push_token', '=', 'device-2')
      .execute();
    const recent = await updatedAt();
    await server.post('Checkunread', { token, pushtoken: 'device-2', pushtype: 'G' });
    assert.equal(await updatedAt(), recent);
    // Another type, or another member, is written at once.
    await server.post('Checkunread', { token, pushtoken: 'device-2', pushtype: 'A' });
    // The row was still under an hour old, so it is the changed type that caused this write.
    assert.notEqual(await updatedAt(), recent);
  });

  it('refuses a push type other than A or G', async () => {
    // A wrong letter, an empty text, a number and a missing field: JSON drops a key whose value is
    // undefined.
    for (const pushtype of ['X', '', 1, undefined]) {
      const reply = await server.post('Checkunread', { token, pushtype });
      assert.equal(reply.status, 400);
      assert.equal(reply.body.code, '400');
    }
  });
});
