import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { Adjustment, LedgerLine, POINT_KINDS } from 'contract';

import { Code, Refusal } from '../../lib/reply.ts';
import { nextDay, programmeDayStart } from '../../lib/time.ts';
import { POINTLOG_COLUMNS } from '../../repositories/console/pointlogs.ts';

import {
  Filter,
  ListQuerystring,
  idsOf,
  inProgrammeTime,
  readList,
  sendList,
  type ClockOptions,
} from './list.ts';
import { IdParams, NOT_FOUND, idOf } from './params.ts';

const Day = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' });
const PointLogFilter = Filter({
  memberId: Type.Optional(Type.Integer({ minimum: 1 })),
  from: Type.Optional(Day),
  to: Type.Optional(Day),
  flag: Type.Optional(Type.Union([Type.Literal('+'), Type.Literal('-')])),
  kind: Type.Optional(Type.Union(POINT_KINDS.map((kind) => Type.Literal(kind)))),
});

/** The ledger: every line, read only; `POST` adds an adjustment as a new line. */
const pointlogs: FastifyPluginAsyncTypebox<ClockOptions> = async (app, { clock }) => {
  const repo = app.repos.console.pointlogs;
  const shown = (line: LedgerLine) => inProgrammeTime(clock, line, 'createdt');
  const dayStart = programmeDayStart(clock);
  const read = app.consoleAccess('pointlogs', 'read');
  const write = app.consoleAccess('pointlogs', 'write');

  app.get(
    '/pointlogs',
    {
      preValidation: read,
      schema: { querystring: ListQuerystring, response: { 200: Type.Array(LedgerLine) } },
    },
    async (request, reply) => {
      const { page, filter } = readList(request.query, {
        columns: POINTLOG_COLUMNS,
        filter: PointLogFilter,
        sort: ['createdt', 'DESC'],
      });
      // Days of the programme's calendar, as instants: from the first day's start to the next's after the last.
      const { rows, total } = await repo.list(
        {
          ...filter,
          id: idsOf(filter.id),
          from: filter.from && dayStart(filter.from),
          to: filter.to && dayStart(nextDay(filter.to)),
        },
        page,
      );
      return sendList(reply, 'pointlogs', page, { rows: rows.map(shown), total });
    },
  );

  app.get(
    '/pointlogs/:id',
    { preValidation: read, schema: { params: IdParams, response: { 200: LedgerLine } } },
    async (request) => {
      const line = await repo.findById(idOf(request.params.id));
      if (!line) throw new Refusal(Code.notFound, NOT_FOUND, 404);
      return shown(line);
    },
  );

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
