import type { Headline, Stats } from 'contract';
import { sql } from 'kysely';

import type { DB } from '../../db/database.ts';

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
    async headline(span: {
      /** The first day of the last 30, `YYYY-MM-DD`. */
      activeFrom: string;
      /** The instants at which this month and today began. */
      monthFrom: string;
      todayFrom: string;
    }): Promise<Omit<Headline, 'monthStart' | 'today'>> {
      const [members, active, points, pending, approvals, registered] = await Promise.all([
        db
          .selectFrom('members')
          .select([counted, sql<number | string | null>`sum(points)`.as('points')])
          .executeTakeFirstOrThrow(),
        db
          .selectFrom('member_sign_ins')
          .select(sql<number | string>`count(distinct member_id)`.as('n'))
          .where('day', '>=', span.activeFrom)
          .executeTakeFirstOrThrow(),
        db
          .selectFrom('point_log')
          .select(['kind', 'flag', sql<number | string>`sum(point)`.as('points')])
          .where('created_at', '>=', span.monthFrom)
          .groupBy(['kind', 'flag'])
          .execute(),
        db
          .selectFrom('redemptions')
          .select(counted)
          .where('status', '=', 'pending')
          .executeTakeFirstOrThrow(),
        db
          .selectFrom('approvals')
          .select(counted)
          .where('status', '=', 'pending')
          .executeTakeFirstOrThrow(),
        db
          .selectFrom('serials')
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
    ): Promise<Stats> {
      const { until } = span;
      const [signIns, points, items, passes, questions] = await Promise.all([
        db
          .selectFrom('member_sign_ins')
          .select(['day', sql<number | string>`count(*)`.as('members')])
          .where('day', '>=', from)
          .where('day', '<=', to)
          .groupBy('day')
          .execute(),
        db
          .selectFrom('point_log')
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
        db
          .selectFrom('redemptions')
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
        db
          .selectFrom('question_passes')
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
  };
}
