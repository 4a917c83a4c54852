import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { Adjustment, LedgerLine, POINT_KINDS, PendingApproval } from 'contract';

import { Code, Refusal } from '../../lib/reply.ts';
import { amount, overBound } from '../../lib/settingsRules.ts';
import { isCalendarDay, nextDay, programmeDayStart } from '../../lib/time.ts';
import { POINTLOG_COLUMNS } from '../../repositories/points/pointLogs.ts';

import { Filter, Id, inProgrammeTime, type ClockOptions } from './list.ts';
import { readingRoutes } from './reading.ts';

const Day = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' });
const PointLogFilter = Filter({
  memberId: Type.Optional(Id),
  from: Type.Optional(Day),
  to: Type.Optional(Day),
  flag: Type.Optional(Type.Union([Type.Literal('+'), Type.Literal('-')])),
  kind: Type.Optional(Type.Union(POINT_KINDS.map((kind) => Type.Literal(kind)))),
});

/** The ledger: every line, read only; `POST` adds an adjustment as a new line. */
const pointlogs: FastifyPluginAsyncTypebox<ClockOptions> = async (app, { clock }) => {
  const repo = app.repos.pointLogs;
  const shown = (line: LedgerLine) => inProgrammeTime(clock, line, 'createdt');
  const dayStart = programmeDayStart(clock);
  const write = app.consoleAccess('pointlogs', 'write');

  readingRoutes(app, {
    resource: 'pointlogs',
    record: LedgerLine,
    columns: POINTLOG_COLUMNS,
    filter: PointLogFilter,
    sort: ['createdt', 'DESC'],
    // Days of the programme's calendar, as instants: from the first day's start to the next's after the last.
    list: (filter, page) => {
      for (const key of ['from', 'to'] as const) {
        const day = filter[key];
        if (day !== undefined && !isCalendarDay(day))
          throw new Refusal(Code.badRequest, `篩選條件「${key}」不正確`, 400);
      }
      return repo.list(
        {
          ...filter,
          from: filter.from && dayStart(filter.from),
          to: filter.to && dayStart(nextDay(filter.to)),
        },
        page,
      );
    },
    find: (id) => repo.findById(id),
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
      if (points === 0) throw new Refusal(Code.badRequest, '調整點數不可為 0', 400);
      const reason = request.body.reason.trim();
      if (reason === '') throw new Refusal(Code.badRequest, '請輸入調整原因', 400);
      const settings = await app.repos.settings.current();
      const over = overBound(settings, 'maxAdjustment', '調整點數', points);
      if (over !== undefined) throw new Refusal(Code.badRequest, over, 400);
      const now = new Date();
      if (Math.abs(points) > settings.approvalAbove) {
        // Large adjustments wait for a second admin; nothing moves until one approves.
        const member = await app.repos.memberDirectory.findById(memberId);
        if (!member) throw new Refusal(Code.notFound, '找不到這位會員', 404);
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
        return reply.code(202).send({
          status: 'pending' as const,
          approvalId,
          message: `調整超過 ${amount(settings.approvalAbove)} 點，需由另一位管理員覆核後才會入帳`,
        });
      }
      return shown(await repo.adjust(request.operator.id, { memberId, points, reason }, now));
    },
  );
};

export default pointlogs;
