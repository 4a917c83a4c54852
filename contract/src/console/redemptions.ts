import { Type, type Static } from '@sinclair/typebox';

import { DateTime, Id, Nullable, OneOf } from './fields.ts';

export const REDEMPTION_STATUSES = ['pending', 'shipped', 'cancelled'] as const;
export type RedemptionStatus = (typeof REDEMPTION_STATUSES)[number];
/** Where a pending redemption can go, once. */
export const REDEMPTION_OUTCOMES = [
  'shipped',
  'cancelled',
] as const satisfies readonly RedemptionStatus[];
export type RedemptionOutcome = (typeof REDEMPTION_OUTCOMES)[number];

export const Redemption = Type.Object({
  id: Id,
  memberId: Id,
  itemId: Id,
  /** The item's name when it was redeemed. */
  name: Type.String(),
  point: Type.Integer(),
  createdt: DateTime,
  status: OneOf(REDEMPTION_STATUSES),
  memberName: Type.String(),
  /** The member's dealer; null for a member of no dealer. */
  dealerCode: Nullable(Type.String()),
  dealerName: Nullable(Type.String()),
});
export type Redemption = Static<typeof Redemption>;

export const RedemptionUpdate = Type.Object({ status: OneOf(REDEMPTION_OUTCOMES) });
export type RedemptionUpdate = Static<typeof RedemptionUpdate>;
