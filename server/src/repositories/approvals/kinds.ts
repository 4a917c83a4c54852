import type { TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import { AdjustmentPayload, ErasurePayload, type ApprovalKind, type Settings } from 'contract';

import type { DB } from '../../db/database.ts';
import { Code, Refusal } from '../../lib/reply.ts';
import { overBound } from '../../lib/settingsRules.ts';
import { eraseMember } from '../members/dataRights.ts';
import { applyAdjustment } from '../points/pointLogs.ts';

export interface ApplyContext {
  approvalId: number;
  requestedBy: number;
  approvedBy: number;
  now: Date;
  /** The settings when it is approved: a bound lowered since the request holds. */
  settings: Settings;
}

/** One kind of thing that waits for a second admin: its payload and what approving does. */
export interface ApprovalKindSpec {
  payload: TSchema;
  /** Carries the payload out in the approval's transaction; gives the id of what it made. */
  apply(trx: DB, payload: unknown, context: ApplyContext): Promise<{ resultId: number | null }>;
}

/** Every kind; reversals and erasures join here with their own payload and apply. */
export const APPROVAL_KIND_SPECS: Record<ApprovalKind, ApprovalKindSpec> = {
  adjustment: {
    payload: AdjustmentPayload,
    async apply(trx, payload, { approvalId, requestedBy, approvedBy, now, settings }) {
      const adjustment = Value.Decode(AdjustmentPayload, payload);
      const over = overBound(settings, 'maxAdjustment', '調整點數', adjustment.points);
      if (over !== undefined) throw new Refusal(Code.badRequest, over, 400);
      const line = await applyAdjustment(trx, requestedBy, adjustment, now, {
        id: approvalId,
        approvedBy,
      });
      return { resultId: line.id };
    },
  },
  erasure: {
    payload: ErasurePayload,
    async apply(trx, payload, { approvalId, requestedBy, approvedBy, now }) {
      const { memberId } = Value.Decode(ErasurePayload, payload);
      const erased = await eraseMember(trx, { requestedBy, approvedBy, approvalId }, memberId, now);
      if (!erased) throw new Refusal(Code.conflict, '這位會員的個人資料已經刪除', 409);
      return { resultId: memberId };
    },
  },
};
