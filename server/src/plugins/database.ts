/*
 * Turns a database address into a migrated, seeded handle and hangs it on the Fastify app,
 * together with one object of repositories built over that handle. Start-up runs in a fixed order:
 * open, migrate, seed the demo data, create the first operator, and only then decorate the app.
 * Routes and other plugins reach the data through `app.repos`, or through `app.db` for the bare
 * handle; both use the same connection source. The handle lives as long as the app: a failed start
 * closes it at once, a normal stop closes it through the app's close hook.
 */
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import { migrate, openDatabase, type DB, type OpenOptions } from '../db/database.ts';
import { apiKeysRepository } from '../repositories/apikeys/apiKeys.ts';
import { approvalsRepository } from '../repositories/approvals/approvals.ts';
import { auditRepository } from '../repositories/audit/audit.ts';
import { dealersRepository } from '../repositories/dealers/dealers.ts';
import { knowledgeRepository } from '../repositories/knowledge/knowledge.ts';
import { themesRepository } from '../repositories/knowledge/themes.ts';
import { requestWindowsRepository } from '../repositories/limits/requestWindows.ts';
import { signInLimitsRepository } from '../repositories/limits/signInLimits.ts';
import { memberDataRepository } from '../repositories/members/dataRights.ts';
import { devicesRepository } from '../repositories/members/devices.ts';
import { memberDirectoryRepository } from '../repositories/members/directory.ts';
import { memberImportRepository } from '../repositories/members/memberImport.ts';
import { membersRepository } from '../repositories/members/members.ts';
import { sessionLifeRepository } from '../repositories/members/sessionLife.ts';
import { sessionsRepository } from '../repositories/members/sessions.ts';
import { signInsRepository } from '../repositories/members/signIns.ts';
import { bulletinsRepository } from '../repositories/news/bulletins.ts';
import { newsRepository } from '../repositories/news/news.ts';
import { newsItemsRepository } from '../repositories/news/newsItems.ts';
import { noticesRepository } from '../repositories/notices/notices.ts';
import { noticePostsRepository } from '../repositories/notices/posts.ts';
import { pushRepository } from '../repositories/notices/push.ts';
import { operatorAccountsRepository } from '../repositories/operators/accounts.ts';
import { operatorsRepository } from '../repositories/operators/operators.ts';
import { operatorSessionsRepository } from '../repositories/operators/sessions.ts';
import { pointLogsRepository } from '../repositories/points/pointLogs.ts';
import { productsRepository } from '../repositories/products/products.ts';
import { serialDirectoryRepository } from '../repositories/serials/directory.ts';
import { serialGuessesRepository } from '../repositories/serials/guesses.ts';
import { serialsRepository } from '../repositories/serials/registration.ts';
import { settingsRepository } from '../repositories/settings/settings.ts';
import { shopItemsRepository } from '../repositories/shop/items.ts';
import { redemptionsRepository } from '../repositories/shop/redemptions.ts';
import { shopRepository } from '../repositories/shop/shop.ts';
import { statsRepository } from '../repositories/stats/stats.ts';
import { uploadsRepository } from '../repositories/uploads/uploads.ts';
import { webhooksRepository } from '../repositories/webhooks/webhooks.ts';
import { seedIfEmpty, type SeedOptions } from '../seed/seed.ts';
import { seedFirstOperator } from '../seed/seedOperator.ts';

