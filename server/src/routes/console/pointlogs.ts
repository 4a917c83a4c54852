import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { Adjustment, LedgerLine, POINT_KIND_NAMES, POINT_KINDS } from 'contract';

import { Code, Refusal } from '../../lib/reply.ts';
import { POINTLOG_COLUMNS } from '../../repositories/points/pointLogs.ts';

import { timeCell } from './exports.ts';
import { Day, Filter, calendarDays, inProgrammeTime, type ClockOptions } from './list.ts';
import { readingRoutes } from './reading.ts';

const PointLogFilter = Filter({
  memberId: Type.Optional(Type.Integer({ minimum: 1 })),
  from: Type.Optional(Day),
  to: Type.Optional(Day),
  flag: Type.Optional(Type.Union([Type.Literal('+'), Type.Literal('-')])),
  kind: Type.Optional(Type.Union(POINT_KINDS.map((kind) => Type.Literal(kind)))),
});

/** The ledger: every line, read only; `POST` adds an adjustment as a new line. */
const pointlogs: FastifyPluginAsyncTypebox<ClockOptions> = async (app, { clock }) => {
  const repo = app.repos.pointLogs;
  const shown = (line: LedgerLine) => inProgrammeTime(clock, line, 'createdt');
  const write = app.consoleAccess('pointlogs', 'write');
  const days = calendarDays(clock);

  readingRoutes(app, {
    resource: 'pointlogs',
    record: LedgerLine,
    columns: POINTLOG_COLUMNS,
    filter: PointLogFilter,
    sort: ['createdt', 'DESC'],
    list: (filter, page) => repo.list(days(filter), page),
    rows: (filter, order) => repo.rows(days(filter), order),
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
    ],
    find: (id) => repo.findById(id),
    shown,
  });

  app.post(
    '/pointlogs',
    { preValidation: write, schema: { body: Adjustment, response: { 200: LedgerLine } } },
    async (request) => {
      if (request.body.points === 0) throw new Refusal(Code.badRequest, '調整點數不可為 0', 400);
      const reason = request.body.reason.trim();
      if (reason === '') throw new Refusal(Code.badRequest, '請輸入調整原因', 400);
      const line = await repo.adjust(
        request.operator.id,
        { memberId: request.body.memberId, points: request.body.points, reason },
        new Date(),
      );
      return shown(line);
    },
  );
};

export default pointlogs;
