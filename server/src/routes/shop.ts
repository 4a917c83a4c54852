import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';

import { ok } from '../lib/reply.ts';

import { Body, Id, Keyword, Reply, toId, Token } from './schemas.ts';

const shop: FastifyPluginAsyncTypebox<{ clock: (instant: string) => string }> = async (
  app,
  { clock },
) => {
  const { shop: repo, members } = app.repos;
  app.addHook('preValidation', app.authenticate);

  app.post(
    '/Shoplist',
    {
      schema: {
        body: Body({ token: Token, keyword: Type.Optional(Keyword) }),
        response: Reply({
          point: Type.Integer(),
          shopinfos: Type.Array(
            Type.Object({
              id: Type.Integer(),
              name: Type.String(),
              brief: Type.String(),
              picurl: Type.String(),
              exppoint: Type.Integer(),
              residualqty: Type.Integer(),
            }),
          ),
        }),
      },
    },
    async (request) => {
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
    { schema: { body: Body({ token: Token, id: Id }), response: Reply({}) } },
    async (request) => {
      await repo.redeem(request.memberId, toId(request.body.id), new Date());
      return { ...ok({}), message: '兌換成功' };
    },
  );

  app.post(
    '/Pointloglist',
    {
      schema: {
        body: Body({ token: Token }),
        response: Reply({
          point: Type.Integer(),
          apppointlogs: Type.Array(
            Type.Object({
              point: Type.Integer(),
              flag: Type.String(),
              iteminfo: Type.String(),
              createdt: Type.String(),
            }),
          ),
        }),
      },
    },
    async (request) => {
      const { point, apppointlogs } = await repo.statement(request.memberId);
      return ok({
        point,
        apppointlogs: apppointlogs.map((log) => ({ ...log, createdt: clock(log.createdt) })),
      });
    },
  );
};

export default shop;
