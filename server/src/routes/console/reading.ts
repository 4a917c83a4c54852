import type { Static, TObject } from '@sinclair/typebox';
import { Type } from '@sinclair/typebox';
import type { Resource } from 'contract';
import type { FastifyInstance } from 'fastify';

import { Code, Refusal } from '../../lib/reply.ts';
import type { DealerScope } from '../../repositories/dealers/scope.ts';
import type { Columns, ListOrder, ListPage } from '../../repositories/list.ts';

import { exportRoute, type ExportColumn } from './exports.ts';
import { idsOf, ListQuerystring, readList, scopeOf, sendList } from './list.ts';
import { IdParams, idOf, NOT_FOUND } from './params.ts';

type ListFilter<F extends TObject> = Omit<Static<F>, 'id'> & { id?: number[] | undefined };

export interface Reading<F extends TObject, R> {
  resource: Resource;
  /** The schema of one record as answered. */
  record: TObject;
  columns: Columns;
  filter: F;
  sort: [string, 'ASC' | 'DESC'];
  list: (
    filter: ListFilter<F>,
    page: ListPage,
    scope: DealerScope,
  ) => Promise<{ rows: R[]; total: number }>;
  /** Every record of the list's own query within the scope, for `GET /<resource>/export`. */
  rows: (filter: ListFilter<F>, order: ListOrder, scope: DealerScope) => AsyncIterable<R>;
  /** The export's columns, read from the record as answered. */
  cells: readonly ExportColumn<R>[];
  /**
   * One record by its id; without it the resource has no `GET /<resource>/:id`. A record outside
   * the operator's scope is not found.
   */
  find?: (id: number, scope: DealerScope) => Promise<R | undefined>;
  /** The record as answered (its instants in the programme's time). */
  shown: (record: R) => R;
}

/**
 * `GET /<resource>` (a page, sorted and filtered as the admin framework asks), its export and
 * `GET /<resource>/:id`, for the roles that may read the resource.
 */
export function readingRoutes<F extends TObject, R>(app: FastifyInstance, reading: Reading<F, R>) {
  const read = app.consoleAccess(reading.resource, 'read');
  app.get(
    `/${reading.resource}`,
    {
      preValidation: read,
      schema: { querystring: ListQuerystring, response: { 200: Type.Array(reading.record) } },
    },
    async (request, reply) => {
      const { page, filter } = readList(request.query as ListQuerystring, reading);
      const given = filter as Static<F> & { id?: number | number[] };
      const { rows, total } = await reading.list(
        { ...given, id: idsOf(given.id) },
        page,
        scopeOf(request),
      );
      return sendList(reply, reading.resource, page, { rows: rows.map(reading.shown), total });
    },
  );
  exportRoute(app, {
    ...reading,
    async *rows(filter, order, scope) {
      const given = filter as Static<F> & { id?: number | number[] };
      for await (const row of reading.rows({ ...given, id: idsOf(given.id) }, order, scope)) {
        yield reading.shown(row);
      }
    },
  });
  const { find } = reading;
  if (!find) return;
  app.get(
    `/${reading.resource}/:id`,
    { preValidation: read, schema: { params: IdParams, response: { 200: reading.record } } },
    async (request) => {
      const record = await find(idOf((request.params as { id: string }).id), scopeOf(request));
      if (record === undefined) throw new Refusal(Code.notFound, NOT_FOUND, 404);
      return reading.shown(record);
    },
  );
}
