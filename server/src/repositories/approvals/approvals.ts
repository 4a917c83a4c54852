/*
 * Keeps requests that need a second decision in the `approvals` table and carries each one from
 * pending to approved or rejected. A request is stored with its kind and a JSON payload; approving
 * hands that payload to the kind's entry in `APPROVAL_KIND_SPECS`, whose `apply` does the actual
 * work. Both outcomes go through `decide`, which claims the row before anything else is written.
 * Storing, approving and rejecting each run in one transaction together with their audit entry, so
 * neither is kept without the other. Reads share one select and one mapping to the contract's
 * shape.
 */
import type { Approval, ApprovalKind, ApprovalStatus, Settings } from 'contract';

import type { DB } from '../../db/database.ts';
import { Code, Refusal } from '../../lib/reply.ts';
import { utcInstant } from '../../lib/time.ts';
import { recordAudit } from '../audit/audit.ts';
import { pageOf, streamOf, type ListOrder, type ListPage } from '../list.ts';

import { APPROVAL_KIND_SPECS } from './kinds.ts';

export const APPROVAL_COLUMNS = { id: 'approvals.id', requestedAt: 'approvals.requested_at' };

export const OWN_REQUEST = '不能覆核自己提出的申請，請由另一位管理員覆核';
export const ALREADY_DECIDED = '這筆申請已經處理過了';
const NOT_FOUND = '找不到這筆申請';

export interface ApprovalFilter {
  id?: number[];
  status?: ApprovalStatus;
  kind?: ApprovalKind;
}

/**
 * The payload's shape depends on `kind`: it is stored as JSON and read again only by that kind's
 * `apply`, possibly much later, so a changed shape must still suit the requests already waiting.
 */
export interface ApprovalRequest {
  kind: ApprovalKind;
  payload: Record<string, unknown>;
  summary: string;
  reason: string;
}

/**
 * The two e-mails are scalar subqueries, not joins: an approval without a decider, or whose
 * operator row is gone, still comes back, with null for that e-mail.
 */
function selectApprovals(db: DB) {
  return db
    .selectFrom('approvals')
    .select((eb) => [
      'approvals.id',
      'approvals.kind',
      'approvals.payload',
      'approvals.summary',
      'approvals.reason',
      'approvals.status',
      'approvals.requested_by',
      'approvals.requested_at',
      'approvals.decided_by',
      'approvals.decided_at',
      'approvals.decision_reason',
      'approvals.result_id',
      eb
        .selectFrom('operators')
        .select('email')
        .whereRef('operators.id', '=', 'approvals.requested_by')
        .as('requested_by_email'),
      eb
        .selectFrom('operators')
        .select('email')
        .whereRef('operators.id', '=', 'approvals.decided_by')
        .as('decided_by_email'),
    ]);
}

/**
 * Derived from the query itself, so a column added to or dropped from the select reaches `shown`
 * through the type checker.
 */
type Row = Awaited<ReturnType<ReturnType<typeof selectApprovals>['executeTakeFirstOrThrow']>>;

const shown = (row: Row): Approval => ({
  id: row.id,
  kind: row.kind as ApprovalKind,
  payload: JSON.parse(row.payload) as Record<string, unknown>,
  summary: row.summary,
  status: row.status,
  requestedBy: row.requested_by,
  requestedByEmail: row.requested_by_email ?? '',
  requestedAt: row.requested_at,
  decidedBy: row.decided_by,
  decidedByEmail: row.decided_by_email,
  decidedAt: row.decided_at,
  reason: row.reason,
  decisionReason: row.decision_reason,
  resultId: row.result_id,
});

