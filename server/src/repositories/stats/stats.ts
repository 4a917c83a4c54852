import type { DealerRanking, Headline, Stats } from 'contract';
import { sql } from 'kysely';

import type { DB } from '../../db/database.ts';
import { inScope, withinDealer, type DealerScope } from '../dealers/scope.ts';

/** The dealers ranked on the dashboard. */
const RANKED = 100;

// Points are summed per hour of UTC in SQL, then the hours are put on the programme's days.
const hourOf = sql<string>`substr(created_at, 1, 13)`;

/** Every day from `from` to `to`, both included (`YYYY-MM-DD`). */
function daysBetween(from: string, to: string): string[] {
  const days: string[] = [];
  const end = Date.parse(`${to}T00:00:00Z`);
  for (let at = Date.parse(`${from}T00:00:00Z`); at <= end; at += 86_400_000) {
    days.push(new Date(at).toISOString().slice(0, 10));
  }
  return days;
}

const counted = sql<number | string>`count(*)`.as('n');

export function statsRepository(db: DB) {
  return {
    /**
     * The headline figures: each a count or sum over an index (sign-ins by day, the ledger and
     * serials by instant, redemptions and approvals by status); only the members' balances are read whole.
     */
    async headline(
      span: {
        /** The first day of the last 30, `YYYY-MM-DD`. */
        activeFrom: string;
        /** The instants at which this month and today began. */
        monthFrom: string;
        todayFrom: string;
      },
      scope: DealerScope,
    ): Promise<Omit<Headline, 'monthStart' | 'today'>> {
      const member = { member: 'member_id' };
      const [members, active, points, pending, approvals, registered] = await Promise.all([
        inScope(db.selectFrom('members'), { dealer: 'dealer_id' }, scope)
          .select([counted, sql<number | string | null>`sum(points)`.as('points')])
          .executeTakeFirstOrThrow(),
        inScope(db.selectFrom('member_sign_ins'), member, scope)
          .select(sql<number | string>`count(distinct member_id)`.as('n'))
          .where('day', '>=', span.activeFrom)
          .executeTakeFirstOrThrow(),
        inScope(db.selectFrom('point_log'), member, scope)
          .select(['kind', 'flag', sql<number | string>`sum(point)`.as('points')])
          .where('created_at', '>=', span.monthFrom)
          .groupBy(['kind', 'flag'])
          .execute(),
        inScope(db.selectFrom('redemptions'), member, scope)
          .select(counted)
          .where('status', '=', 'pending')
          .executeTakeFirstOrThrow(),
        // Approvals are the whole programme's admins' to decide: none are a dealer's.
        scope.dealerId === null
          ? db
              .selectFrom('approvals')
              .select(counted)
              .where('status', '=', 'pending')
              .executeTakeFirstOrThrow()
          : { n: 0 },
        inScope(db.selectFrom('serials'), member, scope)
          .select(counted)
          .where('registered_at', '>=', span.todayFrom)
          .executeTakeFirstOrThrow(),
      ]);
      let pointsIssued = 0;
      let pointsRedeemed = 0;
      for (const row of points) {
        const amount = Number(row.points);
        if (row.kind === 'redeem') pointsRedeemed += row.flag === '-' ? amount : -amount;
        else if (row.kind === 'refund') pointsRedeemed -= amount;
        else pointsIssued += row.flag === '+' ? amount : 0;
      }
      return {
        members: Number(members.n),
        activeMembers: Number(active.n),
        pointsIssued,
        pointsRedeemed,
        pointsOutstanding: Number(members.points ?? 0),
        pendingRedemptions: Number(pending.n),
        pendingApprovals: Number(approvals.n),
        registrationsToday: Number(registered.n),
      };
    },

    /**
     * The programme's figures per day of its calendar from `from` to `to`, both included: the
     * instants from `span.from` until `span.until`, each put on its day by `span.dayOf`.
     */
    async figures(
      from: string,
      to: string,
      span: { from: string; until: string; dayOf: (instant: string) => string },
      ...scopes: (DealerScope | number | undefined)[]
    ): Promise<Stats> {
      const { until } = span;
      const member = { member: 'member_id' };
      const memberOfPass = { member: 'question_passes.member_id' };
      const [signIns, points, items, passes, questions] = await Promise.all([
        inScope(db.selectFrom('member_sign_ins'), member, ...scopes)
          .select(['day', sql<number | string>`count(*)`.as('members')])
          .where('day', '>=', from)
          .where('day', '<=', to)
          .groupBy('day')
          .execute(),
        inScope(db.selectFrom('point_log'), member, ...scopes)
          .select([
            hourOf.as('hour'),
            'kind',
            'flag',
            sql<number | string>`sum(point)`.as('points'),
          ])
          .where('created_at', '>=', span.from)
          .where('created_at', '<', until)
          .groupBy([hourOf, 'kind', 'flag'])
          .execute(),
        inScope(db.selectFrom('redemptions'), member, ...scopes)
          .select([
            'item_id',
            'name',
            sql<number | string>`count(*)`.as('count'),
            sql<number | string>`sum(point)`.as('point'),
          ])
          .where('status', '!=', 'cancelled')
          .where('created_at', '>=', span.from)
          .where('created_at', '<', until)
          .groupBy(['item_id', 'name'])
          .orderBy('item_id')
          .execute(),
        inScope(db.selectFrom('question_passes'), memberOfPass, ...scopes)
          .innerJoin('questions', 'questions.id', 'question_passes.question_id')
          .select([
            'questions.theme_id',
            'question_passes.member_id',
            sql<number | string>`count(*)`.as('passed'),
          ])
          .where('question_passes.passed_at', '>=', span.from)
          .where('question_passes.passed_at', '<', until)
          .groupBy(['questions.theme_id', 'question_passes.member_id'])
          .execute(),
        db
          .selectFrom('themes')
          .leftJoin('questions', 'questions.theme_id', 'themes.id')
          .select([
            'themes.id',
            'themes.title',
            sql<number | string>`count(questions.id)`.as('questions'),
          ])
          .groupBy(['themes.id', 'themes.title', 'themes.sort'])
          .orderBy('themes.sort')
          .orderBy('themes.id')
          .execute(),
      ]);

      const byDay = new Map(
        daysBetween(from, to).map((day) => [
          day,
          { day, signedIn: 0, scan: 0, quiz: 0, adjustment: 0, redeemed: 0 },
        ]),
      );
      for (const row of signIns) {
        const day = byDay.get(row.day);
        if (day) day.signedIn = Number(row.members);
      }
      for (const row of points) {
        const day = byDay.get(span.dayOf(`${row.hour}:00:00.000Z`));
        if (!day) continue;
        const amount = Number(row.points);
        if (row.kind === 'scan') day.scan += amount;
        else if (row.kind === 'quiz') day.quiz += amount;
        // Adjustments count as what they gave, net of what they took.
        else if (row.kind === 'adjust') day.adjustment += row.flag === '+' ? amount : -amount;
        else if (row.kind === 'redeem') day.redeemed += amount;
      }

      const passedByTheme = new Map<number, number[]>();
      for (const row of passes) {
        const list = passedByTheme.get(row.theme_id) ?? [];
        list.push(Number(row.passed));
        passedByTheme.set(row.theme_id, list);
      }
      return {
        from,
        to,
        days: [...byDay.values()],
        items: items.map((row) => ({
          itemId: row.item_id,
          name: row.name,
          count: Number(row.count),
          point: Number(row.point),
        })),
        themes: questions.map((theme) => {
          const members = passedByTheme.get(theme.id) ?? [];
          const total = Number(theme.questions);
          const passed = members.filter((count) => total > 0 && count >= total).length;
          return {
            themeId: theme.id,
            title: theme.title,
            members: members.length,
            passed,
            passRate:
              members.length === 0 ? 0 : Math.round((passed / members.length) * 1000) / 1000,
          };
        }),
      };
    },

    /**
     * Dealers ranked by what their trees (the dealer and every branch) did from `span.from` until
     * `span.until`: serials registered and points given; and the members who signed in since
     * `monthStart`. Within the scope: an operator of a dealer sees that dealer's tree ranked.
     */
    async dealerRanking(
      span: { from: string; until: string; monthStart: string },
      scope: DealerScope,
    ): Promise<DealerRanking> {
      const roots =
        scope.dealerId === null
          ? sql`true`
          : withinDealer({ dealer: 'dealers.id' }, scope.dealerId);
      const { rows } = await sql<{
        id: number;
        code: string;
        name: string;
        registrations: number | string | null;
        points: number | string | null;
        active: number | string | null;
      }>`
        with recursive tree(root, id) as (
          select id, id from dealers
          union all
          select tree.root, dealers.id from dealers join tree on dealers.parent_id = tree.id
        ),
        registered as (
          select tree.root, count(*) as n from serials
          join members on members.id = serials.member_id
          join tree on tree.id = members.dealer_id
          where serials.registered_at >= ${span.from} and serials.registered_at < ${span.until}
          group by tree.root
        ),
        earned as (
          select tree.root, sum(point_log.point) as n from point_log
          join members on members.id = point_log.member_id
          join tree on tree.id = members.dealer_id
          where point_log.flag = '+'
            and point_log.created_at >= ${span.from} and point_log.created_at < ${span.until}
          group by tree.root
        ),
        active as (
          select tree.root, count(distinct member_sign_ins.member_id) as n from member_sign_ins
          join members on members.id = member_sign_ins.member_id
          join tree on tree.id = members.dealer_id
          where member_sign_ins.day >= ${span.monthStart}
          group by tree.root
        )
        select dealers.id, dealers.code, dealers.name,
          registered.n as registrations, earned.n as points, active.n as active
        from dealers
        left join registered on registered.root = dealers.id
        left join earned on earned.root = dealers.id
        left join active on active.root = dealers.id
        where ${roots}
        order by coalesce(earned.n, 0) desc, coalesce(registered.n, 0) desc, dealers.id
        limit ${RANKED}`.execute(db);
      return rows.map((row) => ({
        dealerId: row.id,
        code: row.code,
        name: row.name,
        registrations: Number(row.registrations ?? 0),
        pointsEarned: Number(row.points ?? 0),
        activeMembers: Number(row.active ?? 0),
      }));
    },
  };
}
