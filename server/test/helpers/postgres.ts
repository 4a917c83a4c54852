// `npm run test:postgres`: the whole server suite on a throwaway PostgreSQL cluster.
import { startPostgres } from './postgresCluster.ts';
import { runSuite } from './suite.ts';

const cluster = await startPostgres();
let code = 1;
try {
  code = await runSuite(
    { TEST_DATABASE: 'postgres', TEST_POSTGRES_URL: cluster.url() },
    process.argv.slice(2),
  );
} finally {
  await cluster.destroy();
}
process.exit(code);
