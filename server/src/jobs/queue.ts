import { sql, type ExpressionBuilder } from 'kysely';

import { usesPostgres, type DB } from '../db/database.ts';
import type { Database, JobTable } from '../db/schema.ts';
import { utcInstant } from '../lib/time.ts';

import type { JobKind, JobPayloads } from './kinds.ts';

// One small queue in the programme's own database. The maintained job libraries (pg-boss,
// graphile-worker) run on PostgreSQL only, and this server runs on SQLite as well; a table, a
// conditional claim and a lease are all that both need.

export const DEFAULT_MAX_ATTEMPTS = 5;
const ERROR_LENGTH = 200;
// Done jobs are kept a day for a look, dead ones a month; deleted in bounded batches.
const KEEP_DONE_MS = 24 * 3600_000;
const KEEP_DEAD_MS = 30 * 24 * 3600_000;
const PRUNE_BATCH = 1000;

export interface EnqueueOptions {
  /** Not run before this instant; at once when absent or past. */
  runAt?: Date | undefined;
  maxAttempts?: number;
}

/** A claimed job as the runner holds it. */
export interface ClaimedJob {
  id: number;
  kind: string;
  payload: string;
  attempts: number;
  max_attempts: number;
}

const instant = (at: Date | undefined) => utcInstant(at ?? new Date());

/**
 * Writes a job. Call it inside the transaction of the change that causes it: a rollback takes
 * the job with it, a commit keeps it.
 */
export async function enqueue<K extends JobKind>(
  trx: DB,
  kind: K,
  payload: JobPayloads[K],
  { runAt, maxAttempts = DEFAULT_MAX_ATTEMPTS }: EnqueueOptions = {},
): Promise<void> {
  const now = utcInstant();
  await trx
    .insertInto('jobs')
    .values({
      kind,
      payload: JSON.stringify(payload),
      run_at: instant(runAt),
      max_attempts: maxAttempts,
      created_at: now,
    })
    .execute();
}

/**
 * Writes many jobs of one kind, each at its own instant, in batches: an import queues one a
 * member. In the change's transaction, as `enqueue`.
 */
export async function enqueueMany<K extends JobKind>(
  trx: DB,
  kind: K,
  jobs: readonly { payload: JobPayloads[K]; runAt: Date }[],
  { maxAttempts = DEFAULT_MAX_ATTEMPTS }: Pick<EnqueueOptions, 'maxAttempts'> = {},
): Promise<void> {
  const now = utcInstant();
  // Seven values a row: well below every dialect's limit of bound parameters.
  for (let i = 0; i < jobs.length; i += 1_000) {
    await trx
      .insertInto('jobs')
      .values(
        jobs.slice(i, i + 1_000).map((job) => ({
          kind,
          payload: JSON.stringify(job.payload),
          run_at: utcInstant(job.runAt),
          max_attempts: maxAttempts,
          created_at: now,
        })),
      )
      .execute();
  }
}

/**
 * One job for a payload: the queued one moves to `runAt`; one running is left to finish (it
 * reads the rows as they are now); with neither, a new one is written. In the caller's transaction.
 */
export async function scheduleOnce<K extends JobKind>(
  trx: DB,
  kind: K,
  payload: JobPayloads[K],
  options: EnqueueOptions = {},
): Promise<void> {
  const text = JSON.stringify(payload);
  const open = await trx
    .selectFrom('jobs')
    .select(['id', 'state'])
    .where('kind', '=', kind)
    .where('payload', '=', text)
    .where('state', 'in', ['queued', 'running'])
    .execute();
  if (open.length === 0) return enqueue(trx, kind, payload, options);
  await trx
    .updateTable('jobs')
    .set({ run_at: instant(options.runAt) })
    .where(
      'id',
      'in',
      open.map((job) => job.id),
    )
    .where('state', '=', 'queued')
    .execute();
}

/**
 * Takes up to `limit` jobs of the given kinds that are due, or whose runner's lease ran out, for
 * `leaseMs`. PostgreSQL skips rows another claim has locked, so processes and servers never take
 * one job together; SQLite has one writer at a time, so its single UPDATE is as safe.
 */
export async function claim(
  db: DB,
  kinds: readonly string[],
  limit: number,
  now: Date,
  leaseMs: number,
): Promise<ClaimedJob[]> {
  if (kinds.length === 0 || limit <= 0) return [];
  const at = utcInstant(now);
  const claimable = (eb: ExpressionBuilder<Database, 'jobs'>) =>
    eb.or([
      eb.and([eb('state', '=', 'queued'), eb('run_at', '<=', at)]),
      eb.and([
        eb('state', '=', 'running'),
        eb('locked_until', '<', at),
        eb('attempts', '<', eb.ref('max_attempts')),
      ]),
    ]);
  let due = db
    .selectFrom('jobs')
    .select('id')
    .where('kind', 'in', kinds)
    .where(claimable)
    .orderBy('run_at')
    .orderBy('id')
    .limit(limit);
  if (usesPostgres(db)) due = due.forUpdate().skipLocked();
  return (
    db
      .updateTable('jobs')
      .set((eb) => ({
        state: 'running',
        attempts: eb('attempts', '+', 1),
        locked_until: utcInstant(new Date(now.getTime() + leaseMs)),
      }))
      .where('id', 'in', due)
      // Checked again on the row itself: a row another claim took in the meantime is left.
      .where(claimable)
      .returning(['id', 'kind', 'payload', 'attempts', 'max_attempts'])
      .execute()
  );
}

