import { Expo, type ExpoPushMessage, type ExpoPushTicket } from 'expo-server-sdk';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { Agent } from 'undici';

import { utcInstant } from '../lib/time.ts';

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
  /** How often notices due to be sent, and receipts due, are looked for. */
  sweepMs?: number;
}

export interface Push {
  /** False when no push service is set: notices are published without push. */
  enabled: boolean;
  /** Looks for notices to send now, after the current reply; never waits for sending. */
  kick(): void;
  /** Resolves once no sweep is running (tests). */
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
// A notice still being sent after this long was left by a process that died: it is sent again.
const CLAIM_EXPIRY_MS = 10 * 60_000;

type Failure = Error & { statusCode?: number };
/** Worth another try: rate limited, the service failing, or no answer at all. */
const transient = (error: Failure) =>
  error.statusCode === undefined || error.statusCode === 429 || error.statusCode >= 500;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Push of notices through Expo's push service (expo-server-sdk): in chunks of 100, each retried
 * with a doubling wait when the service answers 429 or 5xx; the tickets' receipts are asked for
 * later, and devices reported as not registered are forgotten. Sending runs apart from any
 * request: a notice is published whatever becomes of its push.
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

  async function send(service: Expo, postId: number): Promise<void> {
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
      await repo.saveTickets(ok, utcInstant(new Date(Date.now() + receiptDelayMs)));
      await repo.removeTokens(gone);
    }
    await repo.finish(postId, failed > 0 && delivered === 0 ? 'failed' : 'sent');
    app.log.info({ notice: postId, devices: valid.length, delivered, failed }, 'notice pushed');
  }

  async function checkReceipts(now = new Date()): Promise<void> {
    if (!expo) return;
    const service = expo;
    const due = await repo.dueTickets(utcInstant(now));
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
    await repo.dropTickets([...answered, ...abandoned]);
  }

  async function sweep(): Promise<void> {
    if (!expo) return;
    const now = new Date();
    const staleBefore = utcInstant(new Date(now.getTime() - CLAIM_EXPIRY_MS));
    for (const id of await repo.due(utcInstant(now), staleBefore)) {
      if (await repo.claim(id, utcInstant(), staleBefore)) await send(expo, id);
    }
    await checkReceipts();
  }

  let running: Promise<void> | undefined;
  let again = false;
  const run = () => {
    if (running) {
      again = true;
      return;
    }
    running = (async () => {
      do {
        again = false;
        await new Promise((resolve) => setImmediate(resolve));
        await sweep().catch((err: unknown) => app.log.error({ err }, 'push sweep failed'));
      } while (again);
    })().finally(() => (running = undefined));
  };

  let timer: NodeJS.Timeout | undefined;
  if (expo) {
    timer = setInterval(run, options.sweepMs ?? 30_000);
    timer.unref();
    app.addHook('onReady', async () => run());
  }
  app.addHook('onClose', async () => {
    clearInterval(timer);
    await running;
  });

  app.decorate('push', {
    enabled: expo !== undefined,
    kick: run,
    async idle() {
      while (running) await running;
    },
    checkReceipts,
  } satisfies Push);
}

export default fp(push, { name: 'push', fastify: '5.x', dependencies: ['database'] });
