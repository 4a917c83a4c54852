import { Type, type Static } from '@sinclair/typebox';

import { DateTime, Id, Nullable, OneOf } from './fields.ts';

export const POINT_KINDS = ['scan', 'quiz', 'adjust', 'redeem', 'refund', 'other'] as const;
export type PointKind = (typeof POINT_KINDS)[number];
export const PointKindSchema = OneOf(POINT_KINDS);

/** "+" gained, "-" spent. */
export const POINT_FLAGS = ['+', '-'] as const;
export type PointFlag = (typeof POINT_FLAGS)[number];

export const LedgerLine = Type.Object({
  id: Id,
  memberId: Id,
  flag: OneOf(POINT_FLAGS),
  point: Type.Integer({ minimum: 0 }),
  iteminfo: Type.String(),
  createdt: DateTime,
  kind: PointKindSchema,
  operatorId: Nullable(Id),
  memberName: Type.String(),
  /** The operator who made an adjustment; null for the member's own lines. */
  operatorName: Nullable(Type.String()),
  /** The member's dealer; null for a member of no dealer. */
  dealerCode: Nullable(Type.String()),
  dealerName: Nullable(Type.String()),
});
export type LedgerLine = Static<typeof LedgerLine>;

/** An adjustment: a new ledger line; positive points add, negative take away. */
export const Adjustment = Type.Object({
  memberId: Id,
  /** Not 0; at most the programme's `maxAdjustment` either way. */
  points: Type.Integer({ minimum: -Number.MAX_SAFE_INTEGER, maximum: Number.MAX_SAFE_INTEGER }),
  reason: Type.String({ minLength: 1, maxLength: 200 }),
});
export type Adjustment = Static<typeof Adjustment>;
