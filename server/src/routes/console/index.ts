import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import { sealerOf } from '../../lib/sealing.ts';

import account from './account.ts';
import apikeys from './apikeys.ts';
import approvals from './approvals.ts';
import audit from './audit.ts';
import bulletins from './bulletins.ts';
import type { ContentOptions } from './content.ts';
import dealers from './dealers.ts';
import members from './members.ts';
import news from './news.ts';
import notices from './notices.ts';
import operators from './operators.ts';
import pointlogs from './pointlogs.ts';
import redemptions from './redemptions.ts';
import search from './search.ts';
import serials from './serials.ts';
import session from './session.ts';
import settings from './settings.ts';
import shopItems from './shopItems.ts';
import stats from './stats.ts';
import themes from './themes.ts';
import uploads from './uploads.ts';
import webhooks from './webhooks.ts';

export interface ConsoleApiOptions extends ContentOptions {
  /** Stored instants in the programme's time, as every reply writes them. */
  clock: (instant: string) => string;
  /** The programme's IANA zone, which the console names beside its times. */
  timeZone: string;
  passwordCost: number | undefined;
  signInsPerMinute?: number | undefined;
  /** The server's secret, from which the key sealing second factors is derived. */
  secretKey: string;
}

/**
 * The console's API, registered under `/console/api` after the session plugin (plugins/
 * consoleSession.ts) in the same scope: each resource's routes.
 */
async function consoleApi(app: FastifyInstance, options: ConsoleApiOptions) {
  // Uploaded files (one a request); each route sets its own size limit.
  await app.register(multipart, { limits: { files: 1, fields: 10, fileSize: 30 * 1024 * 1024 } });
  const { passwordCost, signInsPerMinute, clock, timeZone } = options;
  const sealer = sealerOf(options.secretKey, 'second factor');
  await app.register(session, { passwordCost, signInsPerMinute, timeZone, sealer });
  await app.register(account, { passwordCost, clock, sealer });
  await app.register(operators, { passwordCost });
  await app.register(members, { passwordCost, clock });
  await app.register(dealers, { clock });
  await app.register(settings);
  await app.register(pointlogs, { clock });
  await app.register(approvals, { clock });
  await app.register(serials, { clock });
  await app.register(redemptions, { clock });
  await app.register(audit, { clock });
  await app.register(stats, { clock });
  await app.register(search);
  await app.register(apikeys, { clock });
  await app.register(webhooks, { clock });

  // Content that editors publish.
  const { picturesDir, pdfsDir, uploadsDir } = options;
  const content: ContentOptions = { clock, picturesDir, pdfsDir, uploadsDir };
  await app.register(uploads);
  await app.register(news, content);
  await app.register(bulletins, content);
  await app.register(shopItems, content);
  await app.register(themes, content);
  await app.register(notices, content);
}

// Encapsulated, so that the console's hooks stay under its prefix; the session is required by name.
export default fp(consoleApi, {
  name: 'console-api',
  fastify: '5.x',
  encapsulate: true,
  dependencies: ['console-session'],
});
