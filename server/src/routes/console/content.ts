import { Type, type Static, type TObject, type TSchema } from '@sinclair/typebox';
import {
  PUBLICATION_STATE_NAMES,
  PublicationStateSchema,
  Reorder,
  type PublicationState,
  type Resource,
} from 'contract';
import type { FastifyInstance } from 'fastify';

import { Code, Refusal } from '../../lib/reply.ts';
import { programmeInstant, utcInstant } from '../../lib/time.ts';
import { pdfOf, pictureOf, type FileFolders, type Uploaded } from '../../lib/uploads.ts';
import {
  isLive,
  reorder,
  softDelete,
  type ContentListFilter,
  type StoredWindow,
} from '../../repositories/content/content.ts';
import type { Published } from '../../repositories/content/publication.ts';
import type { ListPage, Columns, ListOrder } from '../../repositories/list.ts';

import { exportRoute, timeCell, type ExportColumn } from './exports.ts';
import { Filter, ListQuerystring, Query, idsOf, readList, sendList } from './list.ts';
import { IdParams, NOT_FOUND, idOf } from './params.ts';

export interface ContentOptions extends FileFolders {
  /** Stored instants in the programme's time, as every reply writes them. */
  clock: (instant: string) => string;
}

/** What every content resource's conversions need: the programme's clock and the file folders. */
export interface ContentContext {
  folders: FileFolders;
  /** Whether an upload of this file name is kept. */
  uploaded: Uploaded;
  /** A stored instant as the programme's local date-time. */
  local(instant: string): string;
  /** The programme's local date-time as the instant to store; null for a text that is no date. */
  instant(local: string): string | null;
}

export function contentContext(app: FastifyInstance, options: ContentOptions): ContentContext {
  return {
    folders: options,
    uploaded: (name) => app.repos.uploads.exists(name),
    local: options.clock,
    instant: programmeInstant(options.clock),
  };
}

export const refuse = (message: string) => new Refusal(Code.badRequest, message, 400);

/** The window of a request: both ends as instants; a window that ends before it starts is refused. */
export function readWindow(
  context: ContentContext,
  body: { publishFrom?: string | null | undefined; publishTo?: string | null | undefined },
): StoredWindow {
  const end = (text: string | null | undefined, label: string) => {
    if (text === null || text === undefined) return null;
    const instant = context.instant(text);
    if (instant === null) throw refuse(`${label}不是正確的日期時間`);
    return instant;
  };
  const from = end(body.publishFrom, '上架時間');
  const to = end(body.publishTo, '下架時間');
  if (from !== null && to !== null && to <= from) throw refuse('下架時間必須晚於上架時間');
  return { publish_from: from, publish_to: to };
}

function stateOf(row: StoredWindow & { deleted_at: string | null }): PublicationState {
  if (row.deleted_at !== null) return 'deleted';
  if (isLive(row)) return 'live';
  return row.publish_from !== null && row.publish_from > utcInstant() ? 'scheduled' : 'ended';
}

type Deletable = { deleted_at: string | null };

/** The export's columns of a record's window: its ends in the programme's time, and its state. */
function windowCells<Row extends StoredWindow & Deletable>(
  context: ContentContext,
): ExportColumn<Row>[] {
  const local = (instant: string | null) => timeCell(instant && context.local(instant));
  return [
    { header: '上架時間', cell: (row) => local(row.publish_from) },
    { header: '下架時間', cell: (row) => local(row.publish_to) },
    { header: '發布狀態', cell: (row) => PUBLICATION_STATE_NAMES[stateOf(row)] },
  ];
}

/** The window and state of a stored record, as the console shows them. */
export function shownWindow(
  context: ContentContext,
  row: StoredWindow & { deleted_at: string | null },
) {
  return {
    publishFrom: row.publish_from === null ? null : context.local(row.publish_from),
    publishTo: row.publish_to === null ? null : context.local(row.publish_to),
    live: isLive(row),
    deleted: row.deleted_at !== null,
    state: stateOf(row),
  };
}

/** A picture field: the path of a picture the server serves (an upload's answer). */
export async function readPicture(context: ContentContext, value: string, label: string) {
  if ((await pictureOf(context.folders, context.uploaded, value)) === undefined) {
    throw refuse(`${label}必須是已上傳的圖片`);
  }
  return value;
}

/** A PDF field: the empty text, or the path of a PDF the server serves; gives the file name. */
export async function readPdf(context: ContentContext, value: string): Promise<string | null> {
  if (value === '') return null;
  const name = await pdfOf(context.folders, context.uploaded, value);
  if (name === undefined) throw refuse('教材必須是已上傳的 PDF 文件');
  return name;
}

/** A text that must not be blank once trimmed. */
export function required(value: string, label: string): string {
  const text = value.trim();
  if (text === '') throw refuse(`請填寫${label}`);
  return text;
}

/** The list filter of content: a search text and the publication state, beside `id`. */
export const ContentFilter = Filter({
  q: Type.Optional(Query),
  state: Type.Optional(PublicationStateSchema),
});
export type ContentFilter = Static<typeof ContentFilter>;

