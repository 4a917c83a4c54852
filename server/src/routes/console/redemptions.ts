import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { Redemption, RedemptionUpdate } from 'contract';

import { Code, Refusal } from '../../lib/reply.ts';
import { REDEMPTION_COLUMNS } from '../../repositories/console/redemptions.ts';

import { Filter, ListQuerystring, idsOf, readList, sendList } from './list.ts';
import { IdParams, NOT_FOUND, idOf } from './params.ts';

const RedemptionFilter = Filter({
  status: Type.Optional(
    Type.Union([Type.Literal('pending'), Type.Literal('shipped'), Type.Literal('cancelled')]),
  ),
  memberId: Type.Optional(Type.Integer({ minimum: 1 })),
  itemId: Type.Optional(Type.Integer({ minimum: 1 })),
});

/** Every Shopping, `pending` until shipped or cancelled (the points and the piece go back). */
const redemptions: FastifyPluginAsyncTypebox = async (app) => {
  const repo = app.repos.console.redemptions;
  const read = app.consoleAccess('redemptions', 'read');
  const write = app.consoleAccess('redemptions', 'write');

  app.get(
    '/redemptions',
    {
      preValidation: read,
      schema: { querystring: ListQuerystring, response: { 200: Type.Array(Redemption) } },
    },
    async (request, reply) => {
      const { page, filter } = readList(request.query, {
        columns: REDEMPTION_COLUMNS,
        filter: RedemptionFilter,
        sort: ['id', 'DESC'],
      });
      const result = await repo.list({ ...filter, id: idsOf(filter.id) }, page);
      return sendList(reply, 'redemptions', page, result);
    },
  );

  app.get(
    '/redemptions/:id',
    { preValidation: read, schema: { params: IdParams, response: { 200: Redemption } } },
    async (request) => {
      const redemption = await repo.findById(idOf(request.params.id));
      if (!redemption) throw new Refusal(Code.notFound, NOT_FOUND, 404);
      return redemption;
    },
  );

  app.put(
    '/redemptions/:id',
    {
      preValidation: write,
      schema: { params: IdParams, body: RedemptionUpdate, response: { 200: Redemption } },
    },
    async (request) =>
      repo.settle(request.operator.id, idOf(request.params.id), request.body.status, new Date()),
  );
};

export default redemptions;
