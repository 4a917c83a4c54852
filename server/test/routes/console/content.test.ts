/*
 * Follows console content from the editor's write to what members receive. News, bulletins,
 * notices, themes and shop items are created through the console API, then read back through the
 * member endpoints, the console lists, the audit and, in places, the database. The tests run
 * against one server, two members and one uploaded picture, so records pile up and lookups go by
 * unique title or id. Order matters wherever a member's read changes state, since opening a list
 * or a notice clears its unread flag. Some tests really wait, because looks, the carousel and
 * publication windows depend on the clock.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Role } from 'contract';

import { programmeClock, programmeInstant } from '../../../src/lib/time.ts';
import { isLive } from '../../../src/repositories/content/content.ts';
import { auditOf, call, cookiesByRole, ROLE_LIST } from '../../helpers/consoleKit.ts';
import {
  created,
  localIn,
  question,
  TIME_ZONE,
  uploadedPicture,
} from '../../helpers/contentKit.ts';
import { DEMO, SECOND, memberId, signedInServer, type Json } from '../../helpers/helpers.ts';

/**
 * The server's zone is fixed to the one the helpers use, so local times written by a test mean the
 * same instant to the server.
 */
const { server, token } = await signedInServer({ timeZone: TIME_ZONE });
const cookies = await cookiesByRole(server);
const editor = cookies.editor;
const demo = await memberId(server);
/**
 * The second member receives the notices built below, which leaves the first as the one who must
 * not see them.
 */
const second = await memberId(server, SECOND.account);
const secondToken = await server.login(SECOND.account, SECOND.password);
const pic = await uploadedPicture(server, editor);

/**
 * Just a cast for the untyped replies; nothing is checked, so a reply of another shape fails at
 * the first use.
 */
const rows = (value: unknown) => value as Json[];
/**
 * Posts as a member, the first one unless another token is given, and resolves to the body alone.
 */
const member = (endpoint: string, body: Json = {}, as = token) =>
  server.post(endpoint, { token: as, ...body }).then((r) => r.body);
/**
 * Not a neutral read: fetching Activitylist counts as the member's look at the news and clears the
 * unread flag, so call it after checking that flag.
 */
const newsTitles = async () =>
  rows((await member('Activitylist')).activities).map((n) => String(n.title));
const shopNames = async () => rows((await member('Shoplist')).shopinfos).map((i) => String(i.name));
const themeTitles = async () =>
  rows((await member('Themelist')).appthemes).map((t) => String(t.title));
/**
 * Notices are personal, so the token decides what comes back; bodies made by the notices entry are
 * visible to the second member.
 */
const noticeTitles = async (as = token) =>
  rows((await member('Messagelist', { pagenum: 0, pageno: 0, inpstr: '' }, as)).messagelogs).map(
    (n) => String(n.title),
  );

let serial = 0;
const unique = (what: string) => `${what} ${++serial}-${Date.now()}`;
// A valid body per resource, new each time.
const bodies: Record<string, () => Json> = {
  news: () => ({ title: unique('新聞'), picurl1: pic, picurl2: pic }),
  bulletins: () => ({ picurl1: pic }),
  notices: () => ({ title: unique('通知'), content: '內容', memberIds: [second] }),
  themes: () => ({ title: unique('主題'), brief: '簡介', questions: [question()] }),
  shopitems: () => ({
    name: unique('商品'),
    brief: '說明',
    picurl: pic,
    exppoint: 10,
    residualqty: 3,
  }),
};
const RESOURCES = Object.keys(bodies);

