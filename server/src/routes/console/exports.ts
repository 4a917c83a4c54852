import { Readable } from 'node:stream';

import type { Static, TObject } from '@sinclair/typebox';
import type { Resource } from 'contract';
import type { FastifyInstance } from 'fastify';

import { BOM, csvLine, type Cell } from '../../lib/csv.ts';
import type { DealerScope } from '../../repositories/dealers/scope.ts';
import type { Columns, ListOrder } from '../../repositories/list.ts';

import { ListQuerystring, readList, scopeOf } from './list.ts';

/** One column of an export: its Chinese header and the cell of a record (as answered). */
export interface ExportColumn<R> {
  header: string;
  cell: (record: R) => Cell;
}

export interface Exporting<F extends TObject, R> {
  resource: Resource;
  columns: Columns;
  filter: F;
  sort: [string, 'ASC' | 'DESC'];
  /**
   * Every record of the list's query, filtered and sorted as a page of the list is, within the
   * operator's scope (applied in the query, as the list applies it).
   */
  rows: (filter: Static<F>, order: ListOrder, scope: DealerScope) => AsyncIterable<R>;
  cells: readonly ExportColumn<R>[];
}

/**
 * `GET /<resource>/export`: the whole list as CSV, with the list's `filter` and `sort` checked as
 * the list checks them and the same readers. Lines are written as rows come from the database, and
 * the next rows are read only once the client has taken the last (the stream's backpressure).
 */
export function exportRoute<F extends TObject, R>(app: FastifyInstance, spec: Exporting<F, R>) {
  app.get(
    `/${spec.resource}/export`,
    {
      preValidation: app.consoleAccess(spec.resource, 'read'),
      schema: { querystring: ListQuerystring },
    },
    async (request, reply) => {
      const { page, filter } = readList(request.query as ListQuerystring, spec);
      const rows = spec.rows(filter, page, scopeOf(request));
      const { cells } = spec;
      async function* lines() {
        yield BOM + csvLine(cells.map((column) => column.header));
        for await (const record of rows) yield csvLine(cells.map((column) => column.cell(record)));
      }
      return reply
        .header('content-type', 'text/csv; charset=utf-8')
        .header('content-disposition', `attachment; filename="${spec.resource}.csv"`)
        .header('cache-control', 'no-store')
        .send(Readable.from(lines(), { objectMode: false }));
    },
  );
}

/** A date-time as the record answers it (the programme's time), as spreadsheets read one. */
export const timeCell = (local: string | null): Cell => local?.replace('T', ' ');

/** Yes or no, in words. */
export const yesNo = (value: boolean): Cell => (value ? '是' : '否');
