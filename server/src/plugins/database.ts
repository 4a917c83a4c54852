import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import { migrate, openDatabase, type DB, type OpenOptions } from '../db/database.ts';
import { seedIfEmpty, type SeedOptions } from '../db/seed.ts';
import { seedFirstOperator } from '../db/seedOperator.ts';
import { catalogueRepository, serialsRepository } from '../repositories/catalogue.ts';
import { consoleRepositories } from '../repositories/console/index.ts';
import { knowledgeRepository } from '../repositories/knowledge.ts';
import { devicesRepository, membersRepository } from '../repositories/members.ts';
import { newsRepository, noticesRepository } from '../repositories/news.ts';
import { pushRepository } from '../repositories/push.ts';
import { requestWindowsRepository } from '../repositories/requestWindows.ts';
import { serialGuessesRepository } from '../repositories/serialGuesses.ts';
import { sessionLifeRepository } from '../repositories/sessionLife.ts';
import { sessionsRepository } from '../repositories/sessions.ts';
import { shopRepository } from '../repositories/shop.ts';
import { signInLimitsRepository } from '../repositories/signInLimits.ts';

export function repositories(db: DB) {
  return {
    members: membersRepository(db),
    throttle: signInLimitsRepository(db),
    requestWindows: requestWindowsRepository(db),
    sessions: sessionsRepository(db),
    sessionLife: sessionLifeRepository(db),
    devices: devicesRepository(db),
    news: newsRepository(db),
    notices: noticesRepository(db),
    catalogue: catalogueRepository(db),
    serials: serialsRepository(db),
    serialGuesses: serialGuessesRepository(db),
    knowledge: knowledgeRepository(db),
    shop: shopRepository(db),
    console: consoleRepositories(db),
    push: pushRepository(db),
  };
}

export type Repositories = ReturnType<typeof repositories>;

declare module 'fastify' {
  interface FastifyInstance {
    db: DB;
    repos: Repositories;
  }
}

export interface DatabaseOptions extends OpenOptions {
  url: string;
  baseDir: string;
  seed: SeedOptions;
}

/** Opens the database, brings its schema to the newest migration and seeds a new one. */
export async function prepareDatabase(
  options: DatabaseOptions,
  log: FastifyBaseLogger,
): Promise<DB> {
  const db = openDatabase(options.url, options.baseDir, {
    poolSize: options.poolSize,
    onConnectionError: (err) => log.warn({ err }, 'database connection lost'),
    log: options.log,
  });
  try {
    await migrate(db);
    if (await seedIfEmpty(db, options.seed)) log.info('new database seeded with demo data');
    if (await seedFirstOperator(db, options.seed)) log.info('first console operator created');
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return db;
}

/** Opens and migrates the database, seeds a new one, and decorates the repositories. */
async function database(app: FastifyInstance, options: DatabaseOptions) {
  const db = await prepareDatabase(options, app.log);
  app.decorate('db', db);
  app.decorate('repos', repositories(db));
  app.addHook('onClose', async () => db.destroy());
}

export default fp(database, { name: 'database', fastify: '5.x' });
