// The dashboard's headline figures and the app bar's search.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Headline, Role, SearchResults } from 'contract';

import { programmeClock, programmeDayStart } from '../../../src/lib/time.ts';
import { call, cookiesByRole, ROLE_LIST, signIn } from '../../helpers/consoleKit.ts';
import { memberId, signedInServer } from '../../helpers/helpers.ts';

/**
 * `token` is for the member's own calls and the cookies are for the console. The cases below act
 * on the same demo member and leave their rows behind, so figures are compared before and after
 * instead of with fixed totals.
 */
const { server, token } = await signedInServer();
const admin = await signIn(server);
const roles = await cookiesByRole(server);
const demo = await memberId(server);
/**
 * Turns a programme date into the instant that day begins in Taipei, for placing a ledger line
 * just outside the month.
 */
const dayStart = programmeDayStart(programmeClock('Asia/Taipei'));

async function headline(): Promise<Headline> {
  const reply = await call(server, 'GET', 'stats/headline', { cookie: admin });
  assert.equal(reply.status, 200);
  return reply.body as Headline;
}

/**
 * Writes the ledger row directly and updates no `members.points` itself, so the cases using it
 * name only the issued and redeemed figures.
 */
const ledgerLine = (values: { flag: '+' | '-'; point: number; kind: 'adjust' | 'refund' }) =>
  server.app.db
    .insertInto('point_log')
    .values({ member_id: demo, iteminfo: '測試', created_at: new Date().toISOString(), ...values })
    .execute();

