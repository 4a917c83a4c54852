import { Type } from '@sinclair/typebox';

import { Reply, SignedRequest } from './envelope.ts';
import { NewsItem } from './home.ts';

/**
 * An item of the news list: its pictures, and for screen readers the words in them (`content`)
 * and its publication window as a text of the programme's zone (`period`, '' when open).
 */
export const ActivityItem = Type.Composite([
  NewsItem,
  Type.Object({ period: Type.Optional(Type.String()), content: Type.Optional(Type.String()) }),
]);

export const ActivitylistRequest = SignedRequest;
export const ActivitylistReply = Reply({ activities: Type.Array(ActivityItem) });

export const newsEndpoints = {
  '/Activitylist': { request: ActivitylistRequest, reply: ActivitylistReply },
} as const;
