import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { ok } from '../lib/reply.ts';

import { Body, Reply, Text, Token } from './schemas.ts';

const serials: FastifyPluginAsyncTypebox = async (app) => {
  app.addHook('preValidation', app.authenticate);

  app.post(
    '/Scanbarcode',
    { schema: { body: Body({ token: Token, sn: Text(128) }), response: Reply({}) } },
    async (request) => {
      // Matched exactly as read: no trimming, case kept.
      const { points } = await app.repos.serials.register(
        request.memberId,
        request.body.sn,
        new Date(),
      );
      return { ...ok({}), message: `序號登錄成功，獲得 ${points} 點` };
    },
  );
};

export default serials;
