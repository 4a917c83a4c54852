/*
 * Lets a member see the shop, redeem an item for points and read the points statement. Each
 * handler acts for the authenticated member and leaves balances and redemption to the
 * repositories. Beside the routes, an hourly timer clears old redemption keys for as long as the
 * server is open.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  PointloglistReply,
  PointloglistRequest,
  ShoplistReply,
  ShoplistRequest,
  ShoppingHeaders,
  ShoppingReply,
  ShoppingRequest,
} from 'contract';
import fp from 'fastify-plugin';

import { Code, ok, Refusal, type CodeText } from '../lib/reply.ts';

import { answers, toId } from './schemas.ts';

const shop: FastifyPluginAsyncTypebox<{ clock: (instant: string) => string }> = async (
  app,
  { clock },
) => {
  // Renamed because `shop` is already the name of this plugin.
  const { shop: repo, members } = app.repos;
  app.addHook('preValidation', app.authenticate);

  // Outcomes of redemption keys are kept a day; older ones are forgotten now and then.
  const prune = setInterval(() => {
    // Nothing awaits this promise, so a failure has to be caught here or it would be an unhandled
    // rejection. It is logged, and the next hourly run tries again.
    repo
      .pruneRedemptionKeys(new Date())
      .catch((err: unknown) => app.log.warn({ err }, 'redemption key clean-up failed'));
  }, 60 * 60_000);
  // The timer alone does not keep the process from ending.
  prune.unref();
  // Stops the timer with the server, so no later run reaches for a database that is closed.
  app.addHook('onClose', async () => clearInterval(prune));

  app.post(
    '/Shoplist',
    { schema: { body: ShoplistRequest, response: answers(ShoplistReply) } },
    async (request) => {
      // Neither read needs the other's result, so they run side by side; if either fails, the
      // request fails.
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
    {
      schema: { body: ShoppingRequest, headers: ShoppingHeaders, response: answers(ShoppingReply) },
    },
    async (request) => {
      // Node gives header names in lower case, whatever the client wrote.
      const key = request.headers['idempotency-key'];
      const [memberId, itemId, now] = [request.memberId, toId(request.body.id), new Date()];
      // Without a key (an older client) every request is a redemption of its own.
      const outcome = await (key === undefined
        ? repo.redeem(memberId, itemId, now)
        : repo.redeemOnce(memberId, itemId, key, now));
      // The repository reports a redemption it turned down as an outcome, not as an exception;
      // here it becomes a refusal with the same code and message.
      if (outcome.code !== Code.ok) throw new Refusal(outcome.code as CodeText, outcome.message);
      return outcome;
    },
  );

  app.post(
    '/Pointloglist',
    { schema: { body: PointloglistRequest, response: answers(PointloglistReply) } },
    async (request) => {
      // The balance and the log come from one call, and only the log's times are changed before
      // they are sent.
      const { point, apppointlogs } = await repo.statement(request.memberId);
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
