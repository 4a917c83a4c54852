import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  MessagebyidReply,
  MessagebyidRequest,
  MessagelistReply,
  MessagelistRequest,
} from 'contract';
import fp from 'fastify-plugin';

import { Code, ok, Refusal } from '../lib/reply.ts';
import { localDateTime } from '../lib/time.ts';

import { answers, toId } from './schemas.ts';

const messages: FastifyPluginAsyncTypebox = async (app) => {
  const repo = app.repos.notices;
  app.addHook('preValidation', app.authenticate);

  app.post(
    '/Messagelist',
    { schema: { body: MessagelistRequest, response: answers(MessagelistReply) } },
    async (request) => ok({ messagelogs: await repo.listFor(request.memberId) }),
  );

  app.post(
    '/Messagebyid',
    { schema: { body: MessagebyidRequest, response: answers(MessagebyidReply) } },
    async (request) => {
      // Someone else's notice is answered exactly like a missing one.
      const messagelog = await repo.readOwn(
        request.memberId,
        toId(request.body.id),
        localDateTime(),
      );
      if (!messagelog) throw new Refusal(Code.notFound, '找不到這則訊息');
      return ok({ messagelog });
    },
  );
};

// Encapsulated: its hooks, and the prefix it is registered under, hold for its own routes alone.
export default fp(messages, {
  name: 'messages-routes',
  fastify: '5.x',
  encapsulate: true,
  dependencies: ['database', 'authentication'],
});
