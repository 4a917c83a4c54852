import type { FastifyBaseLogger } from 'fastify';

/**
 * Every kind of job and its payload: the one list, so that `enqueue` and `register` check each
 * payload at compile time. A payload is plain JSON (stored as text) and says what to work on, not
 * what it says: a handler reads the current rows, so a job run late or again still does right.
 */
export interface JobPayloads {
  /** Sends a notice's push once its window opens. */
  'push.notice': { noticeId: number };
  /** Asks for the receipts of a notice's tickets, and forgets devices no longer known. */
  'push.receipts': { noticeId: number };
  /** Sends one event to one webhook, until answered 2xx or given up. */
  'webhook.deliver': { deliveryId: number };
  /** Gives an imported (or re-welcomed) member a temporary password and mails it. */
  'members.welcome': { memberId: number };
}

export type JobKind = Extract<keyof JobPayloads, string>;

export interface JobContext {
  /** The instant the job runs at (tests run jobs due later at once). */
  now: Date;
  jobId: number;
  /** 1 on the first try. */
  attempt: number;
  log: FastifyBaseLogger;
}

/** Not yet: the job is queued again for this instant, without counting a try. */
export interface Later {
  later: Date;
}

/**
 * Runs one job. It may run again after a runner died mid-way (its lease ran out), so every
 * handler is idempotent: it reads what is still to do and does only that.
 */
export type JobHandler<K extends JobKind> = (
  payload: JobPayloads[K],
  context: JobContext,
) => Promise<void | Later>;

export interface KindOptions<K extends JobKind> {
  /** The wait after the first failure, doubled after each further one up to `maxRetryMs`. */
  retryMs?: number;
  maxRetryMs?: number;
  /** After the last try failed: what the owner marks as failed. */
  onDead?: (payload: JobPayloads[K]) => Promise<void>;
}
