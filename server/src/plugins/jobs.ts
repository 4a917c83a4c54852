import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import type {
  JobContext,
  JobHandler,
  JobKind,
  JobPayloads,
  KindOptions,
  Later,
} from '../jobs/kinds.ts';
import {
  buryLost,
  claim,
  complete,
  fail,
  postpone,
  prune,
  renewLeases,
  type ClaimedJob,
} from '../jobs/queue.ts';

export interface JobsOptions {
  /** How often the queue is looked at when nothing woke the runner. */
  pollMs?: number;
  /** A claimed job is this runner's for so long, renewed while its handler runs. */
  leaseMs?: number;
  /** Handlers running at once in this process. */
  concurrency?: number;
}

export interface Jobs {
  /** The owner of a kind registers its handler (a plugin as it loads, a test at any time). */
  register<K extends JobKind>(kind: K, handler: JobHandler<K>, options?: KindOptions<K>): void;
  /** Looks at the queue now: call after a transaction that enqueued has committed. */
  wake(): void;
  /** Resolves once no look at the queue and no handler is under way (tests). */
  idle(): Promise<void>;
  /** Runs at once, and waits for, the jobs of `kinds` due by `now` (tests). */
  runDue(now: Date, kinds: readonly JobKind[]): Promise<void>;
}

declare module 'fastify' {
  interface FastifyInstance {
    jobs: Jobs;
  }
}

interface Registered {
  handler: (payload: unknown, context: JobContext) => Promise<void | Later>;
  retryMs: number;
  maxRetryMs: number;
  onDead: ((payload: unknown) => Promise<void>) | undefined;
}

const PRUNE_EVERY_MS = 10 * 60_000;

const isLater = (value: unknown): value is Later =>
  typeof value === 'object' && value !== null && (value as Partial<Later>).later instanceof Date;

/**
 * The job runner every process starts: it polls the queue (and at once when woken after a local
 * enqueue), runs at most `concurrency` handlers, retries a failure after a doubling wait and buries
 * a job after its last try. Closing stops claiming and waits for the handlers that run, so no job
 * is left half-done by a clean stop; one left by a killed process is claimed again after its lease.
 */