describe('who may publish', () => {
  const writers: Role[] = ['admin', 'editor'];
  // Pairs every resource with every role, and each pair becomes its own test with its own record.
  const cases = RESOURCES.flatMap((resource) => ROLE_LIST.map((role) => ({ resource, role })));
  for (const c of cases)
    it(`${String(c.role)} on ${String(c.resource)}: reads every list, changes only as admin or editor`, async () => {
      const { resource, role } = c;
      const cookie = cookies[role];
      const list = await call(server, 'GET', resource, { cookie });
      assert.equal(list.status, 200);
      assert.match(
        String(list.headers['content-range']),
        new RegExp(`^${resource} \\d+-\\d+/\\d+$`),
      );
      const allowed = writers.includes(role);
      const create = await call(server, 'POST', resource, { cookie, body: bodies[resource]!() });
      assert.equal(create.status, allowed ? 200 : 403, JSON.stringify(create.body));
      // A role that may not write has no record of its own, so the editor makes one. The edit and
      // delete then aim at something that exists, and their 403 can't be confused with a 404.
      const target = allowed
        ? create.json
        : await created(server, editor, resource, bodies[resource]!());
      const edit = await call(server, 'PUT', `${resource}/${String(target.id)}`, {
        cookie,
        body: bodies[resource]!(),
      });
      assert.equal(edit.status, allowed ? 200 : 403);
      const remove = await call(server, 'DELETE', `${resource}/${String(target.id)}`, { cookie });
      assert.equal(remove.status, allowed ? 200 : 403);
      if (!allowed) assert.equal(typeof create.json.message, 'string');
      // Refused attempts leave no trace here: for a role without write access the audit holds just
      // the editor's create.
      const audit = await auditOf(server, resource, String(target.id));
      assert.deepEqual(
        audit.map((a) => a.action),
        allowed ? ['create', 'update', 'delete'] : ['create'],
      );
    });

  it('refuses uploads from support and viewer', async () => {
    for (const role of ['support', 'viewer'] as const) {
      // The body is empty, so getting 403 shows that the role is judged before the upload's
      // contents.
      const reply = await call(server, 'POST', 'uploads', { cookie: cookies[role], body: {} });
      assert.equal(reply.status, 403);
    }
  });
});

