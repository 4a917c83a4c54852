import { Type, type Static } from '@sinclair/typebox';

import { Id } from './fields.ts';

const Day = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' });

export const StatsQuery = Type.Object({
  from: Type.Optional(Day),
  to: Type.Optional(Day),
  /** A dealer's figures: its members' and its branches'. */
  dealerId: Type.Optional(Type.String({ pattern: '^[1-9][0-9]{0,9}$' })),
});
export type StatsQuery = Static<typeof StatsQuery>;

export const Stats = Type.Object({
  from: Type.String(),
  to: Type.String(),
  days: Type.Array(
    Type.Object({
      day: Type.String(),
      signedIn: Type.Integer(),
      scan: Type.Integer(),
      quiz: Type.Integer(),
      adjustment: Type.Integer(),
      redeemed: Type.Integer(),
    }),
  ),
  items: Type.Array(
    Type.Object({ itemId: Id, name: Type.String(), count: Type.Integer(), point: Type.Integer() }),
  ),
  themes: Type.Array(
    Type.Object({
      themeId: Id,
      title: Type.String(),
      /** Members who passed at least one question of the theme. */
      members: Type.Integer(),
      /** Of those, the members who passed every question. */
      passed: Type.Integer(),
      passRate: Type.Number(),
    }),
  ),
});
export type Stats = Static<typeof Stats>;

/**
 * The dashboard's headline figures, each of the programme's calendar: "this month" and "today"
 * begin at midnight in its zone, "active" is a sign-in on one of the last 30 days.
 */
export const Headline = Type.Object({
  members: Type.Integer(),
  activeMembers: Type.Integer(),
  /** Points gained this month, refunds of cancelled redemptions aside. */
  pointsIssued: Type.Integer(),
  /** Points spent in the shop this month, net of the refunds of cancelled redemptions. */
  pointsRedeemed: Type.Integer(),
  /** The members' balances together. */
  pointsOutstanding: Type.Integer(),
  pendingRedemptions: Type.Integer(),
  /** Changes waiting for a second admin's decision. */
  pendingApprovals: Type.Integer(),
  /** Serials registered today. */
  registrationsToday: Type.Integer(),
  /** The first day of the month and today, `YYYY-MM-DD`, which the figures' lists filter by. */
  monthStart: Type.String(),
  today: Type.String(),
});
export type Headline = Static<typeof Headline>;
