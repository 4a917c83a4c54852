import { Type, type Static } from '@sinclair/typebox';

import { Id, Nullable, OneOf } from './fields.ts';

/** What may wait for a second admin; each kind has its own payload and its own apply. */
export const APPROVAL_KINDS = ['adjustment', 'erasure'] as const;
export type ApprovalKind = (typeof APPROVAL_KINDS)[number];

export const APPROVAL_STATUSES = ['pending', 'approved', 'rejected'] as const;
export type ApprovalStatus = (typeof APPROVAL_STATUSES)[number];

export const ApprovalStatusSchema = OneOf(APPROVAL_STATUSES);

/** A large adjustment as requested: applied as it was asked, once approved. */
export const AdjustmentPayload = Type.Object({
  memberId: Id,
  points: Type.Integer(),
  reason: Type.String(),
});
export type AdjustmentPayload = Static<typeof AdjustmentPayload>;

/** A member's personal data to erase, once a second admin approves. */
export const ErasurePayload = Type.Object({ memberId: Id });
export type ErasurePayload = Static<typeof ErasurePayload>;

export const Approval = Type.Object({
  id: Id,
  kind: OneOf(APPROVAL_KINDS),
  payload: Type.Record(Type.String(), Type.Unknown()),
  /** One line for people: what approving it does. */
  summary: Type.String(),
  status: ApprovalStatusSchema,
  requestedBy: Id,
  requestedByEmail: Type.String(),
  requestedAt: Type.String(),
  decidedBy: Nullable(Type.Integer()),
  decidedByEmail: Nullable(Type.String()),
  decidedAt: Nullable(Type.String()),
  /** The requester's reason. */
  reason: Type.String(),
  /** The second admin's reason for a rejection. */
  decisionReason: Nullable(Type.String()),
  /** What approving produced (the ledger line of an adjustment). */
  resultId: Nullable(Type.Integer()),
});
export type Approval = Static<typeof Approval>;

/** `POST /approvals/<id>/reject`: why, optionally. */
export const ApprovalDecision = Type.Object({
  reason: Type.Optional(Type.String({ maxLength: 200 })),
});
export type ApprovalDecision = Static<typeof ApprovalDecision>;

/** What `POST /pointlogs` answers (202) for an adjustment that waits for a second admin. */
export const PendingApproval = Type.Object({
  status: Type.Literal('pending'),
  approvalId: Id,
  message: Type.String(),
});
export type PendingApproval = Static<typeof PendingApproval>;