/** Every repository, by domain; the member's routes and the console's call the same ones. */
export function repositories(db: DB) {
  // Built ahead of the object because two places need the same instance: `approvals` receives it
  // and callers get it as `repos.settings`. A second `settingsRepository(db)` would give approvals
  // a separate instance.
  const settings = settingsRepository(db);
  return {
    // The programme's rules, held per process; what waits for a second admin.
    settings,
    approvals: approvalsRepository(db, settings),
    // Members: accounts, devices, sign-ins, sessions; the console's directory of them.
    members: membersRepository(db),
    devices: devicesRepository(db),
    signIns: signInsRepository(db),
    sessions: sessionsRepository(db),
    sessionLife: sessionLifeRepository(db),
    memberDirectory: memberDirectoryRepository(db),
    memberImport: memberImportRepository(db),
    memberData: memberDataRepository(db),
    // Dealers and their branches, which members and operators belong to.
    dealers: dealersRepository(db),
    // Limits on sign-ins and on requests.
    signInLimits: signInLimitsRepository(db),
    requestWindows: requestWindowsRepository(db),
    // Serials: registration, guesses, the console's list and import.
    serials: serialsRepository(db),
    serialGuesses: serialGuessesRepository(db),
    serialDirectory: serialDirectoryRepository(db),
    products: productsRepository(db),
    // Notices and their push; news and the carousel.
    notices: noticesRepository(db),
    noticePosts: noticePostsRepository(db),
    push: pushRepository(db),
    news: newsRepository(db),
    newsItems: newsItemsRepository(db),
    bulletins: bulletinsRepository(db),
    knowledge: knowledgeRepository(db),
    themes: themesRepository(db),
    // Shop: items and redemptions; the ledger's lines.
    shop: shopRepository(db),
    shopItems: shopItemsRepository(db),
    redemptions: redemptionsRepository(db),
    pointLogs: pointLogsRepository(db),
    // Operators and what the console keeps about them.
    operators: operatorsRepository(db),
    operatorSessions: operatorSessionsRepository(db),
    operatorAccounts: operatorAccountsRepository(db),
    audit: auditRepository(db),
    apiKeys: apiKeysRepository(db),
    webhooks: webhooksRepository(db),
    uploads: uploadsRepository(db),
    stats: statsRepository(db),
  };
}

/**
 * Derived from the returned object, so a repository added there is typed on `app.repos` without a
 * second list to keep in step.
 */
export type Repositories = ReturnType<typeof repositories>;

/**
 * Types only: the values exist once the plugin below has decorated the app, so code that runs
 * earlier compiles but finds them undefined.
 */
declare module 'fastify' {
  interface FastifyInstance {
    db: DB;
    repos: Repositories;
  }
}

export interface DatabaseOptions extends OpenOptions {
  url: string;
  baseDir: string;
  /**
   * Handed to both seeding steps, the demo data and the first operator.
   */
  seed: SeedOptions;
}

/** Opens the database, brings its schema to the newest migration and seeds a new one. */
export async function prepareDatabase(
  options: DatabaseOptions,
  log: FastifyBaseLogger,
): Promise<DB> {
  // Options are passed on one by one, so a field added to `OpenOptions` has no effect until it is
  // listed here. `options.log` goes to the database layer; the `log` parameter writes this
  // function's own lines.
  const db = openDatabase(options.url, options.baseDir, {
    poolSize: options.poolSize,
    // Only reports the loss; nothing here reconnects or ends the process.
    onConnectionError: (err) => log.warn({ err }, 'database connection lost'),
    log: options.log,
  });
  try {
    // Must finish before the seeding, which writes to tables the migrations create.
    await migrate(db);
    if (await seedIfEmpty(db, options.seed)) log.info('new database seeded with demo data');
    // Runs whether or not the demo data was just written, so a database that already holds data is
    // still checked for its first operator.
    if (await seedFirstOperator(db, options.seed)) log.info('first console operator created');
  } catch (error) {
    // The caller never receives the handle when a step throws, so this is the one place that can
    // close it.
    await db.destroy();
    throw error;
  }
  // From here the caller owns the handle and must destroy it.
  return db;
}

/** Opens and migrates the database, seeds a new one, and decorates the repositories. */
async function database(app: FastifyInstance, options: DatabaseOptions) {
  // A rejection here fails the plugin's registration, so the app does not become ready on a
  // half-prepared database.
  const db = await prepareDatabase(options, app.log);
  app.decorate('db', db);
  app.decorate('repos', repositories(db));
  // The returned promise makes `app.close()` wait until the handle is destroyed.
  app.addHook('onClose', async () => db.destroy());
}

/**
 * `fp` lifts the decorations out of the plugin's own scope, so sibling plugins see `db` and
 * `repos`. The console session plugin lists the name `database` as a dependency: renaming it here
 * alone stops that plugin from loading.
 */
export default fp(database, { name: 'database', fastify: '5.x' });
