/*
 * Lists a member's notices and opens one, which marks it read. The list test counts five unread
 * notices and so has to run before the test that opens one. In the table an unread notice has a
 * null read_at, while the reply shows a fixed date in its place.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { SECOND, list, memberId, signedInServer } from '../helpers/helpers.ts';

const { server, token } = await signedInServer();

/**
 * What readdt holds for a notice not yet opened, so the field is a date text in every listed
 * notice.
 */
const UNREAD = '0001-01-01T00:00:00';
/**
 * Zero for both paging fields and an empty search text bring the whole list, which the tests then
 * search by id or by readdt.
 */
const messagelist = async () =>
  list(
    (await server.post('Messagelist', { token, pagenum: 0, pageno: 0, inpstr: '' })).body
      .messagelogs,
  );

describe('POST /APP/Messagelist', () => {
  it("lists the member's own 12 notices newest first, the unread ones with the year-1 date", async () => {
    const notices = await messagelist();
    assert.equal(notices.length, 12);
    const times = notices.map((n) => String(n.createdt));
    // Times in this form sort as text in the order of time. The copy is needed because sort and
    // reverse change the array in place.
    assert.deepEqual([...times].sort().reverse(), times);
    assert.equal(notices.filter((n) => n.readdt === UNREAD).length, 5);
    for (const n of notices) {
      // Compares the whole set of keys, so an extra column slipping into the reply fails as well
      // as a missing one.
      assert.deepEqual(Object.keys(n).sort(), ['content', 'createdt', 'id', 'readdt', 'title']);
      assert.match(String(n.readdt), /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
    }
  });

  it('takes the paging fields as numbers or texts, or without them', async () => {
    for (const body of [
      {},
      { pagenum: '0', pageno: '0' },
      { pagenum: 0, pageno: 0, inpstr: 'x' },
    ]) {
      assert.equal((await server.post('Messagelist', { token, ...body })).body.code, '0');
    }
    assert.equal((await server.post('Messagelist', { token, pagenum: 'a' })).body.code, '400');
  });
});

describe('POST /APP/Messagebyid', () => {
  it('gives one notice and marks it read', async () => {
    const unread = (await messagelist()).find((n) => n.readdt === UNREAD);
    assert.ok(unread);
    const reply = await server.post('Messagebyid', { token, id: String(unread.id) });
    assert.equal(reply.body.code, '0');
    const notice = reply.body.messagelog as Record<string, unknown>;
    assert.deepEqual(
      [notice.id, notice.title, notice.content],
      [unread.id, unread.title, unread.content],
    );
    assert.notEqual(notice.readdt, UNREAD);
    const again = (await messagelist()).find((n) => n.id === unread.id);
    assert.equal(again?.readdt, notice.readdt);
    const reread = await server.post('Messagebyid', { token, id: unread.id });
    // Opening the notice again has to keep the time of the first reading, not replace it.
    assert.equal(
      (reread.body.messagelog as Record<string, unknown>).readdt,
      notice.readdt,
      'first reading kept',
    );
  });

  it("refuses another member's notice without its content, and leaves it unread", async () => {
    // Read from the table to get a real id and content belonging to the other member, which the
    // API would not give to this token.
    const other = await server.app.db
      .selectFrom('notices')
      .selectAll()
      .where('member_id', '=', await memberId(server, SECOND.account))
      .executeTakeFirstOrThrow();
    const reply = await server.post('Messagebyid', { token, id: other.id });
    assert.equal(reply.body.code, '404');
    assert.equal(reply.body.messagelog, undefined);
    // Searches the whole reply as text, so the content would be found under any key, the message
    // included.
    assert.ok(!JSON.stringify(reply.body).includes(other.content));
    const after = await server.app.db
      .selectFrom('notices')
      .select('read_at')
      .where('id', '=', other.id)
      .executeTakeFirstOrThrow();
    // The refusal has to come before the marking, or a stranger's request would make the notice
    // look read to its owner.
    assert.equal(after.read_at, null);
  });

  it('refuses an unknown or malformed id', async () => {
    assert.equal((await server.post('Messagebyid', { token, id: 99999 })).body.code, '404');
    // Starts with a digit on purpose: a lenient parse such as parseInt would take it as 1. A
    // malformed id gives 400, a well-formed unknown one 404.
    assert.equal(
      (await server.post('Messagebyid', { token, id: '1; DROP TABLE notices' })).body.code,
      '400',
    );
  });
});
