/*
 * Plugs the carousel's pictures into the shared content routes by supplying two conversions,
 * request to stored columns and stored row to console record, and adds a route for reordering.
 */
import { BulletinInput, BulletinRecord } from 'contract';
import type { FastifyInstance } from 'fastify';

import { BULLETIN_COLUMNS } from '../../repositories/news/bulletins.ts';

import {
  contentContext,
  contentRoutes,
  readPicture,
  readWindow,
  refuse,
  registerReorder,
  shownWindow,
  type ContentOptions,
} from './content.ts';

/** The home carousel: pictures in their order (dragged in the console), each opening a news item. */
export default async function bulletins(app: FastifyInstance, options: ContentOptions) {
  const context = contentContext(app, options);
  const repo = app.repos.bulletins;
  contentRoutes(app, context, {
    resource: 'bulletins',
    table: 'bulletins',
    columns: BULLETIN_COLUMNS,
    sort: ['order', 'ASC'],
    record: BulletinRecord,
    input: BulletinInput,
    repo,
    toWrite: async (input) => {
      const newsId = input.newsId ?? null;
      // Null is allowed and skips the lookup; an id is refused unless that news item exists.
      if (newsId !== null && !(await repo.newsExists(newsId)))
        throw refuse('找不到要開啟的行銷訊息');
      // Reading the picture or the window can throw a refusal, so nothing is stored unless both
      // pass.
      return {
        picurl1: await readPicture(context, input.picurl1, '輪播圖片'),
        sort: input.order,
        news_id: newsId,
        ...readWindow(context, input),
      };
    },
    toRecord: (row) => ({
      id: row.id,
      picurl1: row.picurl1,
      order: row.sort,
      newsId: row.news_id,
      ...shownWindow(context, row),
    }),
    cells: [
      { header: '編號', cell: (row) => row.id },
      { header: '輪播圖片', cell: (row) => row.picurl1 },
      { header: '順序', cell: (row) => row.sort },
      { header: '開啟的行銷訊息', cell: (row) => row.news_id },
    ],
  });
  // This adds PUT /bulletins/order beside PUT /bulletins/:id. Fastify prefers the fixed path
  // whatever the order of registration, so "order" is not taken for an id.
  registerReorder(app, 'bulletins', 'bulletins');
}