// Every outcome is written only while the job is still this runner's: same try, still running.
// A runner that lost its lease (and its job to another) changes nothing.
const held = (db: DB, job: ClaimedJob) =>
  db
    .updateTable('jobs')
    .where('id', '=', job.id)
    .where('state', '=', 'running')
    .where('attempts', '=', job.attempts);

type Outcome = Partial<Pick<JobTable, 'run_at' | 'last_error' | 'finished_at'>>;

/** Answers whether the outcome was written (false: the job was no longer this runner's). */
async function settle(
  db: DB,
  job: ClaimedJob,
  state: 'queued' | 'done' | 'dead',
  set: Outcome,
): Promise<boolean> {
  const result = await held(db, job)
    .set({ ...set, state, locked_until: null })
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

export const complete = (db: DB, job: ClaimedJob, now: Date) =>
  settle(db, job, 'done', { finished_at: utcInstant(now) });

/** Not yet: queued again for `at`, the try given back. */
export async function postpone(db: DB, job: ClaimedJob, at: Date): Promise<void> {
  await held(db, job)
    .set((eb) => ({
      state: 'queued',
      locked_until: null,
      run_at: utcInstant(at),
      attempts: eb('attempts', '-', 1),
    }))
    .execute();
}

/** A short text of a failure for the console; the full error goes to the log. */
export function errorText(error: unknown): string {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return text.length > ERROR_LENGTH ? `${text.slice(0, ERROR_LENGTH - 1)}…` : text;
}

/**
 * After a failed try: queued again for `retryAt`, or dead after the last try. Answers whether
 * this buried the job.
 */
export async function fail(
  db: DB,
  job: ClaimedJob,
  error: unknown,
  now: Date,
  retryAt: Date,
): Promise<boolean> {
  const last_error = errorText(error);
  if (job.attempts < job.max_attempts) {
    await settle(db, job, 'queued', { last_error, run_at: utcInstant(retryAt) });
    return false;
  }
  return settle(db, job, 'dead', { last_error, finished_at: utcInstant(now) });
}

/** Keeps the leases of jobs still running here. */
export async function renewLeases(db: DB, ids: number[], until: Date): Promise<void> {
  if (ids.length === 0) return;
  await db
    .updateTable('jobs')
    .set({ locked_until: utcInstant(until) })
    .where('id', 'in', ids)
    .where('state', '=', 'running')
    .execute();
}

/** Jobs whose runner died on their last try: dead, since no try is left. Answers them. */
export function buryLost(db: DB, kinds: readonly string[], now: Date) {
  const at = utcInstant(now);
  return db
    .updateTable('jobs')
    .set({ state: 'dead', locked_until: null, finished_at: at, last_error: 'runner lost' })
    .where('kind', 'in', kinds)
    .where('state', '=', 'running')
    .where('locked_until', '<', at)
    .where((eb) => eb('attempts', '>=', eb.ref('max_attempts')))
    .returning(['id', 'kind', 'payload', 'attempts', 'max_attempts'])
    .execute();
}

/** Deletes done and dead jobs past keeping, a batch at a time; answers how many went. */
export async function prune(db: DB, now: Date): Promise<number> {
  const before = (ms: number) => utcInstant(new Date(now.getTime() - ms));
  let removed = 0;
  for (const [state, keep] of [
    ['done', KEEP_DONE_MS],
    ['dead', KEEP_DEAD_MS],
  ] as const) {
    const old = db
      .selectFrom('jobs')
      .select('id')
      .where('state', '=', state)
      .where('finished_at', '<', before(keep))
      .limit(PRUNE_BATCH);
    const result = await db.deleteFrom('jobs').where('id', 'in', old).executeTakeFirst();
    removed += Number(result.numDeletedRows);
  }
  return removed;
}

export interface KindFigures {
  kind: string;
  queued: number;
  running: number;
  dead: number;
  /** How long the oldest job that is due has waited, in seconds; 0 when none waits. */
  oldestSeconds: number;
}

/** Per kind kept in the table: the queue's depth, what runs, the dead, the oldest due job's wait. */
export async function figures(db: DB, now: Date): Promise<KindFigures[]> {
  const at = utcInstant(now);
  const rows = await db
    .selectFrom('jobs')
    .select((eb) => [
      'kind',
      eb.fn.countAll().filterWhere('state', '=', 'queued').as('queued'),
      eb.fn.countAll().filterWhere('state', '=', 'running').as('running'),
      eb.fn.countAll().filterWhere('state', '=', 'dead').as('dead'),
      sql<string | null>`min(case when state = 'queued' and run_at <= ${at} then run_at end)`.as(
        'oldest',
      ),
    ])
    .groupBy('kind')
    .orderBy('kind')
    .execute();
  return rows.map((row) => ({
    kind: row.kind,
    queued: Number(row.queued),
    running: Number(row.running),
    dead: Number(row.dead),
    oldestSeconds:
      row.oldest === null
        ? 0
        : Math.max(0, Math.floor((now.getTime() - Date.parse(row.oldest)) / 1000)),
  }));
}
