import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { Adjustment, POINT_KINDS, LedgerLine } from 'contract';

import { Code, Refusal } from '../../lib/reply.ts';
import { POINTLOG_COLUMNS } from '../../repositories/console/pointlogs.ts';

import { Filter, ListQuerystring, idsOf, readList, sendList } from './list.ts';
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
const pointlogs: FastifyPluginAsyncTypebox = async (app) => {
  const repo = app.repos.console.pointlogs;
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
      const result = await repo.list({ ...filter, id: idsOf(filter.id) }, page);
      return sendList(reply, 'pointlogs', page, result);
    },
  );

  app.get(
    '/pointlogs/:id',
    { preValidation: read, schema: { params: IdParams, response: { 200: LedgerLine } } },
    async (request) => {
      const line = await repo.findById(idOf(request.params.id));
      if (!line) throw new Refusal(Code.notFound, NOT_FOUND, 404);
      return line;
    },
  );

  app.post(
    '/pointlogs',
    { preValidation: write, schema: { body: Adjustment, response: { 200: LedgerLine } } },
    async (request) => {
      const reason = request.body.reason.trim();
      if (reason === '') throw new Refusal(Code.badRequest, '請輸入調整原因', 400);
      return repo.adjust(
        request.operator.id,
        { memberId: request.body.memberId, points: request.body.points, reason },
        new Date(),
      );
    },
  );
};

export default pointlogs;
