// The demo programme tells one story: what the member's app shows, the console lists and the
// ledger holds agree, and the texts name what really happened, on the days it happened.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { migrate, openDatabase, type DB } from '../../src/db/database.ts';
import { programmeClock } from '../../src/lib/time.ts';
import { seedIfEmpty } from '../../src/seed/seed.ts';
import { call, signIn } from '../helpers/consoleKit.ts';
import {
  DEMO,
  freshDatabase,
  ledgerSum,
  list,
  memberId,
  SECOND,
  signedInServer,
} from '../helpers/helpers.ts';

/**
 * Reads the seeded demo data through the member's API, the console and the database, and checks
 * that the three agree. The first group shares one signed-in server and only reads from it, so its
 * tests don't depend on their order. The second group seeds a separate database for each chosen
 * instant, because the dates in the notice texts are worked out from the time of seeding.
 */
const { server, token } = await signedInServer();
const admin = await signIn(server);
const db = server.app.db;
const demo = await memberId(server);
const second = await memberId(server, SECOND.account);

type Notice = { id: number; title: string; content: string; created_at: string };
const noticesOf = (member: number): Promise<Notice[]> =>
  db
    .selectFrom('notices')
    .select(['id', 'title', 'content', 'created_at'])
    .where('member_id', '=', member)
    .orderBy('created_at')
    .execute();
/**
 * Ordered by id, since the tests below compare whole lists of lines and need a stable order.
 */
const linesOf = (member: number) =>
  db
    .selectFrom('point_log')
    .select(['flag', 'point', 'iteminfo', 'kind', 'created_at'])
    .where('member_id', '=', member)
    .orderBy('id')
    .execute();

describe('the demo programme', () => {
  it('gives the demo member 1480 points, the sum of the ledger, and 12 notices, 5 unread', async () => {
    // The balance the repository reports and the sum over the ledger are checked against the same
    // figure, so neither can drift alone. The second member has no fixed figure; there the two
    // only have to match.
    assert.equal(await server.app.repos.members.balance(demo), 1480);
    assert.equal(await ledgerSum(db, demo), 1480);
    assert.equal(await ledgerSum(db, second), await server.app.repos.members.balance(second));
    const reply = await server.post('Messagelist', { token, pagenum: 0, pageno: 0, inpstr: '' });
    const notices = list(reply.body.messagelogs);
    assert.equal(notices.length, 12);
    // The year 1 date stands for "not read yet" in the reply.
    assert.equal(notices.filter((n) => n.readdt === '0001-01-01T00:00:00').length, 5);
    assert.equal(notices[0]?.title, '兌換商品已出貨');
  });

  it("lists every member's notices in the console, sent by its operator", async () => {
    // The range has to be wide enough for all the notices; a shorter page would make the count
    // below fail.
    const reply = await call(server, 'GET', 'notices', {
      cookie: admin,
      query: { range: [0, 99] },
    });
    const posts = reply.body as { title: string }[];
    assert.equal(posts.length, (await noticesOf(demo)).length + (await noticesOf(second)).length);
    // 12 notices belong to the demo member, which leaves 2 for the second member.
    assert.equal(posts.length, 14);
    const audited = await db
      .selectFrom('audit')
      .select('record_id')
      .where('resource', '=', 'notices')
      .where('action', '=', 'create')
      .execute();
    assert.equal(audited.length, 14);
  });

  for (const [account, member] of [
    [DEMO.account, demo],
    [SECOND.account, second],
  ] as const) {
    it(`has a ledger line for every notice of ${account} saying points were credited`, async () => {
      const lines = await linesOf(member);
      const credited = (await noticesOf(member)).filter((n) => n.title.endsWith('已入帳'));
      // Without this, a member with no such notices would pass, as the loop would have nothing to
      // check.
      assert.ok(credited.length >= 2);
      for (const notice of credited) {
        // Takes the first number followed by 點, so "獲得 30 點" gives 30. A text without one gives
        // NaN, which no sum equals, and the check fails.
        const points = Number(/(\d+) 點/.exec(notice.content)?.[1]);
        // The lines of the event the notice reports: written in the minutes before it.
        const before = lines.filter(
          (line) =>
            line.flag === '+' &&
            line.created_at <= notice.created_at &&
            Date.parse(notice.created_at) - Date.parse(line.created_at) < 3_600_000,
        );
        // One event may write several lines, as the quiz does with one per question, so the points
        // are summed. The filter takes credits up to an hour old, so a demo event added within an
        // hour of another would be counted into its notice too. Its text comparison of times
        // relies on both columns using the same format.
        assert.equal(
          before.reduce((sum, line) => sum + line.point, 0),
          points,
          `${notice.title}: ${notice.content}`,
        );
        // The brackets are the full-width ones: "序號 A1（B2）" gives serial A1 and model B2. Notices
        // of other kinds don't match and end with the points check.
        const serial = /序號 (\S+)（(.+)）/.exec(notice.content);
        if (serial) {
          const [, sn = '', model = ''] = serial;
          // Comparing the whole list also proves that a single ledger line lies behind the notice.
          assert.deepEqual(
            before.map((line) => line.iteminfo),
            [`序號登錄 ${model}（${sn}）`],
          );
          const row = await db
            .selectFrom('serials')
            .select('member_id')
            .where('sn', '=', sn)
            .executeTakeFirstOrThrow();
          assert.equal(row.member_id, member);
        }
      }
    });
  }

  it('has the redemption behind its ledger line, shipped by the operator, counted by item', async () => {
    const spent = (await linesOf(demo)).filter((line) => line.flag === '-');
    assert.deepEqual(
      spent.map((line) => [line.iteminfo, line.point, line.kind]),
      [['兌換 保溫隨行杯', 250, 'redeem']],
    );
    const redemptions = await db
      .selectFrom('redemptions')
      .select(['id', 'member_id', 'name', 'point', 'status', 'created_at'])
      .execute();
    // Read without a member filter, so this is the only redemption in the whole database.
    assert.equal(redemptions.length, 1);
    const [redemption] = redemptions;
    assert.deepEqual(
      [redemption?.member_id, redemption?.name, redemption?.point, redemption?.status],
      [demo, '保溫隨行杯', 250, 'shipped'],
    );
    // The redemption and its ledger line must carry exactly the same time, not merely the same
    // day.
    assert.equal(redemption?.created_at, spent[0]?.created_at);
    const shipped = await db
      .selectFrom('audit')
      .select('action')
      .where('resource', '=', 'redemptions')
      .where('record_id', '=', String(redemption?.id))
      .execute();
    // The record id is stored as text, hence the conversion in the query. Any further audit entry
    // for this redemption would fail the check.
    assert.deepEqual(shipped, [{ action: 'ship' }]);

    const clock = programmeClock('Asia/Taipei');
    // Statistics are asked for by programme day, not UTC day: 20:00 UTC is already the next day in
    // Taipei.
    const day = (instant: string) => clock(instant).slice(0, 10);
    const reply = await call(server, 'GET', 'stats', {
      cookie: admin,
      query: {
        from: day(new Date(Date.now() - 7 * 86_400_000).toISOString()),
        to: day(new Date().toISOString()),
      },
    });
    const { items } = reply.json as { items: { name: string; count: number }[] };
    assert.deepEqual(
      items.map((item) => [item.name, item.count]),
      [['保溫隨行杯', 1]],
    );
  });

  it('marks the quiz passed with the points its notice names', async () => {
    const quiz = (await linesOf(demo)).filter((line) => line.kind === 'quiz');
    assert.deepEqual(
      quiz.map((line) => line.iteminfo),
      ['產品知識測驗 經銷商銷售基礎 第 1 題', '產品知識測驗 經銷商銷售基礎 第 2 題'],
    );
    const notice = (await noticesOf(demo)).find((n) => n.title === '產品知識測驗獎勵已入帳');
    assert.match(String(notice?.content), /您已通過「經銷商銷售基礎」全部題目，獲得 30 點/);
  });

  it("gives the sheet's marked rows their footnotes", async () => {
    const products = await db
      .selectFrom('products')
      .select(['highesttimer', 'supportedos'])
      .execute();
    for (const product of products) {
      // The value must end in one full-width bracket that holds notes 1 and 2, split by a
      // full-width semicolon.
      assert.match(product.highesttimer, /（1 .+；2 .+）$/);
      assert.match(product.supportedos, /（\*\* .+）$/);
    }
  });
});

