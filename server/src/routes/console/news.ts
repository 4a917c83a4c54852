/*
 * Supplies the news-specific parts of the shared content routes: how an editor's input becomes a
 * stored row, how a row becomes the answered record, and which cells an export holds. The routes
 * themselves are set up by `contentRoutes`.
 */
import { NewsInput, NewsRecord } from 'contract';
import type { FastifyInstance } from 'fastify';

import { NEWS_COLUMNS } from '../../repositories/news/newsItems.ts';

import {
  contentContext,
  contentRoutes,
  readPicture,
  readWindow,
  required,
  shownWindow,
  type ContentOptions,
} from './content.ts';
import { timeCell } from './exports.ts';

/** News: the list picture (`picurl1`) and the detail's (`picurl2`); unread until members look. */
export default async function news(app: FastifyInstance, options: ContentOptions) {
  const context = contentContext(app, options);
  contentRoutes(app, context, {
    resource: 'news',
    table: 'news',
    columns: NEWS_COLUMNS,
    sort: ['publishedAt', 'DESC'],
    record: NewsRecord,
    input: NewsInput,
    repo: app.repos.newsItems,
    // Fields are evaluated in order, so the title is checked before either picture is read. Blank
    // content such as `'  '` is stored as null.
    toWrite: async (input) => ({
      title: required(input.title, '標題'),
      picurl1: await readPicture(context, input.picurl1, '列表圖片'),
      picurl2: await readPicture(context, input.picurl2, '內頁圖片'),
      content: input.content?.trim() || null,
      ...readWindow(context, input),
    }),
    // Null content is answered as `''`. Export cells take the row, not this record, so they
    // convert `published_at` themselves.
    toRecord: (row) => ({
      id: row.id,
      title: row.title,
      picurl1: row.picurl1,
      picurl2: row.picurl2,
      publishedAt: context.local(row.published_at),
      content: row.content ?? '',
      ...shownWindow(context, row),
    }),
    cells: [
      { header: '編號', cell: (row) => row.id },
      { header: '標題', cell: (row) => row.title },
      { header: '圖片中的文字', cell: (row) => row.content },
      { header: '發布時間', cell: (row) => timeCell(context.local(row.published_at)) },
    ],
  });
}
