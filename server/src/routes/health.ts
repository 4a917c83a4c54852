import type { FastifyPluginAsync } from 'fastify';
import { sql } from 'kysely';

/**
 * `GET /healthz`, asked by `npm start` and by load balancers: 200 while the database answers.
 * Asked every few seconds, so it is logged only at debug.
 */
const health: FastifyPluginAsync = async (app) => {
  app.get('/healthz', { config: { quietLog: true } }, async (_request, reply) => {
    try {
      await sql`select 1`.execute(app.db);
      return { status: 'ok' };
    } catch {
      return reply.code(503).send({ status: 'unavailable' });
    }
  });
};

export default health;
