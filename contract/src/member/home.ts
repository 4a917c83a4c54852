import { Type } from '@sinclair/typebox';

import { Body, Reply, SignedRequest, Text, Token } from './envelope.ts';

/** A bulletin of the home carousel, or an item of the news list. */
export const NewsItem = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  /** Relative picture paths: the small picture, and the large one of the news detail. */
  picurl1: Type.String(),
  picurl2: Type.String(),
});

export const BulletinlistRequest = SignedRequest;
export const BulletinlistReply = Reply({ activities: Type.Array(NewsItem) });

/** `pushtype` "A" for Apple devices, "G" for the others; no `pushtoken` without a registration. */
export const CheckunreadRequest = Body({
  token: Token,
  pushtoken: Type.Optional(Text(4096)),
  pushtype: Type.Union([Type.Literal('A'), Type.Literal('G')]),
});
/** `state`: an unread notice; `state2`: news not yet seen. */
export const CheckunreadReply = Reply({ state: Type.Boolean(), state2: Type.Boolean() });

export const homeEndpoints = {
  '/Bulletinlist': { request: BulletinlistRequest, reply: BulletinlistReply },
  '/Checkunread': { request: CheckunreadRequest, reply: CheckunreadReply },
} as const;
