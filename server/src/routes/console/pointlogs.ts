/*
 * Serves the points ledger and takes adjustments to it. An adjustment is checked against the
 * programme's settings and then goes one of two ways: up to `approvalAbove` it is booked as a
 * ledger line and answered with 200, above that a request for approval is stored and answered with
 * 202. Both ways pass on the operator's scope, and ledger lines are answered with their time put
 * into the programme's time by `shown`.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { Adjustment, LedgerLine, POINT_KIND_NAMES, POINT_KINDS, PendingApproval } from 'contract';

import { Code, Refusal } from '../../lib/reply.ts';
import { amount, overBound } from '../../lib/settingsRules.ts';
import { POINTLOG_COLUMNS } from '../../repositories/points/pointLogs.ts';

import { timeCell } from './exports.ts';
import {
  Day,
  Filter,
  Id,
  calendarDays,
  inProgrammeTime,
  scopeOf,
  type ClockOptions,
} from './list.ts';
import { readingRoutes } from './reading.ts';

/**
 * `kind` is built from the contract's `POINT_KINDS`, so a kind added there can be filtered without
 * a change here.
 */
const PointLogFilter = Filter({
  memberId: Type.Optional(Id),
  from: Type.Optional(Day),
  to: Type.Optional(Day),
  flag: Type.Optional(Type.Union([Type.Literal('+'), Type.Literal('-')])),
  kind: Type.Optional(Type.Union(POINT_KINDS.map((kind) => Type.Literal(kind)))),
  dealerId: Type.Optional(Type.Integer({ minimum: 1 })),
});

/** The ledger: every line, read only; `POST` adds an adjustment as a new line. */
const pointlogs: FastifyPluginAsyncTypebox<ClockOptions> = async (app, { clock }) => {
  const repo = app.repos.pointLogs;
  const shown = (line: LedgerLine) => inProgrammeTime(clock, line, 'createdt');
  const write = app.consoleAccess('pointlogs', 'write');
  // The list and the export both put their filter through this, so the same days select the same
  // period in either.
  const days = calendarDays(clock);

  readingRoutes(app, {
    resource: 'pointlogs',
    record: LedgerLine,
    columns: POINTLOG_COLUMNS,
    filter: PointLogFilter,
    sort: ['createdt', 'DESC'],
    list: (filter, page, scope) => repo.list(days(filter), page, scope),
    rows: (filter, order, scope) => repo.rows(days(filter), order, scope),
    cells: [
      { header: '編號', cell: (line) => line.id },
      { header: '會員編號', cell: (line) => line.memberId },
      { header: '會員姓名', cell: (line) => line.memberName },
      { header: '增減', cell: (line) => line.flag },
      { header: '點數', cell: (line) => line.point },
      { header: '說明', cell: (line) => line.iteminfo },
      { header: '類別', cell: (line) => POINT_KIND_NAMES[line.kind] },
      { header: '時間', cell: (line) => timeCell(line.createdt) },
      { header: '管理人員編號', cell: (line) => line.operatorId },
      { header: '管理人員', cell: (line) => line.operatorName },
      { header: '經銷商代碼', cell: (line) => line.dealerCode },
      { header: '經銷商名稱', cell: (line) => line.dealerName },
    ],
    find: (id, scope) => repo.findById(id, scope),
    shown,
  });

  app.post(
    '/pointlogs',
    {
      preValidation: write,
      schema: { body: Adjustment, response: { 200: LedgerLine, 202: PendingApproval } },
    },
    async (request, reply) => {
      const { memberId, points } = request.body;
      // An adjustment needs a direction, and zero has none; the sign built for the summary relies
      // on this.
      if (points === 0) throw new Refusal(Code.badRequest, '調整點數不可為 0', 400);
      // Trimmed before the test, so a reason made of spaces counts as empty. The trimmed text is
      // the one handed on in both branches.
      const reason = request.body.reason.trim();
      if (reason === '') throw new Refusal(Code.badRequest, '請輸入調整原因', 400);
      const settings = await app.repos.settings.current();
      // Yields the refusal's message, or undefined within the bound. It runs before the branch for
      // approvals, so an adjustment beyond the maximum cannot be put up for approval either.
      const over = overBound(settings, 'maxAdjustment', '調整點數', points);
      if (over !== undefined) throw new Refusal(Code.badRequest, over, 400);
      const now = new Date();
      // The size counts, not the direction: with a threshold of 1000, both 1001 and -1001 wait for
      // approval, while exactly 1000 or -1000 is booked at once.
      if (Math.abs(points) > settings.approvalAbove) {
        // Large adjustments wait for a second admin; nothing moves until one approves.
        const member = await app.repos.memberDirectory.findById(memberId, scopeOf(request));
        // The summary needs the member's name and address, so the member is read first, within the
        // operator's scope; if none is found, no request is stored.
        if (!member) throw new Refusal(Code.notFound, '找不到這位會員', 404);
        // `amount` formats the size alone and the sign is put in front: -1500 gives a minus
        // followed by the formatted 1500.
        const signed = `${points > 0 ? '+' : '-'}${amount(Math.abs(points))}`;
        const approvalId = await app.repos.approvals.request(
          request.operator.id,
          {
            kind: 'adjustment',
            payload: { memberId, points, reason },
            summary: `${member.name}（${member.email}）調整 ${signed} 點`,
            reason,
          },
          now,
        );
        // The 202 and its `PendingApproval` body let the client tell a waiting adjustment from a
        // booked one, which is answered as a ledger line.
        return reply.code(202).send({
          status: 'pending' as const,
          approvalId,
          message: `調整超過 ${amount(settings.approvalAbove)} 點，需由另一位管理員覆核後才會入帳`,
        });
      }
      // `points` keeps its sign here. A rejection from `adjust` is not caught, so it ends the
      // request.
      return shown(
        await repo.adjust(request.operator.id, { memberId, points, reason }, now, scopeOf(request)),
      );
    },
  );
};

export default pointlogs;
