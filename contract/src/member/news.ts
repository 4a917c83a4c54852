/*
 * Declares the news list endpoint: the login token goes in, items shaped like the home carousel's
 * come out.
 */
import { Type } from '@sinclair/typebox';

import { Reply, SignedRequest } from './envelope.ts';
import { NewsItem } from './home.ts';

export const ActivitylistRequest = SignedRequest;
export const ActivitylistReply = Reply({ activities: Type.Array(NewsItem) });

export const newsEndpoints = {
  '/Activitylist': { request: ActivitylistRequest, reply: ActivitylistReply },
} as const;
