// The member's API: every endpoint is a POST of a JSON body to "/APP" + its path, answered by a
// JSON object with `code` and `message` at its top level (a refusal carries nothing else).
import type { TObject } from '@sinclair/typebox';

import { accountEndpoints } from './account.ts';
import { homeEndpoints } from './home.ts';
import { knowledgeEndpoints } from './knowledge.ts';
import { messagesEndpoints } from './messages.ts';
import { newsEndpoints } from './news.ts';
import { scanEndpoints } from './scan.ts';
import { searchEndpoints } from './search.ts';
import { shopEndpoints } from './shop.ts';

export * from './account.ts';
export * from './envelope.ts';
export * from './home.ts';
export * from './knowledge.ts';
export * from './messages.ts';
export * from './news.ts';
export * from './scan.ts';
export * from './search.ts';
export * from './shop.ts';

/** The 19 endpoints by path, each with its request body and the reply of a success. */
export const memberEndpoints = {
  ...accountEndpoints,
  ...homeEndpoints,
  ...scanEndpoints,
  ...searchEndpoints,
  ...newsEndpoints,
  ...knowledgeEndpoints,
  ...shopEndpoints,
  ...messagesEndpoints,
} as const satisfies Record<string, { request: TObject; reply: TObject }>;

export type MemberPath = keyof typeof memberEndpoints;