/** What one admin may not do alone, kept until a second admin approves or rejects it. */
export function approvalsRepository(db: DB, settings: { current(): Promise<Settings> }) {
  // Takes the connection as a parameter so that, inside a transaction, it sees that transaction's
  // own uncommitted writes.
  const find = async (trx: DB, id: number) => {
    const row = await selectApprovals(trx).where('approvals.id', '=', id).executeTakeFirst();
    return row && shown(row);
  };

  /**
   * Marks a pending approval decided, once: a conditional update, so of two admins deciding at
   * once (or one clicking twice) exactly one goes on; the other is told it was decided.
   */
  async function decide(
    trx: DB,
    operatorId: number,
    id: number,
    status: 'approved' | 'rejected',
    now: Date,
    decisionReason: string | null,
  ): Promise<Approval> {
    const approval = await find(trx, id);
    if (!approval) throw new Refusal(Code.notFound, NOT_FOUND, 404);
    // Only approving needs a second person. This comes before the pending check, so approving
    // one's own request gives 403 even when it is already decided.
    if (status === 'approved' && approval.requestedBy === operatorId) {
      throw new Refusal(Code.forbidden, OWN_REQUEST, 403);
    }
    const decided = await trx
      .updateTable('approvals')
      .set({
        status,
        decided_by: operatorId,
        decided_at: utcInstant(now),
        decision_reason: decisionReason,
      })
      .where('id', '=', id)
      .where('status', '=', 'pending')
      .executeTakeFirst();
    // Kysely counts updated rows as a bigint, hence `1n`. Zero means the status was no longer
    // pending; throwing here ends the caller's transaction before any effect is applied.
    if (decided.numUpdatedRows !== 1n) throw new Refusal(Code.conflict, ALREADY_DECIDED, 409);
    // This is the row as read before the update: its status and decision fields are out of date,
    // but kind, payload and requester are not touched by the update.
    return approval;
  }

  const listed = (filter: ApprovalFilter) => {
    let query = selectApprovals(db);
    // An empty array is truthy, so it still adds the condition; only an absent `id` leaves the
    // list unrestricted.
    if (filter.id) query = query.where('approvals.id', 'in', filter.id);
    if (filter.status) query = query.where('approvals.status', '=', filter.status);
    if (filter.kind) query = query.where('approvals.kind', '=', filter.kind);
    return query;
  };

  return {
    async list(filter: ApprovalFilter, page: ListPage) {
      const { rows, total } = await pageOf(listed(filter), APPROVAL_COLUMNS, page, 'approvals.id');
      return { rows: rows.map(shown), total };
    },

    rows: (filter: ApprovalFilter, order: ListOrder) =>
      streamOf(listed(filter), APPROVAL_COLUMNS, order, 'approvals.id', shown),

    findById: (id: number) => find(db, id),

    /** Stores a request as pending, audited; gives its id. */
    request(operatorId: number, request: ApprovalRequest, now: Date): Promise<number> {
      return db.transaction().execute(async (trx) => {
        // No status is given, so the column's default has to be 'pending', the value `decide`
        // matches on.
        const { id } = await trx
          .insertInto('approvals')
          .values({
            kind: request.kind,
            payload: JSON.stringify(request.payload),
            summary: request.summary,
            reason: request.reason,
            requested_by: operatorId,
            requested_at: utcInstant(now),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        await recordAudit(trx, {
          operatorId,
          resource: 'approvals',
          recordId: id,
          action: 'request',
          changes: { kind: request.kind, ...request.payload },
          now,
        });
        return id;
      });
    },

    /**
     * A second admin approves: the decision and what it applies commit together. A refusal of
     * the apply (an adjustment that would now take the balance below zero, or is past a bound
     * lowered since) rolls both back, so the request stays pending, to be approved later or
     * rejected.
     */
    async approve(operatorId: number, id: number, now: Date): Promise<Approval> {
      // The settings are those at approval time, not at request time, so `apply` judges an old
      // request by the current bounds.
      const rules = await settings.current();
      return db.transaction().execute(async (trx) => {
        // Must come before `apply`: of two approvals at once, the loser throws here and the effect
        // happens once.
        const approval = await decide(trx, operatorId, id, 'approved', now, null);
        const { resultId } = await APPROVAL_KIND_SPECS[approval.kind].apply(trx, approval.payload, {
          approvalId: id,
          requestedBy: approval.requestedBy,
          approvedBy: operatorId,
          now,
          settings: rules,
        });
        // A second update, because the result's id exists only after `apply` has run.
        await trx
          .updateTable('approvals')
          .set({ result_id: resultId })
          .where('id', '=', id)
          .execute();
        await recordAudit(trx, {
          operatorId,
          resource: 'approvals',
          recordId: id,
          action: 'approve',
          changes: { status: { from: 'pending', to: 'approved' }, kind: approval.kind, resultId },
          now,
        });
        // Read again for the decider, the time and the result id, which `approval` lacks. A
        // missing row rejects, which rolls everything back.
        return (await find(trx, id)) ?? Promise.reject(new Error('approval vanished'));
      });
    },

    /** Rejects a pending request (an admin may withdraw their own); nothing is applied. */
    reject(operatorId: number, id: number, reason: string | null, now: Date): Promise<Approval> {
      return db.transaction().execute(async (trx) => {
        const approval = await decide(trx, operatorId, id, 'rejected', now, reason);
        // The audit entry leaves `reason` out when none was given, instead of recording a null.
        await recordAudit(trx, {
          operatorId,
          resource: 'approvals',
          recordId: id,
          action: 'reject',
          changes: {
            status: { from: 'pending', to: 'rejected' },
            kind: approval.kind,
            ...(reason === null ? {} : { reason }),
          },
          now,
        });
        return (await find(trx, id)) ?? Promise.reject(new Error('approval vanished'));
      });
    },
  };
}