describe('GET /console/api/stats/headline', () => {
  const cases: {
    name: string;
    /** Does it; gives how much each figure it names moves. */
    act: () => Promise<Partial<Record<keyof Headline, number>>>;
  }[] = [
    {
      name: 'a serial registered today: one registration, its points issued',
      // Registers through the member's own call, so the ledger and the balance change as they do
      // in use. The points differ by serial and are read from its row: a serial worth 5 must raise
      // both issued and outstanding by 5.
      act: async () => {
        const [sn = ''] = await server.app.repos.serials.unregistered();
        const { points } = await server.app.db
          .selectFrom('serials')
          .select('points')
          .where('sn', '=', sn)
          .executeTakeFirstOrThrow();
        assert.equal((await server.post('Scanbarcode', { token, sn })).body.code, '0');
        return { registrationsToday: 1, pointsIssued: points, pointsOutstanding: points };
      },
    },
    {
      name: 'a redemption: pending, its points redeemed and no longer outstanding',
      // Takes the cheapest item in stock, the one the demo member's balance is likeliest to cover.
      // An item of 100 points must move redeemed by +100 and outstanding by -100.
      act: async () => {
        const item = await server.app.db
          .selectFrom('shop_items')
          .select(['id', 'exppoint'])
          .where('residualqty', '>', 0)
          .orderBy('exppoint')
          .executeTakeFirstOrThrow();
        assert.equal((await server.post('Shopping', { token, id: item.id })).body.code, '0');
        const point = item.exppoint;
        return { pendingRedemptions: 1, pointsRedeemed: point, pointsOutstanding: -point };
      },
    },
    {
      name: 'a refund is no issue: it takes back what was redeemed',
      // The flag is '+' as for points given out, so the flag alone can't decide what counts as
      // issued; the kind has to be looked at too. Redeemed falls by 7 and issued stays.
      act: async () => {
        await ledgerLine({ flag: '+', point: 7, kind: 'refund' });
        return { pointsIssued: 0, pointsRedeemed: -7 };
      },
    },
    {
      name: 'a deduction issues nothing',
      // The counterpart for '-': a deduction by adjustment is neither negative issue nor a
      // redemption, so both figures must stay.
      act: async () => {
        await ledgerLine({ flag: '-', point: 5, kind: 'adjust' });
        return { pointsIssued: 0, pointsRedeemed: 0 };
      },
    },
    {
      name: 'a line before this month began counts for nothing',
      act: async () => {
        const { monthStart } = await headline();
        // One millisecond before the month starts in programme time. Taipei is eight hours ahead
        // of UTC, so this is 15:59:59.999 UTC on the last day of the previous month; a month
        // counted from UTC midnight would leave a gap of eight hours at this edge.
        const before = new Date(Date.parse(dayStart(monthStart)) - 1).toISOString();
        await server.app.db
          .insertInto('point_log')
          .values({
            member_id: demo,
            flag: '+',
            point: 9,
            kind: 'adjust',
            iteminfo: '上月',
            created_at: before,
          })
          .execute();
        // The zeros have to be named: the loop below compares only the figures a case returns, and
        // a '+' adjustment of 9 would otherwise count as issued.
        return { pointsIssued: 0, pointsRedeemed: 0 };
      },
    },
    {
      name: 'a change waiting for a second admin, and one decided: one pending approval',
      act: async () => {
        const operator = await server.app.db
          .selectFrom('operators')
          .select('id')
          .executeTakeFirstOrThrow();
        const request = {
          kind: 'adjustment',
          payload: '{}',
          summary: '調整點數',
          reason: '測試',
          requested_by: operator.id,
          requested_at: new Date().toISOString(),
        };
        // Two requests alike except for their status, so a count that ignores the status would
        // move by 2 instead of 1.
        await server.app.db
          .insertInto('approvals')
          .values([
            { ...request, status: 'pending' },
            { ...request, status: 'rejected' },
          ])
          .execute();
        return { pendingApprovals: 1 };
      },
    },
    {
      name: 'a new member who has not signed in: a member, not active',
      // Creating the member through the console involves no sign-in, which is what separates
      // `members` from `activeMembers` here.
      act: async () => {
        const reply = await call(server, 'POST', 'members', {
          cookie: admin,
          body: { email: 'headline@example.com', name: '新會員' },
        });
        assert.equal(reply.status, 200);
        return { members: 1, activeMembers: 0 };
      },
    },
  ];

  // Each case measures its own change, so it doesn't matter what earlier cases left behind. A
  // figure the case doesn't name may move unnoticed.
  for (const c of cases) {
    it(c.name, async () => {
      const before = await headline();
      const change = await c.act();
      const after = await headline();
      for (const [key, delta] of Object.entries(change) as [keyof Headline, number][]) {
        // `Headline` also has text fields such as `monthStart`, hence the `Number` calls; a case
        // naming one of those would compare NaN and fail. The key as message tells which figure
        // was off.
        assert.equal(Number(after[key]) - Number(before[key]), delta, key);
      }
    });
  }

  it('adds up as the ledger and the balances do', async () => {
    const figures = await headline();
    // The sum may arrive as a number or as text, depending on the database driver, so it is
    // converted before the strict comparison.
    const sum = await server.app.db
      .selectFrom('members')
      .select((eb) => eb.fn.sum<number | string>('points').as('total'))
      .executeTakeFirstOrThrow();
    assert.equal(figures.pointsOutstanding, Number(sum.total));
    assert.ok(figures.activeMembers >= 1, 'the demo member signed in today');
    assert.match(figures.monthStart, /^\d{4}-\d{2}-01$/);
    // The first eight characters are the year and month with their hyphens, so this asks that
    // today lies in the month being counted.
    assert.equal(figures.today.slice(0, 8), figures.monthStart.slice(0, 8));
  });

  it('every role reads it; nobody signed out does', async () => {
    for (const role of ROLE_LIST) {
      const reply = await call(server, 'GET', 'stats/headline', { cookie: roles[role] });
      assert.equal(reply.status, 200, role);
    }
    assert.equal((await call(server, 'GET', 'stats/headline')).status, 401);
  });
});

/**
 * Insists on a 200, so the refusals further down use `call` directly.
 */
