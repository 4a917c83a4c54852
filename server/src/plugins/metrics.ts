import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { LogEvent } from 'kysely';
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';

import { figures as jobFigures } from '../jobs/queue.ts';
import {
  bearerMatches,
  type MetricsSettings,
  type SignInApi,
  type SignInOutcome,
} from '../lib/metrics.ts';
import { Code } from '../lib/reply.ts';

declare module 'fastify' {
  interface FastifyInstance {
    metrics: {
      registry: Registry;
      /** A sign-in's outcome, counted where the route decides it. */
      signIn(api: SignInApi, outcome: SignInOutcome): void;
      /** Kysely's log: the time of every query. */
      query(event: LogEvent): void;
    };
  }
}

export interface MetricsOptions {
  settings?: MetricsSettings | undefined;
  /** The figures served: this process's own unless several workers answer together. */
  figures?: (() => Promise<string>) | undefined;
}

const HTTP_BUCKETS = [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];
const QUERY_BUCKETS = [0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5];
const QUERY_KINDS: Record<string, string> = {
  SelectQueryNode: 'select',
  InsertQueryNode: 'insert',
  UpdateQueryNode: 'update',
  DeleteQueryNode: 'delete',
};
// The member API's replies begin with their code (the envelope's first field): read without parsing.
const ENVELOPE_START = '{"code":"';

/** The code of an envelope that is no success; undefined for a success or any other body. */
export function refusalCodeOf(payload: unknown): string | undefined {
  if (typeof payload !== 'string' || !payload.startsWith(ENVELOPE_START)) return undefined;
  const end = payload.indexOf('"', ENVELOPE_START.length);
  const code = payload.slice(ENVELOPE_START.length, end);
  return end < 0 || code === Code.ok || code.length > 4 ? undefined : code;
}

/**
 * Scrape-time figures read from the database: one aggregate each, whatever the table's size. A
 * scrape that comes while the last count still runs shares it instead of starting another.
 */
function tableCounts(app: FastifyInstance) {
  const count = async () => {
    const ledger = await app.db
      .selectFrom('point_log')
      .select(['kind', (eb) => eb.fn.countAll<number | string>().as('lines')])
      .groupBy('kind')
      .execute();
    return { ledger, jobs: await jobFigures(app.db, new Date()) };
  };
  let running: ReturnType<typeof count> | undefined;
  return () => {
    running ??= count().finally(() => {
      running = undefined;
    });
    return running;
  };
}

/**
 * Figures in the Prometheus text format: requests by route pattern and status with their
 * latency, database time, refusals, sign-ins, the ledger and the jobs, and the process's own.
 * `GET /metrics` on the public port only with the bearer token, and then only when no port of
 * its own is set (main.ts opens that one); otherwise no such route (404).
 */
async function metrics(app: FastifyInstance, options: MetricsOptions) {
  const registry = new Registry();
  collectDefaultMetrics({ register: registry });
  const requests = new Histogram({
    name: 'http_request_duration_seconds',
    help: 'Requests answered, by method, route pattern and status, and how long they took',
    labelNames: ['method', 'route', 'status'],
    buckets: HTTP_BUCKETS,
    registers: [registry],
  });
  const refusals = new Counter({
    name: 'programme_refusals_total',
    help: 'Member API answers that were refusals, by route and reply code',
    labelNames: ['route', 'code'],
    registers: [registry],
  });
  const signIns = new Counter({
    name: 'programme_sign_ins_total',
    help: 'Sign-ins of members and of console operators, by outcome',
    labelNames: ['api', 'outcome'],
    registers: [registry],
  });
  const queries = new Histogram({
    name: 'programme_database_query_duration_seconds',
    help: 'Database statements, by kind and outcome, and how long they took',
    labelNames: ['kind', 'outcome'],
    buckets: QUERY_BUCKETS,
    registers: [registry],
  });

  const counts = tableCounts(app);
  // Both gauges are collected at once and share one count; a failed count leaves them empty.
  const current = () =>
    counts().catch((err: unknown) => {
      app.log.warn({ err }, 'metrics: could not count the ledger and the jobs');
      return { ledger: [], jobs: [] };
    });
  new Gauge({
    name: 'programme_ledger_lines',
    help: 'Lines of the point ledger, by kind',
    labelNames: ['kind'],
    registers: [registry],
    // Every worker counts the same table: several workers' figures are one figure, not a sum.
    aggregator: 'max',
    async collect() {
      const { ledger } = await current();
      this.reset();
      for (const row of ledger) this.set({ kind: row.kind }, Number(row.lines));
    },
  });
  new Gauge({
    name: 'programme_jobs',
    help: 'Jobs of the job runner waiting, running and dead, by kind',
    labelNames: ['kind', 'state'],
    registers: [registry],
    aggregator: 'max',
    async collect() {
      const { jobs } = await current();
      this.reset();
      for (const { kind, queued, running, dead } of jobs) {
        this.set({ kind, state: 'queued' }, queued);
        this.set({ kind, state: 'running' }, running);
        this.set({ kind, state: 'dead' }, dead);
      }
    },
  });
  new Gauge({
    name: 'programme_jobs_oldest_due_seconds',
    help: 'How long the oldest due job of each kind has waited',
    labelNames: ['kind'],
    registers: [registry],
    aggregator: 'max',
    async collect() {
      const { jobs } = await current();
      this.reset();
      for (const { kind, oldestSeconds } of jobs) this.set({ kind }, oldestSeconds);
    },
  });

  app.decorate('metrics', {
    registry,
    signIn: (api: SignInApi, outcome: SignInOutcome) => signIns.inc({ api, outcome }),
    query(event: LogEvent) {
      queries.observe(
        {
          kind: QUERY_KINDS[event.query.query.kind] ?? 'other',
          outcome: event.level === 'error' ? 'error' : 'ok',
        },
        event.queryDurationMillis / 1000,
      );
    },
  });

  // Callback hooks: every request passes here.
  app.addHook('onSend', (request, _reply, payload, done) => {
    const route = request.routeOptions.url;
    if (route?.startsWith('/APP/')) {
      const code = refusalCodeOf(payload);
      if (code !== undefined) refusals.inc({ route, code });
    }
    done(null, payload);
  });
  app.addHook('onResponse', (request, reply, done) => {
    requests.observe(
      {
        method: request.method,
        // The pattern, never the address asked: one series per route, whatever is sent.
        route: request.routeOptions.url ?? 'unmatched',
        status: reply.statusCode,
      },
      reply.elapsedTime / 1000,
    );
    done();
  });

  const { settings } = options;
  const token = settings?.token;
  if (token !== undefined && settings?.port === undefined) {
    const figures = options.figures ?? (() => registry.metrics());
    app.get(
      '/metrics',
      { config: { quietLog: true } },
      async (request: FastifyRequest, reply: FastifyReply) => {
        if (!bearerMatches(request.headers.authorization, token)) {
          return reply
            .status(401)
            .header('www-authenticate', 'Bearer')
            .send({ code: Code.token, message: '需要監控用的權杖' });
        }
        return reply
          .type(registry.contentType)
          .header('cache-control', 'no-store')
          .send(await figures());
      },
    );
  }
}

export default fp(metrics, { name: 'metrics', fastify: '5.x' });