describe('what members see', () => {
  it('shows a new news item unread until the list is opened, and hides it once deleted', async () => {
    // Opens the list first so that earlier news counts as seen and the flag starts out false.
    await member('Activitylist');
    await new Promise((resolve) => setTimeout(resolve, 1_100)); // looks are kept to the second
    assert.equal((await member('Checkunread', { pushtype: 'G' })).state2, false);
    const item = await created(server, editor, 'news', bodies.news!());
    // Has to come before the titles are read, because that read is the look which turns the flag
    // off again on the second check.
    assert.equal((await member('Checkunread', { pushtype: 'G' })).state2, true);
    assert.ok((await newsTitles()).includes(String(item.title)));
    assert.equal((await member('Checkunread', { pushtype: 'G' })).state2, false);
    await call(server, 'DELETE', `news/${item.id}`, { cookie: editor });
    assert.ok(!(await newsTitles()).includes(String(item.title)));
    // Deleting is soft: the item disappears for members but the console still finds it under the
    // deleted state.
    const listed = await call(server, 'GET', 'news', {
      cookie: editor,
      query: { filter: { state: 'deleted' } },
    });
    assert.ok(rows(listed.body).some((n) => n.id === item.id && n.deleted === true));
  });

  // The offsets are in days from now, and null leaves that end open.
  const windows = [
    { name: 'a window with both ends', from: -1, to: 30 },
    { name: 'a window open at its end', from: -1, to: null },
    { name: 'no window', from: null, to: null },
  ];
  for (const window of windows) {
    it(`sends a news item's words and its period, ${window.name}, for screen readers`, async () => {
      const clock = programmeClock(TIME_ZONE);
      // Adds whole days of 86_400_000 ms to the current instant and expresses the result as local
      // time of the programme zone.
      const at = (days: number | null) =>
        days === null ? null : clock(new Date(Date.now() + days * 86_400_000).toISOString());
      const [from, to] = [at(window.from), at(window.to)];
      const item = await created(server, editor, 'news', {
        ...bodies.news!(),
        content: '  年終回饋：登錄序號點數加倍  ',
        publishFrom: from?.slice(0, 16) ?? null,
        publishTo: to?.slice(0, 16) ?? null,
      });
      // The text was sent with spaces around it, and they must be gone from the stored value.
      assert.equal(item.content, '年終回饋：登錄序號點數加倍');
      const shown = rows((await member('Activitylist')).activities).find((n) => n.id === item.id);
      const day = (local: string | null) => local?.slice(0, 10).replaceAll('-', '/') ?? '';
      // Builds the expected text by the same rules: a start of 2026-03-01 and no end give
      // '2026/03/01 -', as the trim drops the trailing space. Without any window the text is
      // empty.
      const period = from === null && to === null ? '' : `${day(from)} - ${day(to)}`.trim();
      assert.deepEqual(shown && { content: shown.content, period: shown.period }, {
        content: '年終回饋：登錄序號點數加倍',
        period,
      });
    });
  }

  it('sends an empty text for a news item given no words', async () => {
    const item = await created(server, editor, 'news', bodies.news!());
    const shown = rows((await member('Activitylist')).activities).find((n) => n.id === item.id);
    assert.deepEqual(shown && [shown.content, shown.period], ['', '']);
  });

  it('shows a theme and a shop item, with their fields, to members', async () => {
    const theme = await created(server, editor, 'themes', {
      ...bodies.themes!(),
      youtubeurl: 'https://video.example.com/v/1',
      questions: [question({ point: 15 }), question({ answer: 4, point: 5 })],
    });
    const shown = rows((await member('Themelist')).appthemes).find((t) => t.id === theme.id);
    // Two questions that the member hasn't answered count as two not passed.
    assert.deepEqual(shown && { pass: shown.pass, notpass: shown.notpass, url: shown.youtubeurl }, {
      pass: 0,
      notpass: 2,
      url: 'https://video.example.com/v/1',
    });
    const item = await created(server, editor, 'shopitems', bodies.shopitems!());
    const cell = rows((await member('Shoplist')).shopinfos).find((i) => i.id === item.id);
    assert.deepEqual(cell && [cell.picurl, cell.exppoint, cell.residualqty], [pic, 10, 3]);
  });

  it('shows bulletins in their dragged order, each opening its news item or nothing', async () => {
    const news = await created(server, editor, 'news', bodies.news!());
    const a = await created(server, editor, 'bulletins', { picurl1: pic, newsId: news.id });
    const b = await created(server, editor, 'bulletins', { picurl1: pic });
    // Fetches up to 500 bulletins because the order is sent as a full list of ids: the two under
    // test first, then the rest as they were.
    const all = rows(
      (await call(server, 'GET', 'bulletins', { cookie: editor, query: { range: [0, 499] } })).body,
    );
    const ids = [
      b.id,
      a.id,
      ...all.map((x) => Number(x.id)).filter((id) => id !== a.id && id !== b.id),
    ];
    const order = await call(server, 'PUT', 'bulletins/order', { cookie: editor, body: { ids } });
    assert.equal(order.status, 200);
    await new Promise((resolve) => setTimeout(resolve, 1_100)); // the carousel is read once a second
    const carousel = rows((await member('Bulletinlist')).activities);
    // A bulletin linked to news shows that item's id, title and second picture, not its own id.
    // One without a link shows id 0 and empty texts.
    assert.deepEqual(
      carousel.slice(0, 2).map((x) => [x.id, x.title, x.picurl2]),
      [
        [0, '', ''],
        [news.id, news.title, pic],
      ],
    );
  });
});

