// The server suite's PostgreSQL: the cluster of the whole run, or one of this process's own.
import { databasesOf, startPostgres, type Databases } from 'testkit/postgres';

export { startPostgres };

/** The cluster of the test run (TEST_POSTGRES_URL, set by test/helpers/postgres.ts), else one of this process's own. */
let shared: Promise<Databases> | undefined;
export function testPostgres(): Promise<Databases> {
  shared ??= (async () => {
    const given = process.env.TEST_POSTGRES_URL;
    if (!given) {
      const cluster = await startPostgres();
      process.once('beforeExit', () => void cluster.destroy());
      return cluster;
    }
    return databasesOf(given);
  })();
  return shared;
}

export const onPostgres = process.env.TEST_DATABASE === 'postgres';
