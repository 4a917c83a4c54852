import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  ActivitylistReply,
  ActivitylistRequest,
  BulletinlistReply,
  BulletinlistRequest,
  CheckunreadReply,
  CheckunreadRequest,
} from 'contract';
import fp from 'fastify-plugin';

import { ok } from '../lib/reply.ts';
import { utcInstant } from '../lib/time.ts';

import { answers } from './schemas.ts';

/** A device reported again by the same member has its time written at most this often. */
const DEVICE_REFRESH_MS = 60 * 60_000;

/** Home screen and news: the carousel, the unread marks, the news list. */
const home: FastifyPluginAsyncTypebox = async (app) => {
  const { news, notices, members, devices } = app.repos;
  app.addHook('preValidation', app.authenticate);

  app.post(
    '/Bulletinlist',
    { schema: { body: BulletinlistRequest, response: answers(BulletinlistReply) } },
    async () => ok({ activities: await news.carousel() }),
  );

  app.post(
    '/Activitylist',
    { schema: { body: ActivitylistRequest, response: answers(ActivitylistReply) } },
    async (request) => {
      const now = utcInstant();
      const activities = await news.all(now);
      await members.markNewsSeen(request.memberId, now);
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