interface ContentRepository<Row, Write> {
  list(
    filter: ContentListFilter,
    page: ListPage,
    now: string,
  ): Promise<{ rows: Row[]; total: number }>;
  /** Every record of the list's query, in its order (the export). */
  rows(filter: ContentListFilter, order: ListOrder, now: string): AsyncIterable<Row>;
  find(id: number): Promise<Row | undefined>;
  create(operatorId: number, write: Write, now: Date): Promise<Row>;
  /** Undefined when there is no such record. */
  update(operatorId: number, id: number, write: Write, now: Date): Promise<Row | undefined>;
}

export interface ContentResource<
  Row extends StoredWindow & Deletable,
  Write,
  Input extends TSchema,
> {
  resource: Resource;
  table: Published;
  columns: Columns;
  sort: [string, 'ASC' | 'DESC'];
  record: TSchema;
  input: Input;
  repo: ContentRepository<Row, Write>;
  /** The checked request as what is stored; refuses what cannot be stored. */
  toWrite(input: Static<Input>, context: ContentContext): Promise<Write>;
  toRecord(row: Row, context: ContentContext): unknown;
  /** The export's columns, before the window's (windowCells). */
  cells: readonly ExportColumn<Row>[];
  /** After a create or an update has committed (push a notice). */
  changed?(row: Row): void;
}

/**
 * The five routes every content resource has, in the console's REST style: list (filterable by
 * publication state), read, create, edit and a soft delete, each change with its audit row.
 */
export function contentRoutes<Row extends StoredWindow & Deletable, Write, Input extends TSchema>(
  app: FastifyInstance,
  context: ContentContext,
  spec: ContentResource<Row, Write, Input>,
): void {
  const { resource, repo } = spec;
  const read = app.consoleAccess(resource, 'read');
  const write = app.consoleAccess(resource, 'write');
  const shown = (row: Row) => spec.toRecord(row, context);
  const found = async (id: number) => {
    const row = await repo.find(id);
    if (row === undefined) throw new Refusal(Code.notFound, NOT_FOUND, 404);
    return row;
  };
  const path = `/${resource}`;
  const one = { params: IdParams, response: { 200: spec.record } };
  type Params = { id: string };

  app.get(
    path,
    {
      preValidation: read,
      schema: { querystring: ListQuerystring, response: { 200: Type.Array(spec.record) } },
    },
    async (request, reply) => {
      const { page, filter } = readList(request.query as ListQuerystring, {
        columns: spec.columns,
        filter: ContentFilter as TObject,
        sort: spec.sort,
      });
      const { id, q, state } = filter as ContentFilter;
      const result = await repo.list({ id: idsOf(id), q, state }, page, utcInstant());
      return sendList(reply, resource, page, { total: result.total, rows: result.rows.map(shown) });
    },
  );

  exportRoute(app, {
    resource,
    columns: spec.columns,
    filter: ContentFilter,
    sort: spec.sort,
    rows: ({ id, q, state }, order) => repo.rows({ id: idsOf(id), q, state }, order, utcInstant()),
    cells: [...spec.cells, ...windowCells<Row>(context)],
  });

  app.get(path + '/:id', { preValidation: read, schema: one }, async (request) =>
    shown(await found(idOf((request.params as Params).id))),
  );

  app.post(
    path,
    { preValidation: write, schema: { body: spec.input, response: { 200: spec.record } } },
    async (request) => {
      const data = await spec.toWrite(request.body as Static<Input>, context);
      const row = await repo.create(request.operator.id, data, new Date());
      spec.changed?.(row);
      return shown(row);
    },
  );

  app.put(
    path + '/:id',
    { preValidation: write, schema: { ...one, body: spec.input } },
    async (request) => {
      const id = idOf((request.params as Params).id);
      const data = await spec.toWrite(request.body as Static<Input>, context);
      const row = await repo.update(request.operator.id, id, data, new Date());
      if (row === undefined) throw new Refusal(Code.notFound, NOT_FOUND, 404);
      spec.changed?.(row);
      return shown(row);
    },
  );

  app.delete(path + '/:id', { preValidation: write, schema: one }, async (request) => {
    const id = idOf((request.params as Params).id);
    await found(id);
    await softDelete(app.db, spec.table, request.operator.id, resource, id, new Date());
    return shown(await found(id));
  });
}

/** `PUT /<resource>/order` `{ids}`: the records in their new order, as dragged. */
export function registerReorder(
  app: FastifyInstance,
  resource: 'bulletins' | 'shopitems',
  table: 'bulletins' | 'shop_items',
) {
  app.put(
    `/${resource}/order`,
    { preValidation: app.consoleAccess(resource, 'write'), schema: { body: Reorder } },
    async (request) => {
      const { ids } = request.body as Reorder;
      if (new Set(ids).size !== ids.length) throw refuse('排序中有重複的項目');
      const moved = await reorder(app.db, table, request.operator.id, resource, ids);
      return { moved };
    },
  );
}
