import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  ActivitylistReply,
  ActivitylistRequest,
  BulletinlistReply,
  BulletinlistRequest,
  CheckunreadReply,
  CheckunreadRequest,
  type Static,
} from 'contract';
import fp from 'fastify-plugin';

import { JSON_TYPE, ok } from '../lib/reply.ts';
import { utcInstant } from '../lib/time.ts';

import { answers } from './schemas.ts';

type BulletinlistReplyType = Static<typeof BulletinlistReply>;

/** A device reported again by the same member has its time written at most this often. */
const DEVICE_REFRESH_MS = 60 * 60_000;

/** Home screen and news: the carousel, the unread marks, the news list. */
const home: FastifyPluginAsyncTypebox<{ clock: (instant: string) => string }> = async (
  app,
  { clock },
) => {
  const day = (instant: string) => clock(instant).slice(0, 10).replaceAll('-', '/');
  // The window as a screen reader says it, in the programme's days: "2026/12/01 - 2026/12/31".
  const period = (from: string | null, to: string | null) =>
    from === null && to === null
      ? ''
      : `${from === null ? '' : day(from)} - ${to === null ? '' : day(to)}`.trim();
  const { news, notices, members, devices } = app.repos;
  app.addHook('preValidation', app.authenticate);

  // The carousel is the same for every member within a second, and every home screen asks for
  // it: its reply is serialised once per carousel, as bytes, rather than once per request.
  let carouselReply: { activities: unknown; body: Buffer } | undefined;
  app.post(
    '/Bulletinlist',
    { schema: { body: BulletinlistRequest, response: answers(BulletinlistReply) } },
    async (_request, reply) => {
      const activities = await news.carousel();
      if (carouselReply?.activities !== activities) {
        const body = Buffer.from(reply.serialize(ok({ activities })) as string);
        carouselReply = { activities, body };
      }
      // Bytes that this route's own reply schema wrote: sent as they are.
      return reply.type(JSON_TYPE).send(carouselReply.body as unknown as BulletinlistReplyType);
    },
  );

  app.post(
    '/Activitylist',
    { schema: { body: ActivitylistRequest, response: answers(ActivitylistReply) } },
    async (request) => {
      const now = utcInstant();
      const items = await news.all(now);
      await members.markNewsSeen(request.memberId, now);
      const activities = items.map(({ publish_from, publish_to, content, ...item }) => ({
        ...item,
        period: period(publish_from, publish_to),
        content: content ?? '',
      }));
      return ok({ activities });
    },
  );

  app.post(
    '/Checkunread',
    { schema: { body: CheckunreadRequest, response: answers(CheckunreadReply) } },
    async (request) => {
      const { memberId } = request;
      const now = utcInstant();
      const { pushtoken, pushtype } = request.body;
      if (pushtoken) {
        const refreshBefore = utcInstant(new Date(Date.now() - DEVICE_REFRESH_MS));
        await devices.upsert(pushtoken, memberId, pushtype, now, refreshBefore);
      }
      const member = await members.findById(memberId);
      const [state, state2] = await Promise.all([
        notices.hasUnread(memberId),
        news.hasUnseen(member?.news_seen_at ?? null, now),
      ]);
      return ok({ state, state2 });
    },
  );
};

// Encapsulated: its hooks, and the prefix it is registered under, hold for its own routes alone.
export default fp(home, {
  name: 'home-routes',
  fastify: '5.x',
  encapsulate: true,
  dependencies: ['database', 'authentication'],
});