async function search(q: string, role: Role = 'admin'): Promise<SearchResults> {
  const reply = await call(server, 'GET', 'search', { cookie: roles[role], query: { q } });
  assert.equal(reply.status, 200, JSON.stringify(reply.body));
  return reply.body as SearchResults;
}

describe('GET /console/api/search', () => {
  it('finds a member by e-mail or by name, and only those', async () => {
    // Upper case and a cut-off domain in one query: the match must ignore case and accept a part
    // of the address.
    const byEmail = await search('DEMO@example');
    assert.deepEqual(
      byEmail.members.map((m) => m.id),
      [demo],
    );
    const name = (
      await server.app.db
        .selectFrom('members')
        .select('name')
        .where('id', '=', demo)
        .executeTakeFirstOrThrow()
    ).name;
    // Looks for the member among the results instead of comparing the whole list, since a name
    // need not be unique.
    assert.ok((await search(name)).members.some((m) => m.id === demo));
    assert.deepEqual((await search('沒有這個人zz')).members, []);
  });

  it('finds a serial by its number, with its member', async () => {
    const owned = await server.app.db
      .selectFrom('serials')
      .select(['sn', 'member_id'])
      .where('member_id', 'is not', null)
      .orderBy('sn')
      .executeTakeFirstOrThrow();
    const found = await search(owned.sn);
    // The whole list is compared, so the number must not also be part of another serial.
    assert.deepEqual(found.serials, [{ id: owned.sn, memberId: owned.member_id }]);
  });

  it('finds a serial by a part of its number, anywhere in it', async () => {
    await server.app.db
      .insertInto('serials')
      .values({ sn: 'GLQ7731ZXW', points: 5, product_id: null })
      .execute();
    // A lower-case middle piece, a piece from further in and a prefix. Matching only from the
    // start would fail the first two.
    for (const q of ['q7731z', '731ZX', 'GLQ7']) {
      assert.deepEqual((await search(q)).serials, [{ id: 'GLQ7731ZXW', memberId: null }], q);
    }
  });

  it('finds a redemption by its number; a number that is none finds nothing', async () => {
    // Takes the newest redemption; the headline case that redeems an item has left at least one.
    const row = await server.app.db
      .selectFrom('redemptions')
      .select(['id', 'member_id', 'name', 'status'])
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    const found = await search(String(row.id));
    assert.deepEqual(found.redemptions, [
      { id: row.id, memberId: row.member_id, name: row.name, status: row.status },
    ]);
    assert.deepEqual((await search('999999999')).redemptions, []);
    // Text that can't be an id must give an empty list, not an error, because the same query is
    // also tried on members and serials.
    assert.deepEqual((await search('訂單')).redemptions, []);
  });

  it('gives at most five of a kind', async () => {
    const found = await search('@example.com');
    // The lower bound keeps the test from passing on an empty answer.
    assert.ok(found.members.length <= 5 && found.members.length > 1);
  });

  const refusals: { name: string; q: string | undefined; cookie?: string; status: number }[] = [
    { name: 'no query', q: undefined, status: 400 },
    { name: 'an empty query', q: '', status: 400 },
    { name: 'a query of 101 characters', q: 'x'.repeat(101), status: 400 },
    { name: 'nobody signed in', q: 'demo', cookie: '', status: 401 },
  ];
  for (const c of refusals) {
    it(`refuses ${c.name} with a message`, async () => {
      // `??` replaces only a missing cookie, so the empty one of the signed-out case goes through
      // as it is. An undefined `q` leaves the parameter out altogether, unlike the empty query.
      const reply = await call(server, 'GET', 'search', {
        cookie: c.cookie ?? admin,
        query: c.q === undefined ? {} : { q: c.q },
      });
      assert.equal(reply.status, c.status);
      assert.equal(typeof reply.json.message, 'string');
    });
  }

  it('answers every role that may read the lists', async () => {
    for (const role of ROLE_LIST) {
      assert.ok((await search('demo', role)).members.length > 0, role);
    }
  });
});