async function jobs(app: FastifyInstance, options: JobsOptions) {
  const db = app.db;
  const pollMs = options.pollMs ?? 1_000;
  const leaseMs = options.leaseMs ?? 5 * 60_000;
  const concurrency = options.concurrency ?? 4;
  const kinds = new Map<string, Registered>();
  const running = new Map<number, Promise<void>>();
  let polling: Promise<void> | undefined;
  let again = false;
  let stopped = true;
  let prunedAt = 0;
  let lostAt = 0;

  const retryAt = (kind: Registered, attempts: number, now: Date) =>
    new Date(now.getTime() + Math.min(kind.retryMs * 2 ** (attempts - 1), kind.maxRetryMs));

  async function execute(job: ClaimedJob, now: Date): Promise<void> {
    const kind = kinds.get(job.kind);
    if (!kind) return;
    const log = app.log.child({ job: job.id, kind: job.kind, attempt: job.attempts });
    try {
      const payload = JSON.parse(job.payload) as unknown;
      const outcome = await kind.handler(payload, {
        now,
        jobId: job.id,
        attempt: job.attempts,
        log,
      });
      if (isLater(outcome)) await postpone(db, job, outcome.later);
      else await complete(db, job, new Date(Math.max(now.getTime(), Date.now())));
    } catch (error) {
      const dead = job.attempts >= job.max_attempts;
      log.error({ err: error }, dead ? 'job failed for the last time' : 'job failed, retrying');
      // Counted from the run's instant, or from the end of a handler that took longer.
      const failedAt = new Date(Math.max(now.getTime(), Date.now()));
      if (await fail(db, job, error, failedAt, retryAt(kind, job.attempts, failedAt)))
        await buried(job);
    }
  }

  async function buried(job: ClaimedJob) {
    const onDead = kinds.get(job.kind)?.onDead;
    if (onDead) await onDead(JSON.parse(job.payload) as unknown);
  }

  function start(job: ClaimedJob, now: Date): Promise<void> {
    const run = execute(job, now)
      .catch((err: unknown) => app.log.error({ err, job: job.id }, 'job outcome not written'))
      .finally(() => {
        running.delete(job.id);
        wake();
      });
    running.set(job.id, run);
    return run;
  }

  async function poll(): Promise<void> {
    const now = new Date();
    const names = [...kinds.keys()];
    // Rare, and each is an UPDATE: looked for once a lease (at most a minute), not every poll.
    if (now.getTime() - lostAt >= Math.min(leaseMs, 60_000)) {
      lostAt = now.getTime();
      for (const job of await buryLost(db, names, now)) {
        app.log.error({ job: job.id, kind: job.kind }, 'job lost with its runner on its last try');
        await buried(job);
      }
    }
    if (now.getTime() - prunedAt > PRUNE_EVERY_MS) {
      prunedAt = now.getTime();
      await prune(db, now);
    }
    for (const job of await claim(db, names, concurrency - running.size, now, leaseMs)) {
      void start(job, now);
    }
  }

  function wake(): void {
    if (stopped || kinds.size === 0) return;
    if (polling) {
      again = true;
      return;
    }
    polling = (async () => {
      do {
        again = false;
        await poll().catch((err: unknown) => app.log.error({ err }, 'job queue poll failed'));
      } while (again && !stopped);
    })().finally(() => (polling = undefined));
  }

  let ready = false;
  let pollTimer: NodeJS.Timeout | undefined;
  let leaseTimer: NodeJS.Timeout | undefined;
  // Started once the server is ready and some kind is registered; a process without any polls not.
  function begin() {
    if (!ready || pollTimer || kinds.size === 0) return;
    stopped = false;
    pollTimer = setInterval(wake, pollMs);
    leaseTimer = setInterval(
      () => {
        const until = new Date(Date.now() + leaseMs);
        renewLeases(db, [...running.keys()], until).catch((err: unknown) =>
          app.log.error({ err }, 'job leases not renewed'),
        );
      },
      Math.max(1, Math.floor(leaseMs / 3)),
    );
    pollTimer.unref();
    leaseTimer.unref();
    wake();
  }
  app.addHook('onReady', async () => {
    ready = true;
    begin();
  });

  // Before any onClose hook: the handlers still have the database and their owners' services.
  app.addHook('preClose', async () => {
    stopped = true;
    ready = false;
    clearInterval(pollTimer);
    await polling;
    await Promise.all(running.values());
    clearInterval(leaseTimer);
  });

  async function idle(): Promise<void> {
    for (;;) {
      if (polling) await polling;
      else if (running.size > 0) await Promise.all(running.values());
      else return;
    }
  }

  app.decorate('jobs', {
    register<K extends JobKind>(kind: K, handler: JobHandler<K>, options: KindOptions<K> = {}) {
      if (kinds.has(kind)) throw new Error(`job kind ${kind} registered twice`);
      const onDead = options.onDead;
      kinds.set(kind, {
        handler: (payload, context) => handler(payload as JobPayloads[K], context),
        retryMs: options.retryMs ?? 10_000,
        maxRetryMs: options.maxRetryMs ?? 3600_000,
        onDead: onDead && ((payload) => onDead(payload as JobPayloads[K])),
      });
      begin();
    },
    wake,
    idle,
    async runDue(now, names) {
      await idle();
      for (;;) {
        const claimed = await claim(db, names, concurrency, now, leaseMs);
        if (claimed.length === 0) return;
        await Promise.all(claimed.map((job) => start(job, now)));
        await idle();
      }
    },
  } satisfies Jobs);
}

export default fp(jobs, { name: 'jobs', fastify: '5.x', dependencies: ['database'] });
