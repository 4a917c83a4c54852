/*
 * Lists, exports, creates and changes dealers. Each repository call carries the caller's scope,
 * handed in by the reading routes or taken from the request with scopeOf. Create and update return
 * either a dealer or a reason for refusing, and answered turns that result into a reply or a
 * thrown Refusal.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { Dealer, DealerCreate, DealerUpdate } from 'contract';

import { Code, Refusal } from '../../lib/reply.ts';
import {
  CODE_TAKEN,
  DEALER_COLUMNS,
  NO_SUCH_PARENT,
  PARENT_LOOP,
  type DealerRefusal,
} from '../../repositories/dealers/dealers.ts';

import { timeCell, yesNo } from './exports.ts';
import { Filter, Query, inProgrammeTime, scopeOf, type ClockOptions } from './list.ts';
import { IdParams, NOT_FOUND, idOf } from './params.ts';
import { readingRoutes } from './reading.ts';

const DealerFilter = Filter({
  q: Type.Optional(Query),
  parentId: Type.Optional(Type.Integer({ minimum: 1 })),
  disabled: Type.Optional(Type.Boolean()),
  dealerId: Type.Optional(Type.Integer({ minimum: 1 })),
});

/**
 * Built once on loading and thrown again for each request, so these must hold nothing that belongs
 * to a single request. The Record type makes the compiler demand an entry for each new
 * DealerRefusal.
 */
const REFUSALS: Record<DealerRefusal, Refusal> = {
  codeTaken: new Refusal(Code.conflict, CODE_TAKEN, 409),
  noParent: new Refusal(Code.badRequest, NO_SUCH_PARENT, 400),
  loop: new Refusal(Code.badRequest, PARENT_LOOP, 400),
};

/** Dealers and their branches: list (a dealer's tree with `dealerId`), create, change. */
const dealers: FastifyPluginAsyncTypebox<ClockOptions> = async (app, { clock }) => {
  const repo = app.repos.dealers;
  const shown = (dealer: Dealer) => inProgrammeTime(clock, dealer, 'createdAt');
  const write = app.consoleAccess('dealers', 'write');
  // Tells the outcomes apart by type: undefined is a missing dealer (404), a string is a refusal
  // and an object is the dealer. For example 'loop' throws the 400 with PARENT_LOOP. A new refusal
  // must therefore stay a string.
  const answered = (result: Dealer | DealerRefusal | undefined) => {
    if (result === undefined) throw new Refusal(Code.notFound, NOT_FOUND, 404);
    if (typeof result === 'string') throw REFUSALS[result];
    return shown(result);
  };

  readingRoutes(app, {
    resource: 'dealers',
    record: Dealer,
    columns: DEALER_COLUMNS,
    filter: DealerFilter,
    sort: ['code', 'ASC'],
    // The scope must be passed on in list, rows and find alike; leaving it out of one would let
    // that route query without the caller's limits.
    list: (filter, page, scope) => repo.list(filter, page, scope),
    rows: (filter, order, scope) => repo.rows(filter, order, scope),
    cells: [
      { header: '編號', cell: (dealer) => dealer.id },
      { header: '經銷商代碼', cell: (dealer) => dealer.code },
      { header: '名稱', cell: (dealer) => dealer.name },
      { header: '地區', cell: (dealer) => dealer.region },
      { header: '上層經銷商編號', cell: (dealer) => dealer.parentId },
      { header: '會員數', cell: (dealer) => dealer.members },
      { header: '停用', cell: (dealer) => yesNo(dealer.disabled) },
      { header: '建立時間', cell: (dealer) => timeCell(dealer.createdAt) },
    ],
    find: (id, scope) => repo.findById(id, scope),
    shown,
  });

  app.post(
    '/dealers',
    { preValidation: write, schema: { body: DealerCreate, response: { 200: Dealer } } },
    async (request) =>
      answered(await repo.create(request.operator.id, request.body, scopeOf(request))),
  );

  app.put(
    '/dealers/:id',
    {
      preValidation: write,
      schema: { params: IdParams, body: DealerUpdate, response: { 200: Dealer } },
    },
    async (request) => {
      // Fields are picked by name, so one added to DealerUpdate does not reach the repository
      // until it is listed here as well. An omitted optional field is passed as undefined.
      const { code, name, region, parentId, disabled } = request.body;
      return answered(
        await repo.update(
          request.operator.id,
          idOf(request.params.id),
          { code, name, region, parentId, disabled },
          scopeOf(request),
        ),
      );
    },
  );
};

export default dealers;
