/*
 * Lets a signed-in member look up products: first the lists to choose from, then a search, then
 * one product by its id. The handlers hold no state and leave the matching to the repository; they
 * only fill in defaults and wrap the answer.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  AppsearchlistsReply,
  AppsearchlistsRequest,
  AppsearchproductbyidReply,
  AppsearchproductbyidRequest,
  AppsearchproductReply,
  AppsearchproductRequest,
} from 'contract';
import fp from 'fastify-plugin';

import { Code, ok, Refusal } from '../lib/reply.ts';

import { answers, toId } from './schemas.ts';

const products: FastifyPluginAsyncTypebox = async (app) => {
  const repo = app.repos.products;
  // Covers the three routes below, though none of them uses the member's id: the catalogue is the
  // same for everyone signed in.
  app.addHook('preValidation', app.authenticate);

  app.post(
    '/Appsearchlists',
    {
      schema: { body: AppsearchlistsRequest, response: answers(AppsearchlistsReply) },
    },
    async () => ok(await repo.lists()),
  );

  app.post(
    '/Appsearchproduct',
    {
      schema: { body: AppsearchproductRequest, response: answers(AppsearchproductReply) },
    },
    async (request) => {
      // Criteria left out become empty strings, so the repository gets three strings in every
      // case; `inpstr` is handed over as the keyword.
      const { series = '', model = '', inpstr = '' } = request.body;
      return ok({ products: await repo.search({ series, model, keyword: inpstr }) });
    },
  );

  app.post(
    '/Appsearchproductbyid',
    {
      schema: {
        body: AppsearchproductbyidRequest,
        response: answers(AppsearchproductbyidReply),
      },
    },
    async (request) => {
      // The id may arrive as a number or as text, and `toId` makes "12" and 12 the same.
      const product = await repo.byId(toId(request.body.id));
      if (!product) throw new Refusal(Code.notFound, '找不到這項產品');
      return ok({ product });
    },
  );
};

// Encapsulated: its hooks, and the prefix it is registered under, hold for its own routes alone.
export default fp(products, {
  name: 'products-routes',
  fastify: '5.x',
  encapsulate: true,
  dependencies: ['database', 'authentication'],
});
