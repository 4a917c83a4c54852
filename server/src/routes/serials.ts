import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ScanbarcodeReply, ScanbarcodeRequest } from 'contract';
import fp from 'fastify-plugin';

import { ok } from '../lib/reply.ts';

import { answers } from './schemas.ts';

const serials: FastifyPluginAsyncTypebox = async (app) => {
  app.addHook('preValidation', app.authenticate);

  app.post(
    '/Scanbarcode',
    { schema: { body: ScanbarcodeRequest, response: answers(ScanbarcodeReply) } },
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

// Encapsulated: its hooks, and the prefix it is registered under, hold for its own routes alone.
export default fp(serials, {
  name: 'serials-routes',
  fastify: '5.x',
  encapsulate: true,
  dependencies: ['database', 'authentication'],
});
