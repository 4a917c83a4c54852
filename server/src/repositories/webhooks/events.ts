import { randomBytes } from 'node:crypto';

import type { WebhookEvent } from 'contract';

import type { DB } from '../../db/database.ts';
import { enqueue } from '../../jobs/queue.ts';
import { utcInstant } from '../../lib/time.ts';

/**
 * Tries of one delivery: waits double from a minute up to four hours, so the last try comes a
 * little over a day after the first (1+2+…+128 minutes, then five of 240).
 */
export const DELIVERY_ATTEMPTS = 14;
export const DELIVERY_RETRY_MS = 60_000;
export const DELIVERY_MAX_RETRY_MS = 4 * 3600_000;

/** What each event says: ids and figures, never a secret or a password. */
export type EventData = Record<string, string | number | boolean | null>;

/** A message's `webhook-id`: the same on every try and resend, so a receiver drops repeats. */
export const newMessageId = (): string => `msg_${randomBytes(18).toString('base64url')}`;

/** Queues the delivery's sending, in the caller's transaction. */
export function queueDelivery(trx: DB, deliveryId: number): Promise<void> {
  return enqueue(trx, 'webhook.deliver', { deliveryId }, { maxAttempts: DELIVERY_ATTEMPTS });
}

/**
 * Tells every enabled webhook subscribed to `type` that it happened. Call it in the transaction
 * of the change itself: a rollback takes the deliveries with it, a commit keeps them for the job
 * runner, so nothing is sent for a change that did not happen and nothing lost for one that did.
 */
export async function emitEvent(
  trx: DB,
  type: WebhookEvent,
  data: EventData,
  now = new Date(),
): Promise<void> {
  const hooks = await trx
    .selectFrom('webhooks')
    .select(['id', 'events'])
    .where('disabled', '=', 0)
    .execute();
  const subscribed = hooks.filter((hook) => (JSON.parse(hook.events) as string[]).includes(type));
  if (subscribed.length === 0) return;
  const body = JSON.stringify({ type, timestamp: now.toISOString(), data });
  for (const hook of subscribed) {
    const delivery = await trx
      .insertInto('webhook_deliveries')
      .values({
        webhook_id: hook.id,
        message_id: newMessageId(),
        event: type,
        body,
        created_at: utcInstant(now),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await queueDelivery(trx, delivery.id);
  }
}
