/*
 * Serves a member's notices to the app, as a list and one at a time. Authentication runs first and
 * the handlers take the member's id from the request, never from the body. Both routes pass stored
 * rows through `toReply`, so a notice looks the same in the list and on its own.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  MessagebyidReply,
  MessagebyidRequest,
  MessagelistReply,
  MessagelistRequest,
} from 'contract';
import fp from 'fastify-plugin';

import { Code, ok, Refusal } from '../lib/reply.ts';
import { UNREAD_DATETIME, utcInstant } from '../lib/time.ts';
import type { Notice as StoredNotice } from '../repositories/notices/notices.ts';

import { answers, toId } from './schemas.ts';

const notices: FastifyPluginAsyncTypebox<{ clock: (instant: string) => string }> = async (
  app,
  { clock },
) => {
  const repo = app.repos.notices;
  // Stored instants go out in programme time. A null `read_at` is sent as the fixed unread value,
  // so the field is filled in either way.
  const toReply = (notice: StoredNotice) => ({
    id: notice.id,
    title: notice.title,
    content: notice.content,
    createdt: clock(notice.created_at),
    readdt: notice.read_at === null ? UNREAD_DATETIME : clock(notice.read_at),
  });
  // Has to run before the handlers, which rely on `request.memberId`.
  app.addHook('preValidation', app.authenticate);

  app.post(
    '/Messagelist',
    { schema: { body: MessagelistRequest, response: answers(MessagelistReply) } },
    async (request) => ok({ messagelogs: (await repo.listFor(request.memberId)).map(toReply) }),
  );

  app.post(
    '/Messagebyid',
    { schema: { body: MessagebyidRequest, response: answers(MessagebyidReply) } },
    async (request) => {
      // Someone else's notice is answered exactly like a missing one.
      const notice = await repo.readOwn(request.memberId, toId(request.body.id), utcInstant());
      if (!notice) throw new Refusal(Code.notFound, '找不到這則訊息');
      return ok({ messagelog: toReply(notice) });
    },
  );
};

// Encapsulated: its hooks, and the prefix it is registered under, hold for its own routes alone.
export default fp(notices, {
  name: 'notices-routes',
  fastify: '5.x',
  encapsulate: true,
  dependencies: ['database', 'authentication'],
});