describe('the publication window, in the programme time zone', () => {
  it('converts local date-times of the zone, whatever the machine zone', () => {
    // Taipei is eight hours ahead of UTC, so 08:00 there is midnight UTC.
    assert.equal(
      programmeInstant(programmeClock('Asia/Taipei'))('2026-03-01T08:00:00'),
      '2026-03-01T00:00:00.000Z',
    );
    assert.equal(
      programmeInstant(programmeClock('Asia/Taipei'))('2026-03-01T08:00'),
      '2026-03-01T00:00:00.000Z',
    );
    // New York keeps daylight saving time in July, four hours behind UTC, so 08:00 becomes 12:00.
    // A fixed winter offset would give 13:00.
    assert.equal(
      programmeInstant(programmeClock('America/New_York'))('2026-07-01T08:00:00'),
      '2026-07-01T12:00:00.000Z',
    );
    // A day that isn't in the calendar gives null and doesn't roll over into March.
    assert.equal(programmeInstant(programmeClock('Asia/Taipei'))('2026-02-30T08:00:00'), null);
  });

  it('is open from its start, inclusive, to its end, exclusive', () => {
    const window = {
      publish_from: '2026-03-01T00:00:00.000Z',
      publish_to: '2026-03-02T00:00:00.000Z',
      deleted_at: null,
    };
    // The second and last cases are the edges: the start instant itself is live, while the end
    // instant is already over. Two windows that meet therefore never overlap.
    const cases: [string, boolean][] = [
      ['2026-02-29T23:59:59.999Z', false],
      ['2026-03-01T00:00:00.000Z', true],
      ['2026-03-01T23:59:59.999Z', true],
      ['2026-03-02T00:00:00.000Z', false],
    ];
    for (const [now, live] of cases) assert.equal(isLive(window, now), live, now);
  });

  // Offsets in seconds from now. The future ends are a minute away, so a slow run doesn't cross
  // them while the test is checking.
  const windows = [
    { name: 'started a second ago', from: -1, to: null, seen: true },
    { name: 'starting in a minute', from: 60, to: null, seen: false },
    { name: 'ended a second ago', from: null, to: -1, seen: false },
    { name: 'ending in a minute', from: -60, to: 60, seen: true },
  ];
  // Its keys also choose the resources under test. Notices are read as the second member because
  // their default body is addressed to that member.
  const lists: Record<string, () => Promise<string[]>> = {
    news: newsTitles,
    themes: themeTitles,
    shopitems: shopNames,
    notices: () => noticeTitles(secondToken),
  };
  // Four lists by four windows make sixteen tests.
  const cases = Object.keys(lists).flatMap((resource) => windows.map((w) => ({ resource, ...w })));
  for (const c of cases)
    it(`${String(c.resource)} ${String(c.name)}: seen by members ${String(c.seen)}`, async () => {
      const { resource, from, to, seen } = c;
      // One reading of the clock serves both ends, so the window keeps its exact length.
      const now = Date.now();
      const body: Json = {
        ...bodies[resource]!(),
        publishFrom: from === null ? null : localIn(from, now),
        publishTo: to === null ? null : localIn(to, now),
      };
      const record = await created(server, editor, resource, body);
      // Shop items carry a name where the other resources have a title.
      const name = String(body.title ?? body.name);
      assert.equal((await lists[resource]!()).includes(name), seen);
      assert.equal(record.live, seen);
      assert.equal(record.publishFrom, body.publishFrom);
      // The same rule in miniature: a start of 60 is scheduled, while no start with an end of -1
      // is ended.
      const state = seen ? 'live' : from !== null && from > 0 ? 'scheduled' : 'ended';
      assert.equal(record.state, state);
      // The wide range keeps the record on the first page despite what other tests have added.
      const listed = await call(server, 'GET', resource, {
        cookie: editor,
        query: { filter: { state }, range: [0, 499] },
      });
      assert.ok(
        rows(listed.body).some((r) => r.id === record.id),
        state,
      );
    });

  it('stores UTC instants and writes them in the programme time zone', async () => {
    // 09:30 local is stored as 01:30 UTC, eight hours earlier, and must come back from the console
    // as it was typed.
    const local = '2030-05-01T09:30:00';
    const stored = '2030-05-01T01:30:00.000Z';
    const news = await created(server, editor, 'news', { ...bodies.news!(), publishFrom: local });
    const notice = await created(server, editor, 'notices', {
      ...bodies.notices!(),
      publishFrom: local,
    });
    // A news item with a start is dated by that start, not by the moment it was saved; the
    // notice's creation time below behaves alike.
    assert.deepEqual([news.publishedAt, news.publishFrom], [local, local]);
    assert.deepEqual([notice.createdAt, notice.publishFrom], [local, local]);
    const newsRow = await server.app.db
      .selectFrom('news')
      .select(['published_at', 'publish_from'])
      .where('id', '=', news.id)
      .executeTakeFirstOrThrow();
    assert.deepEqual(newsRow, { published_at: stored, publish_from: stored });
    const noticeRows = await server.app.db
      .selectFrom('notices')
      .select('created_at')
      .where('post_id', '=', notice.id)
      .execute();
    // Notices are stored as one row per addressee under a shared post_id, so a single addressee
    // gives a single row.
    assert.deepEqual(noticeRows, [{ created_at: stored }]);

    // A notice shown now: the member reads the same wall-clock time as the console.
    const now = await created(server, editor, 'notices', bodies.notices!());
    const mine = rows((await member('Messagelist', {}, secondToken)).messagelogs).find(
      (n) => n.title === now.title,
    );
    assert.equal(mine?.createdt, now.createdAt);
    // Local time without fractions or a zone suffix, the form shared by the console and the
    // member's list.
    assert.match(String(now.createdAt), /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
  });

  it('makes a notice scheduled for later unread only once it is shown', async () => {
    const now = Date.now();
    const notice = await created(server, editor, 'notices', {
      ...bodies.notices!(),
      publishFrom: localIn(2, now),
    });
    const unread = rows((await member('Messagelist', {}, secondToken)).messagelogs);
    // Opens each listed notice so that nothing else is unread. Otherwise the flag would be true
    // before the scheduled notice is due and the test would prove nothing.
    for (const n of unread) await member('Messagebyid', { id: n.id }, secondToken);
    assert.equal((await member('Checkunread', { pushtype: 'G' }, secondToken)).state, false);
    assert.ok(!(await noticeTitles(secondToken)).includes(String(notice.title)));
    // Waits past the start; no further write happens, so the change of the flag comes from time
    // alone.
    await new Promise((resolve) => setTimeout(resolve, 2_500));
    assert.equal((await member('Checkunread', { pushtype: 'G' }, secondToken)).state, true);
    assert.ok((await noticeTitles(secondToken)).includes(String(notice.title)));
  });
});

describe('notices to all and to some', () => {
  it('is unread for exactly the members addressed', async () => {
    await member('Messagelist', {}, secondToken);
    const some = await created(server, editor, 'notices', {
      title: unique('給第二會員'),
      content: '只給你',
      memberIds: [second],
    });
    assert.equal(some.recipients, 1);
    assert.ok((await noticeTitles(secondToken)).includes(String(some.title)));
    assert.ok(!(await noticeTitles()).includes(String(some.title)));

    // Leaving memberIds out addresses everybody, which the console reports as null.
    const all = await created(server, editor, 'notices', {
      title: unique('給全部'),
      content: '大家好',
    });
    // Recipients are the members who aren't disabled, so the expected number is counted with that
    // filter.
    const members = await server.app.db
      .selectFrom('members')
      .select('id')
      .where('disabled', '=', 0)
      .execute();
    assert.equal(all.recipients, members.length);
    assert.equal(all.memberIds, null);
    for (const as of [token, secondToken]) {
      const mine = rows((await member('Messagelist', {}, as)).messagelogs).find(
        (n) => n.title === all.title,
      );
      // An unread notice carries this earliest date as its read time instead of null.
      assert.equal(mine?.readdt, '0001-01-01T00:00:00');
    }
    const opened = await member('Messagebyid', {
      id: rows((await member('Messagelist')).messagelogs).find((n) => n.title === all.title)?.id,
    });
    assert.equal((opened.messagelog as Json).title, all.title);
    const after = await call(server, 'GET', `notices/${all.id}`, { cookie: editor });
    // Just the first member opened the notice; the second merely listed it, and listing doesn't
    // count as reading.
    assert.equal(after.json.read, 1);
  });

  it('follows an edit: new text for everyone, the newly addressed get it, the dropped lose it', async () => {
    const notice = await created(server, editor, 'notices', {
      title: unique('改寄'),
      content: '一',
      memberIds: [second],
    });
    const title = unique('改過的');
    // Swaps the addressee from the second member to the first and changes the title in the same
    // edit.
    const edit = await call(server, 'PUT', `notices/${notice.id}`, {
      cookie: editor,
      body: { title, content: '二', memberIds: [demo] },
    });
    assert.equal(edit.status, 200);
    assert.ok((await noticeTitles()).includes(title));
    assert.ok(!(await noticeTitles(secondToken)).includes(title));
    // The old title is looked for as well, to show that the second member lost the notice and
    // didn't just keep its former text.
    assert.ok(!(await noticeTitles(secondToken)).includes(String(notice.title)));
  });

  it('says push is off when no push service is set, and publishes the notice', async () => {
    const notice = await created(server, editor, 'notices', { ...bodies.notices!(), push: true });
    // Asking for push without a service isn't an error: the state reports it, and the notice is
    // published all the same.
    assert.equal(notice.pushState, 'off');
    assert.ok((await noticeTitles(secondToken)).includes(String(notice.title)));
  });
});

describe('themes edited after members answered', () => {
  it('keeps passed questions passed and their points; a removed question leaves later attempts only', async () => {
    const theme = await created(server, editor, 'themes', {
      ...bodies.themes!(),
      questions: [question({ point: 7 }), question({ answer: 3, point: 9 })],
    });
    const [first, second] = theme.questions as Json[];
    // Reads the points from the shop list, as a member would see them.
    const balance = async () => Number((await member('Shoplist')).point);
    const before = await balance();
    const right = await member('Answerquestion', { id: first!.id, option: 2 });
    assert.deepEqual([right.correct, right.point], [true, 7]);

    // The id decides what happens to a question: the first is sent with its id and is rewritten in
    // place, the one without an id is new, and the original second is left out and so removed.
    const edit = await call(server, 'PUT', `themes/${theme.id}`, {
      cookie: editor,
      body: {
        title: theme.title,
        brief: '改過的簡介',
        questions: [
          { ...question({ questionstr: '改寫的題目', point: 100 }), id: first!.id },
          question({ answer: 1, point: 4 }),
        ],
      },
    });
    assert.equal(edit.status, 200, JSON.stringify(edit.body));
    const asked = rows((await member('Questionlist', { id: theme.id })).questions);
    assert.deepEqual(
      asked.map((q) => [q.questionstr, q.result]),
      [
        ['改寫的題目', 'Y'],
        ['哪一個正確？', null],
      ],
    );
    assert.ok(!asked.some((q) => q.id === second!.id));
    const listed = rows((await member('Themelist')).appthemes).find((t) => t.id === theme.id);
    // One passed and one not: the rewritten question still counts as passed, the new one is open,
    // and the removed one counts for neither.
    assert.deepEqual([listed?.pass, listed?.notpass], [1, 1]);
    // The member keeps the 7 points earned before the edit, although the question is now worth
    // 100.
    assert.equal(await balance(), before + 7);
    // Answering a passed question again pays nothing, even after its points were raised.
    const again = await member('Answerquestion', { id: first!.id, option: 2 });
    assert.equal(again.point, 0);
  });

  it("refuses another theme's question", async () => {
    const a = await created(server, editor, 'themes', bodies.themes!());
    const b = await created(server, editor, 'themes', bodies.themes!());
    // The id exists but belongs to the other theme, so checking that a question exists isn't
    // enough; it must be part of the theme being edited.
    const stolen = (a.questions as Json[])[0]!.id;
    const reply = await call(server, 'PUT', `themes/${b.id}`, {
      cookie: editor,
      body: { title: 'x', brief: '', questions: [{ ...question(), id: stolen }] },
    });
    assert.equal(reply.status, 400);
  });
});

describe('stock', () => {
  it('moves by a relative change, never below zero, and never oversells against redemptions', async () => {
    const item = await created(server, editor, 'shopitems', {
      ...bodies.shopitems!(),
      exppoint: 1,
      residualqty: 5,
    });
    // The type of residualqty picks the meaning: a signed string such as '+10' changes the current
    // stock, while a number replaces it.
    const put = (residualqty: number | string) =>
      call(server, 'PUT', `shopitems/${item.id}`, {
        cookie: editor,
        body: { ...bodies.shopitems!(), exppoint: 1, residualqty },
      });
    // From 5, '+10' gives 15 and '-15' gives exactly 0, which is allowed. One more taken is a 409
    // conflict.
    assert.equal((await put('+10')).json.residualqty, 15);
    assert.equal((await put('-15')).json.residualqty, 0);
    const below = await put('-1');
    assert.equal(below.status, 409);
    assert.equal((await put(4)).json.residualqty, 4);
    // Eight redemptions race four relative takes of one piece each: 4 pieces, never oversold.
    const results = await Promise.all([
      ...Array.from({ length: 8 }, () => member('Shopping', { id: item.id })),
      ...Array.from({ length: 4 }, () => put('-1')),
    ]);
    const redeemed = results.slice(0, 8).filter((r) => (r as Json).code === '0').length;
    const taken = results.slice(8).filter((r) => (r as { status: number }).status === 200).length;
    // Any split between the two kinds is fine as long as the successes add up to four; a read
    // followed by a separate write could let more through.
    assert.equal(redeemed + taken, 4);
    const row = await server.app.db
      .selectFrom('shop_items')
      .select('residualqty')
      .where('id', '=', item.id)
      .executeTakeFirstOrThrow();
    assert.equal(row.residualqty, 0);
  });
});

describe('bad input', () => {
  // Each case spoils one field of a valid body, and the pattern ties the refusal to that field, so
  // a 400 for some other reason doesn't pass.
  const cases: { name: string; resource: string; body: () => Json; message: RegExp }[] = [
    {
      name: 'a picture never uploaded',
      resource: 'news',
      body: () => ({ ...bodies.news!(), picurl1: 'Pictures?name=nothing.png' }),
      message: /圖片/,
    },
    {
      name: 'a picture path leaving the folder',
      resource: 'shopitems',
      // The name carries folder steps, and it must be refused with the same picture message as a
      // file that was never uploaded.
      body: () => ({ ...bodies.shopitems!(), picurl: 'Pictures?name=../../etc/passwd' }),
      message: /圖片/,
    },
    {
      name: 'a video address that is not http(s)',
      resource: 'themes',
      body: () => ({ ...bodies.themes!(), youtubeurl: 'javascript:alert(1)' }),
      message: /影片網址/,
    },
    {
      name: 'a question whose right option is out of range',
      resource: 'themes',
      // Answers are numbered from 1, and 4 is accepted elsewhere in these tests, so 5 is the first
      // value past the range.
      body: () => ({ ...bodies.themes!(), questions: [question({ answer: 5 })] }),
      message: /正確答案/,
    },
    {
      name: 'a question whose right option is blank',
      resource: 'themes',
      // The helper's default answer is option 2, so blanking that option leaves the right answer
      // without text. A single space counts as blank.
      body: () => ({ ...bodies.themes!(), questions: [question({ option2: ' ' })] }),
      message: /正確答案/,
    },
    {
      name: 'negative points for a question',
      resource: 'themes',
      body: () => ({ ...bodies.themes!(), questions: [question({ point: -1 })] }),
      message: /點數/,
    },
    {
      name: 'negative points for an item',
      resource: 'shopitems',
      body: () => ({ ...bodies.shopitems!(), exppoint: -5 }),
      message: /點數/,
    },
    {
      name: 'negative stock',
      resource: 'shopitems',
      // A plain number sets the stock, so -1 is an invalid amount here, unlike the string '-1',
      // which takes one piece away.
      body: () => ({ ...bodies.shopitems!(), residualqty: -1 }),
      message: /庫存/,
    },
    {
      name: 'a window that ends before it starts',
      resource: 'news',
      // The end is one second before the start, the smallest reversal that whole seconds can
      // express.
      body: () => ({
        ...bodies.news!(),
        publishFrom: '2026-05-02T10:00:00',
        publishTo: '2026-05-02T09:59:59',
      }),
      message: /下架時間/,
    },
    {
      name: 'a window of no date',
      resource: 'notices',
      body: () => ({ ...bodies.notices!(), publishFrom: '2026-13-40T10:00:00' }),
      message: /上架時間/,
    },
    {
      name: 'a notice to a member who does not exist',
      resource: 'notices',
      body: () => ({ ...bodies.notices!(), memberIds: [999_999] }),
      message: /會員/,
    },
    {
      name: 'a blank title',
      resource: 'news',
      body: () => ({ ...bodies.news!(), title: '   ' }),
      message: /標題/,
    },
    {
      name: 'a PDF never uploaded',
      resource: 'themes',
      body: () => ({ ...bodies.themes!(), pdf: 'Pdfs/none.pdf' }),
      message: /PDF/,
    },
    {
      name: 'a bulletin opening no news item',
      resource: 'bulletins',
      body: () => ({ picurl1: pic, newsId: 999_999 }),
      message: /行銷訊息/,
    },
  ];
  for (const c of cases)
    it(`refuses ${String(c.name)} with a message and stores nothing`, async () => {
      const { resource, body, message } = c;
      // Takes the total from the Content-Range header: 'news 0-9/42' gives 42. Counting the
      // returned rows would miss changes beyond the first page.
      const count = async () =>
        Number(
          (await call(server, 'GET', resource, { cookie: editor })).headers['content-range']
            ?.toString()
            .split('/')[1],
        );
      const before = await count();
      const reply = await call(server, 'POST', resource, { cookie: editor, body: body() });
      assert.equal(reply.status, 400, JSON.stringify(reply.body));
      assert.match(String(reply.json.message), message);
      assert.equal(await count(), before);
    });

  it('refuses an edit the same way and leaves the record as it was', async () => {
    const theme = await created(server, editor, 'themes', bodies.themes!());
    // The first question is valid and the second isn't, so the edit must fail as a whole and not
    // save the valid part.
    const reply = await call(server, 'PUT', `themes/${theme.id}`, {
      cookie: editor,
      body: { ...bodies.themes!(), questions: [question(), question({ answer: 0 })] },
    });
    assert.equal(reply.status, 400);
    const after = await call(server, 'GET', `themes/${theme.id}`, { cookie: editor });
    // Compares the complete record with the one returned at creation, so a changed title or
    // question would show.
    assert.deepEqual(after.json, theme);
  });

  it('refuses a sort or filter that is not a column', async () => {
    // Three kinds of refusal: a sort that isn't a column name, a field that exists on the record
    // but can't be filtered on, and a filter with an unknown value.
    for (const query of [
      { sort: ['deleted_at; drop table news', 'ASC'] },
      { filter: { picurl1: 'x' } },
      { filter: { state: 'gone' } },
    ]) {
      const reply = await call(server, 'GET', 'news', { cookie: editor, query });
      assert.equal(reply.status, 400);
    }
  });
});

void DEMO;
