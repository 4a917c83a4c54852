import { Expo, type ExpoPushMessage, type ExpoPushTicket } from 'expo-server-sdk';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { Agent } from 'undici';

import type { DB } from '../db/database.ts';
import type { JobContext, Later } from '../jobs/kinds.ts';
import { enqueue, scheduleOnce } from '../jobs/queue.ts';
import { utcInstant } from '../lib/time.ts';
import { DUE_TICKETS, pushRepository } from '../repositories/notices/push.ts';

export interface PushOptions {
  /** The push service's address (`https://exp.host`, or a local receiver in tests). */
  url?: string | undefined;
  /** Expo's access token, when the project requires one. Never logged. */
  accessToken?: string | undefined;
  /** Further tries of a chunk answered 429 or 5xx (or not at all), and the first wait. */
  retries?: number;
  retryMs?: number;
  /** How long after sending the receipts are asked for. */
  receiptDelayMs?: number;
}

export interface Push {
  /** False when no push service is set: notices are published without push. */
  enabled: boolean;
  /**
   * Puts a notice's push in the job queue for its window's opening (a stored instant, or null
   * for now), inside the transaction that stores the notice; one job a notice however often.
   */
  schedule: (trx: DB, noticeId: number, publishFrom: string | null) => Promise<void>;
  /** Looks for pushes to send now, after the current reply; never waits for sending. */
  kick(): void;
  /** Resolves once no push job is due or running (tests). */
  idle(): Promise<void>;
  /** Asks for the receipts that are due now, and what they say, at once (tests). */
  checkReceipts(now?: Date): Promise<void>;
}

declare module 'fastify' {
  interface FastifyInstance {
    push: Push;
  }
}

const BODY_LENGTH = 150;
const NOT_REGISTERED = 'DeviceNotRegistered';
// Receipts that never came back are given up after a day (Expo keeps them about that long).
const RECEIPT_GIVE_UP_MS = 24 * 3600_000;
// Receipts not ready yet are asked for again after this long at most.
const RECEIPT_AGAIN_MS = 15 * 60_000;

type Failure = Error & { statusCode?: number };
/** Worth another try: rate limited, the service failing, or no answer at all. */
const transient = (error: Failure) =>
  error.statusCode === undefined || error.statusCode === 429 || error.statusCode >= 500;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Push of notices through Expo's push service (expo-server-sdk): in chunks of 100, each retried
 * with a doubling wait when the service answers 429 or 5xx; the tickets' receipts are asked for
 * later, and devices reported as not registered are forgotten. Sending is a job (plugins/jobs.ts)
 * written with the notice, so it runs apart from any request: a notice is published whatever
 * becomes of its push, and a push is never lost for a notice that was stored.
 */
