import type { PointKind, LedgerLine } from 'contract';
import { sql } from 'kysely';

import type { DB } from '../../db/database.ts';
import { adjust } from '../../ledger/ledger.ts';
import { Code, Refusal } from '../../lib/reply.ts';
import { recordAudit } from '../audit/audit.ts';
import { inScope, type DealerScope } from '../dealers/scope.ts';
import { pageOf, streamOf, type ListOrder, type ListPage } from '../list.ts';
import { emitEvent } from '../webhooks/events.ts';

export const POINTLOG_COLUMNS = {
  id: 'point_log.id',
  createdt: 'point_log.created_at',
  memberId: 'point_log.member_id',
  point: 'point_log.point',
};

export interface PointLogFilter {
  id?: number[];
  memberId?: number;
  /** Instants: lines from `from` on, and before `to`. */
  from?: string | undefined;
  to?: string | undefined;
  flag?: '+' | '-';
  kind?: PointKind;
  /** Lines of members of a dealer and its branches. */
  dealerId?: number;
}

const FIELDS = [
  'point_log.id',
  'point_log.member_id',
  'point_log.flag',
  'point_log.point',
  'point_log.iteminfo',
  'point_log.created_at',
  'point_log.kind',
  'point_log.operator_id',
  'members.name as member_name',
  'operators.name as operator_name',
  'dealers.code as dealer_code',
  'dealers.name as dealer_name',
] as const;

const shown = (row: {
  id: number;
  member_id: number;
  flag: '+' | '-';
  point: number;
  iteminfo: string;
  created_at: string;
  kind: PointKind;
  operator_id: number | null;
  member_name: string;
  operator_name: string | null;
  dealer_code: string | null;
  dealer_name: string | null;
}): LedgerLine => ({
  id: row.id,
  memberId: row.member_id,
  flag: row.flag,
  point: row.point,
  iteminfo: row.iteminfo,
  createdt: row.created_at,
  kind: row.kind,
  operatorId: row.operator_id,
  memberName: row.member_name,
  operatorName: row.operator_name,
  dealerCode: row.dealer_code,
  dealerName: row.dealer_name,
});

// The names beside the ids: one primary-key look-up per line.
const lines = (trx: DB) =>
  trx
    .selectFrom('point_log')
    .innerJoin('members', 'members.id', 'point_log.member_id')
    .leftJoin('operators', 'operators.id', 'point_log.operator_id')
    .leftJoin('dealers', 'dealers.id', 'members.dealer_id')
    .select(FIELDS);

// The ledger's lines within a scope: the line's member's dealer, read through the join above.
const LINE_DEALER = { dealer: 'members.dealer_id' } as const;

export const BELOW_ZERO = '點數不足：調整後的餘額不可低於 0';

export interface AdjustmentWrite {
  memberId: number;
  points: number;
  reason: string;
}

/**
 * Applies an adjustment in the caller's transaction, with its audit row. `approval` names the
 * approval it carries out: the line keeps the requester as its operator, the audit row is the
 * approver's.
 */
export async function applyAdjustment(
  trx: DB,
  operatorId: number,
  adjustment: AdjustmentWrite,
  now: Date,
  approval?: { id: number; approvedBy: number },
): Promise<LedgerLine> {
  const line = await adjust(trx, {
    memberId: adjustment.memberId,
    points: adjustment.points,
    iteminfo: adjustment.reason,
    now,
    operatorId,
  });
  if (!line) {
    const exists = await trx
      .selectFrom('members')
      .select('id')
      .where('id', '=', adjustment.memberId)
      .executeTakeFirst();
    if (!exists) throw new Refusal(Code.notFound, '找不到這位會員', 404);
    throw new Refusal(Code.insufficientPoints, BELOW_ZERO, 409);
  }
  const { flag, point } = line;
  await emitEvent(
    trx,
    'points.adjusted',
    { lineId: line.id, memberId: adjustment.memberId, points: adjustment.points },
    now,
  );
  await recordAudit(trx, {
    operatorId: approval?.approvedBy ?? operatorId,
    resource: 'pointlogs',
    recordId: line.id,
    action: 'adjust',
    changes: {
      memberId: adjustment.memberId,
      flag,
      point,
      reason: adjustment.reason,
      ...(approval && { approvalId: approval.id, requestedBy: operatorId }),
    },
    now,
  });
  return shown(await lines(trx).where('point_log.id', '=', line.id).executeTakeFirstOrThrow());
}

export function pointLogsRepository(db: DB) {
  // The one query of the list and its export, narrowed to the scope and the filter's dealer.
  const listed = (filter: PointLogFilter, scope: DealerScope) => {
    let query = inScope(lines(db), LINE_DEALER, scope, filter.dealerId);
    if (filter.id) query = query.where('point_log.id', 'in', filter.id);
    if (filter.memberId !== undefined)
      query = query.where('point_log.member_id', '=', filter.memberId);
    if (filter.from) query = query.where('point_log.created_at', '>=', filter.from);
    if (filter.to) query = query.where('point_log.created_at', '<', filter.to);
    if (filter.flag) query = query.where('point_log.flag', '=', filter.flag);
    if (filter.kind) query = query.where('point_log.kind', '=', filter.kind);
    return query;
  };

  return {
    async list(filter: PointLogFilter, page: ListPage, scope: DealerScope) {
      const query = listed(filter, scope);
      const { id, memberId, dealerId, ...narrowing } = filter;
      // The whole ledger, one member's or one dealer's: the total is the members' counts, not a
      // count(*) of the lines.
      const counts =
        id === undefined && Object.values(narrowing).every((value) => value === undefined)
          ? async () => {
              let lines = inScope(
                db
                  .selectFrom('members')
                  .select(sql<number | string>`coalesce(sum(ledger_lines), 0)`.as('lines')),
                { dealer: 'dealer_id' },
                scope,
                dealerId,
              );
              if (memberId !== undefined) lines = lines.where('id', '=', memberId);
              return Number((await lines.executeTakeFirstOrThrow()).lines);
            }
          : undefined;
      const { rows, total } = await pageOf(query, POINTLOG_COLUMNS, page, 'point_log.id', counts);
      return { rows: rows.map(shown), total };
    },

    rows: (filter: PointLogFilter, order: ListOrder, scope: DealerScope) =>
      streamOf(listed(filter, scope), POINTLOG_COLUMNS, order, 'point_log.id', shown),

    async findById(id: number, scope: DealerScope): Promise<LedgerLine | undefined> {
      const row = await inScope(
        lines(db).where('point_log.id', '=', id),
        LINE_DEALER,
        scope,
      ).executeTakeFirst();
      return row && shown(row);
    },

    /**
     * An adjustment: a new line, never an edit. Taking points is a conditional update, so the
     * balance can never go below zero, whatever runs beside it.
     */
    adjust(
      operatorId: number,
      adjustment: { memberId: number; points: number; reason: string },
      now: Date,
      scope: DealerScope,
    ): Promise<LedgerLine> {
      return db.transaction().execute(async (trx) => {
        const reached = await inScope(
          trx.selectFrom('members').select('id').where('id', '=', adjustment.memberId),
          { dealer: 'dealer_id' },
          scope,
        ).executeTakeFirst();
        if (!reached) throw new Refusal(Code.notFound, '找不到這位會員', 404);
        return applyAdjustment(trx, operatorId, adjustment, now);
      });
    },
  };
}
