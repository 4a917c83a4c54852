/*
 * Serves the redemptions of the points shop: list, export and single record through
 * `readingRoutes`, and one route that changes a redemption's status. The change itself is left to
 * `repo.settle`, which is given the operator, the id, the new status, the time and the operator's
 * scope. Records are answered through `shown`, which puts `createdt` into the programme's time.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { REDEMPTION_STATUS_NAMES, Redemption, RedemptionUpdate } from 'contract';

import { REDEMPTION_COLUMNS } from '../../repositories/shop/redemptions.ts';

import { timeCell } from './exports.ts';
import { Filter, Id, inProgrammeTime, scopeOf, type ClockOptions } from './list.ts';
import { IdParams, idOf } from './params.ts';
import { readingRoutes } from './reading.ts';

/**
 * The statuses are written out here, so one added to the contract cannot be filtered until it is
 * added to this union too.
 */
const RedemptionFilter = Filter({
  status: Type.Optional(
    Type.Union([Type.Literal('pending'), Type.Literal('shipped'), Type.Literal('cancelled')]),
  ),
  memberId: Type.Optional(Id),
  itemId: Type.Optional(Id),
  dealerId: Type.Optional(Id),
});

/** Every Shopping, `pending` until shipped or cancelled (the points and the piece go back). */
const redemptions: FastifyPluginAsyncTypebox<ClockOptions> = async (app, { clock }) => {
  const repo = app.repos.redemptions;
  // Shared by the reading routes and the update, so that a redemption looks the same whether read
  // or just settled.
  const shown = (redemption: Redemption) => inProgrammeTime(clock, redemption, 'createdt');
  // Guards the update only; `readingRoutes` asks for read access on its own.
  const write = app.consoleAccess('redemptions', 'write');

  readingRoutes(app, {
    resource: 'redemptions',
    record: Redemption,
    columns: REDEMPTION_COLUMNS,
    filter: RedemptionFilter,
    sort: ['id', 'DESC'],
    list: (filter, page, scope) => repo.list(filter, page, scope),
    rows: (filter, order, scope) => repo.rows(filter, order, scope),
    cells: [
      { header: '兌換編號', cell: (redemption) => redemption.id },
      { header: '會員編號', cell: (redemption) => redemption.memberId },
      { header: '會員姓名', cell: (redemption) => redemption.memberName },
      { header: '商品編號', cell: (redemption) => redemption.itemId },
      { header: '商品', cell: (redemption) => redemption.name },
      { header: '點數', cell: (redemption) => redemption.point },
      { header: '兌換時間', cell: (redemption) => timeCell(redemption.createdt) },
      { header: '狀態', cell: (redemption) => REDEMPTION_STATUS_NAMES[redemption.status] },
      { header: '經銷商代碼', cell: (redemption) => redemption.dealerCode },
      { header: '經銷商名稱', cell: (redemption) => redemption.dealerName },
    ],
    // Takes the same scope as the list and the export, so a single record is no way around the
    // limits of the list.
    find: (id, scope) => repo.findById(id, scope),
    shown,
  });

  // No change of status is judged here: what `settle` returns is answered, and what it throws ends
  // the request. The id's pattern allows ten digits, so 9999999999 gets as far as `idOf`, which
  // refuses it as not found before the repository is asked.
  app.put(
    '/redemptions/:id',
    {
      preValidation: write,
      schema: { params: IdParams, body: RedemptionUpdate, response: { 200: Redemption } },
    },
    async (request) =>
      shown(
        await repo.settle(
          request.operator.id,
          idOf(request.params.id),
          request.body.status,
          new Date(),
          scopeOf(request),
        ),
      ),
  );
};

export default redemptions;
