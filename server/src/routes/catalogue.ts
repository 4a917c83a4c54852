/*
 * Serves the product catalogue over three POST routes: the series and model lists, a search, and
 * one product by its id. The authenticate hook runs before body validation on each route. Handlers
 * then ask the catalogue repository and wrap its answer with ok, while a missing product leaves as
 * a thrown Refusal.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type TString } from '@sinclair/typebox';

import { PRODUCT_SPEC_KEYS, type ProductSpecKey } from '../db/schema.ts';
import { Code, ok, Refusal } from '../lib/reply.ts';

import { Body, Id, Keyword, Reply, Text, toId, Token } from './schemas.ts';

/**
 * One string property per entry of PRODUCT_SPEC_KEYS, so both product replies follow that list.
 * The cast restores the key names that Object.fromEntries loses.
 */
const specProperties = Object.fromEntries(
  PRODUCT_SPEC_KEYS.map((key) => [key, Type.String()]),
) as Record<ProductSpecKey, TString>;
const Product = Type.Object({ id: Type.Integer(), model: Type.String(), ...specProperties });

const catalogue: FastifyPluginAsyncTypebox = async (app) => {
  const repo = app.repos.catalogue;
  app.addHook('preValidation', app.authenticate);

  app.post(
    '/Appsearchlists',
    {
      schema: {
        body: Body({ token: Token }),
        response: Reply({
          series: Type.Array(Type.String()),
          models: Type.Array(Type.Object({ series: Type.String(), model: Type.String() })),
        }),
      },
    },
    async () => ok(await repo.lists()),
  );

  app.post(
    '/Appsearchproduct',
    {
      schema: {
        body: Body({
          token: Token,
          series: Type.Optional(Text()),
          model: Type.Optional(Text()),
          inpstr: Type.Optional(Keyword),
        }),
        response: Reply({ products: Type.Array(Product) }),
      },
    },
    async (request) => {
      // Omitted fields get a default here, so the repository receives three strings and never
      // undefined; inpstr travels on as keyword.
      const { series = '', model = '', inpstr = '' } = request.body;
      return ok({ products: await repo.search({ series, model, keyword: inpstr }) });
    },
  );

  app.post(
    '/Appsearchproductbyid',
    { schema: { body: Body({ token: Token, id: Id }), response: Reply({ product: Product }) } },
    async (request) => {
      const product = await repo.byId(toId(request.body.id));
      if (!product) throw new Refusal(Code.notFound, '找不到這項產品');
      return ok({ product });
    },
  );
};

export default catalogue;
