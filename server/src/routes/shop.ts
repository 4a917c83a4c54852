/*
 * Lets members browse the points shop, redeem an item and see their point history. Each handler
 * takes the member from the authenticated request, never from the body. The repository does the
 * redeeming and the statement; the routes only convert ids, nulls and times for the client.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  PointloglistReply,
  PointloglistRequest,
  ShoplistReply,
  ShoplistRequest,
  ShoppingReply,
  ShoppingRequest,
} from 'contract';
import fp from 'fastify-plugin';

import { ok } from '../lib/reply.ts';

import { answers, toId } from './schemas.ts';

const shop: FastifyPluginAsyncTypebox<{ clock: (instant: string) => string }> = async (
  app,
  { clock },
) => {
  const { shop: repo, members } = app.repos;
  app.addHook('preValidation', app.authenticate);

  app.post(
    '/Shoplist',
    { schema: { body: ShoplistRequest, response: answers(ShoplistReply) } },
    async (request) => {
      // The two reads do not depend on each other, so they run side by side; if either fails, the
      // whole request fails. A missing keyword is passed as an empty string.
      const [items, point] = await Promise.all([
        repo.items(request.body.keyword ?? ''),
        members.balance(request.memberId),
      ]);
      return ok({
        point,
        shopinfos: items.map((item) => ({ ...item, picurl: item.picurl ?? '' })),
      });
    },
  );

  app.post(
    '/Shopping',
    { schema: { body: ShoppingRequest, response: answers(ShoppingReply) } },
    async (request) => {
      // Awaited before the success message is built, so a redemption that throws can never be
      // reported as done.
      await repo.redeem(request.memberId, toId(request.body.id), new Date());
      return { ...ok({}), message: '兌換成功' };
    },
  );

  app.post(
    '/Pointloglist',
    { schema: { body: PointloglistRequest, response: answers(PointloglistReply) } },
    async (request) => {
      const { point, apppointlogs } = await repo.statement(request.memberId);
      // Only `createdt` is rewritten, from the stored instant to the clock's form; the other log
      // fields pass unchanged.
      return ok({
        point,
        apppointlogs: apppointlogs.map((log) => ({ ...log, createdt: clock(log.createdt) })),
      });
    },
  );
};

// Encapsulated: its hooks, and the prefix it is registered under, hold for its own routes alone.
export default fp(shop, {
  name: 'shop-routes',
  fastify: '5.x',
  encapsulate: true,
  dependencies: ['database', 'authentication'],
});
