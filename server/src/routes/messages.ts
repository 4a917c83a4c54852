import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';

import { Code, ok, Refusal } from '../lib/reply.ts';
import { UNREAD_DATETIME, utcInstant } from '../lib/time.ts';
import type { Notice as StoredNotice } from '../repositories/news.ts';

import { Body, Id, Reply, Text, toId, Token } from './schemas.ts';

const Notice = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  content: Type.String(),
  createdt: Type.String(),
  readdt: Type.String(),
});
// The client always sends 0 and the empty text; paging is not offered.
const PageNumber = Type.Union([
  Type.Integer({ minimum: 0 }),
  Type.String({ pattern: '^[0-9]{1,9}$' }),
]);

const messages: FastifyPluginAsyncTypebox<{ clock: (instant: string) => string }> = async (
  app,
  { clock },
) => {
  const repo = app.repos.notices;
  const toReply = (notice: StoredNotice) => ({
    id: notice.id,
    title: notice.title,
    content: notice.content,
    createdt: clock(notice.created_at),
    readdt: notice.read_at === null ? UNREAD_DATETIME : clock(notice.read_at),
  });
  app.addHook('preValidation', app.authenticate);

  app.post(
    '/Messagelist',
    {
      schema: {
        body: Body({
          token: Token,
          pagenum: Type.Optional(PageNumber),
          pageno: Type.Optional(PageNumber),
          inpstr: Type.Optional(Text()),
        }),
        response: Reply({ messagelogs: Type.Array(Notice) }),
      },
    },
    async (request) => ok({ messagelogs: (await repo.listFor(request.memberId)).map(toReply) }),
  );

  app.post(
    '/Messagebyid',
    { schema: { body: Body({ token: Token, id: Id }), response: Reply({ messagelog: Notice }) } },
    async (request) => {
      // Someone else's notice is answered exactly like a missing one.
      const notice = await repo.readOwn(request.memberId, toId(request.body.id), utcInstant());
      if (!notice) throw new Refusal(Code.notFound, '找不到這則訊息');
      return ok({ messagelog: toReply(notice) });
    },
  );
};

export default messages;