describe('the days named in the demo texts', () => {
  // Each call gets its own database, and the tables must exist before the seed fills them. The
  // options constant stands further down, which works because this function runs only inside the
  // tests, after the constant is set.
  const seededAt = async (now: Date): Promise<{ db: DB; drop: () => Promise<void> }> => {
    const database = await freshDatabase();
    const opened = openDatabase(database.url, database.dir);
    await migrate(opened);
    await seedIfEmpty(opened, { ...DEMO_OPTIONS, now });
    return {
      db: opened,
      drop: async () => {
        // The connection is closed first, so that the database is no longer in use when it is
        // dropped.
        await opened.destroy();
        await database.drop();
      },
    };
  };
  const DEMO_OPTIONS = {
    demoAccount: DEMO.account,
    demoPassword: DEMO.password,
    passwordCost: 2 ** 12,
    timeZone: 'Asia/Taipei',
  };
  // Days are counted in Taipei time. The double-points week starts 3 days after the seed, and the
  // maintenance day lies 14 days before it. In the second case 20:00 UTC on 30 September is
  // already 1 October there, giving 4 October and 17 September; counting by UTC would give a day
  // less for both.
  const cases = [
    {
      now: '2027-03-10T04:00:00.000Z',
      // The double-points notice six days before (4 March), the maintenance one 18 (20 February).
      double: '3 月 13 日 至 3 月 19 日',
      maintenance: '2 月 24 日',
    },
    {
      now: '2027-09-30T20:00:00.000Z',
      double: '10 月 4 日 至 10 月 10 日',
      maintenance: '9 月 17 日',
    },
  ];
  for (const c of cases) {
    it(`follow the day of the seed, ${c.now}, and hold no fixed date`, async (t) => {
      const seeded = await seededAt(new Date(c.now));
      // Registered before the first assertion, so the database is dropped even when a check fails.
      t.after(seeded.drop);
      const notices = await seeded.db.selectFrom('notices').select(['title', 'content']).execute();
      // A missing title gives an empty text, which fails the checks on how the text starts.
      const text = (title: string) => notices.find((n) => n.title === title)?.content ?? '';
      assert.ok(text('序號登錄雙倍點數週即將開始').startsWith(`${c.double} 登錄的產品序號`));
      assert.ok(text('系統維護通知').startsWith(`系統將於 ${c.maintenance} 02:00`));
      for (const notice of notices) assert.doesNotMatch(notice.content, /\{|\}/);
    });
  }
});
