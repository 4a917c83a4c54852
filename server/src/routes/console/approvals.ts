/*
 * Lists requests that need a second admin's decision and takes that decision. Reading goes through
 * the shared reading routes, while approve and reject share one set of route options and pass the
 * deciding operator, the approval's id and the present time to the repository. Its answer is
 * rendered by shown in the programme's time. Approving an erasure also ends the member's sessions
 * here.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import {
  APPROVAL_STATUS_NAMES,
  Approval,
  APPROVAL_KINDS,
  ApprovalDecision,
  ApprovalStatusSchema,
} from 'contract';

import { APPROVAL_COLUMNS } from '../../repositories/approvals/approvals.ts';

import { timeCell } from './exports.ts';
import { Filter, inProgrammeTime, type ClockOptions } from './list.ts';
import { IdParams, idOf } from './params.ts';
import { readingRoutes } from './reading.ts';

/**
 * The kinds accepted come straight from APPROVAL_KINDS, so a kind added there can be filtered on
 * without a change here.
 */
const ApprovalFilter = Filter({
  status: Type.Optional(ApprovalStatusSchema),
  kind: Type.Optional(Type.Union(APPROVAL_KINDS.map((kind) => Type.Literal(kind)))),
});

/** What waits for a second admin: listed for every role, approved or rejected by an admin. */
const approvals: FastifyPluginAsyncTypebox<ClockOptions> = async (app, { clock }) => {
  const repo = app.repos.approvals;
  const shown = (approval: Approval) =>
    inProgrammeTime(clock, approval, 'requestedAt', 'decidedAt');
  const write = app.consoleAccess('approvals', 'write');

  readingRoutes(app, {
    resource: 'approvals',
    record: Approval,
    columns: APPROVAL_COLUMNS,
    filter: ApprovalFilter,
    sort: ['id', 'DESC'],
    list: (filter, page) => repo.list(filter, page),
    rows: (filter, order) => repo.rows(filter, order),
    cells: [
      { header: '編號', cell: (approval) => approval.id },
      { header: '內容', cell: (approval) => approval.summary },
      { header: '原因', cell: (approval) => approval.reason },
      { header: '狀態', cell: (approval) => APPROVAL_STATUS_NAMES[approval.status] },
      { header: '申請人', cell: (approval) => approval.requestedByEmail },
      { header: '申請時間', cell: (approval) => timeCell(approval.requestedAt) },
      { header: '覆核人', cell: (approval) => approval.decidedByEmail },
      { header: '覆核時間', cell: (approval) => timeCell(approval.decidedAt) },
      { header: '退回原因', cell: (approval) => approval.decisionReason },
    ],
    find: (id) => repo.findById(id),
    shown,
  });

  // The body is optional for both routes, so a decision can be posted without one; the approve
  // handler does not read it.
  const decision = {
    preValidation: write,
    schema: {
      params: IdParams,
      body: Type.Optional(ApprovalDecision),
      response: { 200: Approval },
    },
  };
  app.post('/approvals/:id/approve', decision, async (request) => {
    // Awaited before any session is touched: if the repository throws, the member stays signed in.
    const approval = await repo.approve(request.operator.id, idOf(request.params.id), new Date());
    // An erased member's sessions end in this process at once (the others read the revocation).
    const { memberId } = approval.payload;
    // The payload's shape depends on the kind, so memberId is tested to be a number before use;
    // other kinds skip this step.
    if (approval.kind === 'erasure' && typeof memberId === 'number')
      app.endMemberSessions(memberId);
    return shown(approval);
  });
  app.post('/approvals/:id/reject', decision, async (request) => {
    // A reason of only spaces trims to nothing and becomes null, just like an omitted one. This
    // needs || because ?? would let the blank text through.
    const reason = request.body?.reason?.trim() || null;
    return shown(
      await repo.reject(request.operator.id, idOf(request.params.id), reason, new Date()),
    );
  });
};

export default approvals;
