import { isIP } from 'node:net';

import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { Webhook } from 'standardwebhooks';
import { Agent, request } from 'undici';

import { errorText } from '../jobs/queue.ts';
import { bareHost, isPublicAddress, publicLookup, resolvesPublic } from '../lib/addresses.ts';
import { DELIVERY_MAX_RETRY_MS, DELIVERY_RETRY_MS } from '../repositories/webhooks/events.ts';

export interface WebhooksOptions {
  /** Lets webhooks reach private, loopback and link-local addresses (tests only). */
  allowPrivate?: boolean | undefined;
  /** Connecting, and each of the answer's headers and body, must take no longer (milliseconds). */
  timeoutMs?: number | undefined;
}

export interface Webhooks {
  /** Why the address cannot be a webhook's, or null when it can. */
  refusal(url: string): Promise<string | null>;
}

declare module 'fastify' {
  interface FastifyInstance {
    webhooks: Webhooks;
  }
}

const NOT_AN_ADDRESS = 'Webhook 網址必須是 http:// 或 https:// 開頭的完整網址';
const WITH_CREDENTIALS = 'Webhook 網址不可含帳號或密碼';
const PRIVATE_ADDRESS = '這個網址位於私人、本機或鏈路本地網路，不能作為 Webhook';
const TIMEOUT_MS = 10_000;
const PRUNE_EVERY_MS = 60 * 60_000;

/**
 * Sends each delivery as the job runner hands it over: a JSON POST signed as the Standard
 * Webhooks specification says (`webhook-id`, `webhook-timestamp`, `webhook-signature`), with a
 * short time-out and no redirect followed. Unless allowed, a request reaches public addresses only:
 * names are resolved and checked by the socket's own look-up, so the checked address is the one
 * connected to. A failed try is tried again after a doubling wait, for a day, then given up.
 */
async function webhooks(app: FastifyInstance, options: WebhooksOptions) {
  const repo = app.repos.webhooks;
  const allowPrivate = options.allowPrivate ?? false;
  const timeoutMs = options.timeoutMs ?? TIMEOUT_MS;
  const dispatcher = new Agent({
    connect: { timeout: timeoutMs, ...(allowPrivate ? {} : { lookup: publicLookup }) },
    headersTimeout: timeoutMs,
    bodyTimeout: timeoutMs,
  });
  app.addHook('onClose', async () => dispatcher.close());

  const reachable = (url: URL) => {
    const host = bareHost(url.hostname);
    return allowPrivate || isIP(host) === 0 || isPublicAddress(host);
  };

  app.jobs.register(
    'webhook.deliver',
    async ({ deliveryId }) => {
      const delivery = await repo.sending(deliveryId);
      if (!delivery || delivery.status !== 'pending') return;
      if (delivery.disabled) return repo.failed(deliveryId, 'webhook disabled');
      const url = new URL(delivery.url);
      // The receiver's clock judges the timestamp: the instant of sending, whole seconds.
      const sentAt = new Date(Math.floor(Date.now() / 1000) * 1000);
      let answerCode: number | null = null;
      try {
        if (!reachable(url)) throw new Error(`${url.hostname} is not a public address`);
        const signature = new Webhook(delivery.secret).sign(
          delivery.messageId,
          sentAt,
          delivery.body,
        );
        const answer = await request(url, {
          method: 'POST',
          dispatcher,
          headers: {
            'content-type': 'application/json',
            'user-agent': 'programme-webhooks',
            'webhook-id': delivery.messageId,
            'webhook-timestamp': String(sentAt.getTime() / 1000),
            'webhook-signature': signature,
          },
          body: delivery.body,
        });
        answerCode = answer.statusCode;
        await answer.body.dump();
        if (answerCode < 200 || answerCode > 299) throw new Error(`answered ${answerCode}`);
      } catch (error) {
        await repo.attempted(deliveryId, { answerCode, error: errorText(error) }, new Date());
        throw error;
      }
      await repo.attempted(deliveryId, { answerCode, error: null }, new Date());
    },
    {
      retryMs: DELIVERY_RETRY_MS,
      maxRetryMs: DELIVERY_MAX_RETRY_MS,
      onDead: ({ deliveryId }) => repo.failed(deliveryId),
    },
  );

  // Deliveries are kept a while for the console, then deleted, so the table does not grow for ever.
  const prune = setInterval(() => {
    repo
      .prune(new Date())
      .catch((err: unknown) => app.log.warn({ err }, 'webhook delivery clean-up failed'));
  }, PRUNE_EVERY_MS);
  prune.unref();
  app.addHook('onClose', async () => clearInterval(prune));

  app.decorate('webhooks', {
    async refusal(text: string) {
      let url: URL;
      try {
        url = new URL(text);
      } catch {
        return NOT_AN_ADDRESS;
      }
      if (url.protocol !== 'http:' && url.protocol !== 'https:') return NOT_AN_ADDRESS;
      if (url.username || url.password) return WITH_CREDENTIALS;
      if (!allowPrivate && !(await resolvesPublic(url.hostname))) return PRIVATE_ADDRESS;
      return null;
    },
  } satisfies Webhooks);
}

export default fp(webhooks, {
  name: 'webhooks',
  fastify: '5.x',
  dependencies: ['database', 'jobs'],
});