async function push(app: FastifyInstance, options: PushOptions) {
  const repo = app.repos.push;
  const retries = options.retries ?? 4;
  const retryMs = options.retryMs ?? 1_000;
  const receiptDelayMs = options.receiptDelayMs ?? 15 * 60_000;
  let expo: Expo | undefined;
  if (options.url) {
    // The SDK speaks to exp.host; its requests are sent to the configured address instead.
    const target = new URL(options.url);
    const prefix = target.pathname.replace(/\/+$/, '');
    const agent = new Agent().compose(
      (dispatch) => (request, handler) =>
        dispatch({ ...request, origin: target.origin, path: `${prefix}${request.path}` }, handler),
    );
    expo = new Expo({
      accessToken: options.accessToken,
      httpAgent: agent,
      retryMinTimeout: retryMs,
    });
    app.addHook('onClose', async () => agent.close());
  }

  async function withRetries<T>(what: string, task: () => Promise<T>): Promise<T> {
    for (let attempt = 0; ; attempt++) {
      try {
        return await task();
      } catch (error) {
        const failure = error as Failure;
        if (attempt >= retries || !transient(failure)) throw error;
        app.log.warn({ status: failure.statusCode, attempt }, `${what} failed, retrying`);
        await sleep(retryMs * 2 ** attempt);
      }
    }
  }

  /** The job of a notice: sent once its window opens; nothing once sent, withdrawn or closed. */
  async function send(service: Expo, postId: number, { now }: JobContext): Promise<void | Later> {
    const notice = await repo.notice(postId);
    if (!notice || notice.deleted_at !== null) return;
    if (notice.publish_to !== null && notice.publish_to <= utcInstant(now)) return;
    if (notice.publish_from !== null && notice.publish_from > utcInstant(now))
      return { later: new Date(notice.publish_from) };
    if (!(await repo.claim(postId))) return;
    const checkAfter = new Date(now.getTime() + receiptDelayMs);
    const { title, content, tokens } = await repo.message(postId);
    const valid = tokens.filter((token) => Expo.isExpoPushToken(token));
    const messages: ExpoPushMessage[] = valid.map((to) => ({
      to,
      title,
      body: content.length > BODY_LENGTH ? `${content.slice(0, BODY_LENGTH - 1)}…` : content,
      data: { noticeId: postId },
      sound: 'default',
    }));
    let delivered = 0;
    let failed = 0;
    for (const chunk of service.chunkPushNotifications(messages)) {
      let tickets: ExpoPushTicket[];
      try {
        tickets = await withRetries('push', () => service.sendPushNotificationsAsync(chunk));
      } catch (error) {
        failed += chunk.length;
        app.log.error({ err: error, notice: postId }, 'push chunk failed');
        continue;
      }
      const ok: { id: string; token: string }[] = [];
      const gone: string[] = [];
      tickets.forEach((ticket, i) => {
        const token = chunk[i]?.to;
        if (typeof token !== 'string') return;
        if (ticket.status === 'ok') ok.push({ id: ticket.id, token });
        else if (ticket.details?.error === NOT_REGISTERED) gone.push(token);
      });
      delivered += ok.length;
      await repo.saveTickets(postId, ok, utcInstant(checkAfter));
      await repo.removeTokens(gone);
    }
    await app.db.transaction().execute(async (trx) => {
      await pushRepository(trx).finish(postId, failed > 0 && delivered === 0 ? 'failed' : 'sent');
      if (delivered > 0)
        await enqueue(trx, 'push.receipts', { noticeId: postId }, { runAt: checkAfter });
    });
    app.log.info({ notice: postId, devices: valid.length, delivered, failed }, 'notice pushed');
  }

  /**
   * The receipts of a notice's tickets due by `now`. Tickets not answered yet are asked for again
   * later, until a day has passed.
   */
  async function checkReceipts(service: Expo, noticeId: number, now: Date): Promise<void | Later> {
    const due = await repo.dueTickets(noticeId, utcInstant(now));
    if (due.length === 0) return;
    const tokenOf = new Map(due.map((t) => [t.ticket_id, t.push_token]));
    const answered: string[] = [];
    const gone: string[] = [];
    for (const ids of service.chunkPushNotificationReceiptIds([...tokenOf.keys()])) {
      const receipts = await withRetries('push receipts', () =>
        service.getPushNotificationReceiptsAsync(ids),
      );
      for (const [id, receipt] of Object.entries(receipts)) {
        answered.push(id);
        if (receipt.status === 'error' && receipt.details?.error === NOT_REGISTERED) {
          const token = tokenOf.get(id);
          if (token) gone.push(token);
        }
      }
    }
    const stale = utcInstant(new Date(now.getTime() - RECEIPT_GIVE_UP_MS));
    const abandoned = due.filter((t) => t.check_after < stale).map((t) => t.ticket_id);
    await repo.removeTokens(gone);
    const dropped = new Set([...answered, ...abandoned]);
    await repo.dropTickets([...dropped]);
    if (due.length > dropped.size || due.length === DUE_TICKETS)
      return { later: new Date(now.getTime() + Math.min(receiptDelayMs, RECEIPT_AGAIN_MS)) };
  }

  if (expo) {
    const service = expo;
    app.jobs.register('push.notice', ({ noticeId }, context) => send(service, noticeId, context), {
      retryMs,
      onDead: async ({ noticeId }) => {
        await repo.finish(noticeId, 'failed');
      },
    });
    app.jobs.register(
      'push.receipts',
      ({ noticeId }, { now }) => checkReceipts(service, noticeId, now),
      {
        retryMs,
      },
    );
  }

  app.decorate('push', {
    enabled: expo !== undefined,
    schedule: (trx, noticeId, publishFrom) =>
      scheduleOnce(
        trx,
        'push.notice',
        { noticeId },
        { runAt: publishFrom === null ? undefined : new Date(publishFrom) },
      ),
    kick: () => app.jobs.wake(),
    idle: () => app.jobs.idle(),
    checkReceipts: (now = new Date()) => app.jobs.runDue(now, ['push.receipts']),
  } satisfies Push);
}

export default fp(push, { name: 'push', fastify: '5.x', dependencies: ['database', 'jobs'] });
