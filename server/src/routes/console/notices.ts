/*
 * Describes the notices resource to `contentRoutes`, which serves it: how an input becomes a
 * write, how a stored row becomes an answer, and what the export shows. Input goes through
 * `toWrite` to the repository and rows come back through `toRecord`, while the export cells read
 * the stored row directly. The push queue is picked once at registration and handed along with
 * creates and updates.
 */
import { NoticeInput, NoticeRecord, type PushState } from 'contract';
import type { FastifyInstance } from 'fastify';

import { NOTICE_COLUMNS, type NoticeWrite } from '../../repositories/notices/posts.ts';

import {
  contentContext,
  contentRoutes,
  readWindow,
  required,
  shownWindow,
  type ContentOptions,
} from './content.ts';
import { timeCell } from './exports.ts';

/**
 * Notices: to every member or to those named, unread for exactly them; with `push`, also sent to
 * their phones once the notice's window opens, by a job written with the notice, never within
 * the request.
 */
export default async function notices(app: FastifyInstance, options: ContentOptions) {
  const context = contentContext(app, options);
  const repo = app.repos.noticePosts;
  // Undefined when push is off, so create and update then receive no queue. This is settled at
  // registration; a later change of `app.push.enabled` has no effect here.
  const pushQueue = app.push.enabled ? app.push.schedule : undefined;
  contentRoutes(app, context, {
    resource: 'notices',
    table: 'notice_posts',
    columns: NOTICE_COLUMNS,
    sort: ['id', 'DESC'],
    record: NoticeRecord,
    input: NoticeInput,
    repo: {
      list: (filter, page, now) => repo.list(filter, page, now),
      rows: (filter, order, now) => repo.rows(filter, order, now),
      find: (id: number) => repo.find(id),
      create: (operatorId: number, write: NoticeWrite, now: Date) =>
        repo.create(operatorId, write, now, pushQueue),
      update: (operatorId: number, id: number, write: NoticeWrite, now: Date) =>
        repo.update(operatorId, id, write, now, pushQueue),
    },
    // Optional fields get a definite value: a missing `memberIds` becomes null, which stands for
    // all members, and a missing `push` becomes false. An empty array is kept as it is and does
    // not turn into null.
    toWrite: async (input) => ({
      title: required(input.title, '標題'),
      content: required(input.content, '內容'),
      memberIds: input.memberIds ?? null,
      push: input.push ?? false,
      ...readWindow(context, input),
    }),
    // `member_ids` holds JSON text, so the text [3,8] is answered as an array of two numbers, and
    // null stays null. Absent counts are answered as 0.
    toRecord: (row) => ({
      id: row.id,
      title: row.title,
      content: row.content,
      memberIds: row.member_ids === null ? null : (JSON.parse(row.member_ids) as number[]),
      push: row.push === 1,
      pushState: row.push_state as PushState,
      recipients: Number(row.recipients ?? 0),
      read: Number(row.read ?? 0),
      createdAt: context.local(row.created_at),
      ...shownWindow(context, row),
    }),
    cells: [
      { header: '編號', cell: (row) => row.id },
      { header: '標題', cell: (row) => row.title },
      { header: '內容', cell: (row) => row.content },
      {
        header: '收件會員',
        cell: (row) => (row.member_ids === null ? '全部會員' : row.member_ids),
      },
      { header: '收件人數', cell: (row) => Number(row.recipients ?? 0) },
      { header: '已讀人數', cell: (row) => Number(row.read ?? 0) },
      { header: '通知時間', cell: (row) => timeCell(context.local(row.created_at)) },
    ],
    // A row in another push state causes no kick, so saving a notice with nothing to send leaves
    // the queue alone.
    changed: (row) => {
      if (row.push_state === 'pending') app.push.kick();
    },
  });
}
