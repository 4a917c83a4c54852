import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';

import { ok } from '../lib/reply.ts';
import { utcInstant } from '../lib/time.ts';

import { Body, Reply, Text, Token } from './schemas.ts';

const NewsItem = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  picurl1: Type.String(),
  picurl2: Type.String(),
});

/** Home screen and news: the carousel, the unread marks, the news list. */
const home: FastifyPluginAsyncTypebox = async (app) => {
  const { news, notices, members, devices } = app.repos;
  app.addHook('preValidation', app.authenticate);

  // Every home screen asks for the carousel, and it is the same for every member: one query per
  // second of the clock serves all of them, counting what was published up to that second's end.
  let carousel:
    { second: number; items: Promise<Awaited<ReturnType<typeof news.bulletins>>> } | undefined;
  const bulletins = () => {
    const second = Math.floor(Date.now() / 1000);
    if (carousel?.second !== second) {
      const items = news.bulletins(utcInstant(new Date(second * 1000 + 999)));
      carousel = { second, items };
      items.catch(() => (carousel = undefined));
    }
    return carousel.items;
  };

  app.post(
    '/Bulletinlist',
    {
      schema: {
        body: Body({ token: Token }),
        response: Reply({ activities: Type.Array(NewsItem) }),
      },
    },
    async () => ok({ activities: await bulletins() }),
  );

  app.post(
    '/Activitylist',
    {
      schema: {
        body: Body({ token: Token }),
        response: Reply({ activities: Type.Array(NewsItem) }),
      },
    },
    async (request) => {
      const now = utcInstant();
      const activities = await news.all(now);
      await members.markNewsSeen(request.memberId, now);
      return ok({ activities });
    },
  );

  app.post(
    '/Checkunread',
    {
      schema: {
        body: Body({
          token: Token,
          pushtoken: Type.Optional(Text(4096)),
          pushtype: Type.Union([Type.Literal('A'), Type.Literal('G')]),
        }),
        response: Reply({ state: Type.Boolean(), state2: Type.Boolean() }),
      },
    },
    async (request) => {
      const { memberId } = request;
      const now = utcInstant();
      const { pushtoken, pushtype } = request.body;
      if (pushtoken) await devices.upsert(pushtoken, memberId, pushtype, now);
      const member = await members.findById(memberId);
      const [state, state2] = await Promise.all([
        notices.hasUnread(memberId),
        news.hasUnseen(member?.news_seen_at ?? null, now),
      ]);
      return ok({ state, state2 });
    },
  );
};

export default home;
