/*
 * Keeps webhooks and the log of their deliveries, for the console side that edits and lists them
 * and for the sender that works through deliveries. Console changes run in one transaction with
 * their audit entry, so neither is kept without the other. A delivery starts out as pending: the
 * sender loads it with sending, reports each try through attempted, and calls failed to give up. A
 * resend puts it back to pending and schedules a job in the same transaction. Database rows hold
 * events as JSON text and flags as numbers, and are converted on the way out.
 */
import { randomBytes } from 'node:crypto';

import type { DeliveryStatus, WebhookEvent } from 'contract';

import type { DB } from '../../db/database.ts';
import { scheduleOnce } from '../../jobs/queue.ts';
import { utcInstant } from '../../lib/time.ts';
import { auditCreated, differences, recordAudit } from '../audit/audit.ts';
import { pageOf, streamOf, type ListOrder, type ListPage } from '../list.ts';

export const WEBHOOK_COLUMNS = { id: 'id', url: 'url', createdAt: 'created_at' };
export const DELIVERY_COLUMNS = {
  id: 'id',
  createdAt: 'created_at',
  status: 'status',
  attempts: 'attempts',
};

export interface WebhookRow {
  id: number;
  url: string;
  events: WebhookEvent[];
  description: string | null;
  disabled: boolean;
  createdAt: string;
}

export interface DeliveryRow {
  id: number;
  webhookId: number;
  messageId: string;
  event: WebhookEvent;
  status: DeliveryStatus;
  /**
   * Null before the first try, and again after a try that ended without an HTTP answer, since each
   * try overwrites it.
   */
  answerCode: number | null;
  /**
   * Counts tries over the delivery's whole life: a resend does not set it back, so 14 failed tries
   * and one good resend read 15.
   */
  attempts: number;
  /**
   * The latest try's error; a successful try or a resend sets it back to null.
   */
  lastError: string | null;
  createdAt: string;
  lastAttemptAt: string | null;
  deliveredAt: string | null;
}

/** What the sender needs of a delivery: its message and its webhook's address and secret. */
export interface Sending {
  id: number;
  messageId: string;
  body: string;
  status: DeliveryStatus;
  url: string;
  secret: string;
  disabled: boolean;
}

/**
 * Both ages run from the delivery's creation, not from its last try. A delivery created 40 days
 * ago that succeeds on a resend today is therefore already past the 30 days and goes at the next
 * prune.
 */
const KEEP_DELIVERED_MS = 30 * 24 * 3600_000;
const KEEP_FAILED_MS = 90 * 24 * 3600_000;
const PRUNE_BATCH = 1000;

/**
 * The secret is left out on purpose: lists, lookups and updates select through this, so none of
 * them can answer it.
 */
const FIELDS = ['id', 'url', 'events', 'description', 'disabled', 'created_at'] as const;
/**
 * Turns a stored row into the record callers see: events are parsed from their JSON text, and any
 * disabled value other than 0 reads as true.
 */
const shown = (row: {
  id: number;
  url: string;
  events: string;
  description: string | null;
  disabled: number;
  created_at: string;
}): WebhookRow => ({
  id: row.id,
  url: row.url,
  events: JSON.parse(row.events) as WebhookEvent[],
  description: row.description,
  disabled: row.disabled !== 0,
  createdAt: row.created_at,
});

/**
 * The message body is not among them, so listing or resending deliveries does not load it; sending
 * selects it separately.
 */
const DELIVERY_FIELDS = [
  'id',
  'webhook_id',
  'message_id',
  'event',
  'status',
  'answer_code',
  'attempts',
  'last_error',
  'created_at',
  'last_attempt_at',
  'delivered_at',
] as const;
const shownDelivery = (row: {
  id: number;
  webhook_id: number;
  message_id: string;
  event: string;
  status: DeliveryStatus;
  answer_code: number | null;
  attempts: number;
  last_error: string | null;
  created_at: string;
  last_attempt_at: string | null;
  delivered_at: string | null;
}): DeliveryRow => ({
  id: row.id,
  webhookId: row.webhook_id,
  messageId: row.message_id,
  event: row.event as WebhookEvent,
  status: row.status,
  answerCode: row.answer_code,
  attempts: row.attempts,
  lastError: row.last_error,
  createdAt: row.created_at,
  lastAttemptAt: row.last_attempt_at,
  deliveredAt: row.delivered_at,
});

/** A new signing secret as the Standard Webhooks specification writes it: `whsec_` and base64. */
export const newWebhookSecret = (): string => `whsec_${randomBytes(32).toString('base64')}`;

/**
 * A field left undefined stays as it is. For the description, null is a value of its own and
 * clears it.
 */
export interface WebhookWrite {
  url?: string | undefined;
  events?: WebhookEvent[] | undefined;
  description?: string | null | undefined;
  disabled?: boolean | undefined;
}

/**
 * Takes the connection as a parameter so that update and remove can read inside their own
 * transaction.
 */
const stored = (db: DB, id: number) =>
  db.selectFrom('webhooks').select(FIELDS).where('id', '=', id).executeTakeFirst();

export function webhooksRepository(db: DB) {
  // The one query behind both the paged list and the streamed rows, so the two filter alike;
  // without an id filter it covers all webhooks.
  const listed = (filter: { id?: number[] }) => {
    let query = db.selectFrom('webhooks').select(FIELDS);
    if (filter.id) query = query.where('id', 'in', filter.id);
    return query;
  };

  return {
    async list(filter: { id?: number[] }, page: ListPage) {
      const { rows, total } = await pageOf(listed(filter), WEBHOOK_COLUMNS, page, 'id');
      return { rows: rows.map(shown), total };
    },

    rows: (filter: { id?: number[] }, order: ListOrder) =>
      streamOf(listed(filter), WEBHOOK_COLUMNS, order, 'id', shown),

    async findById(id: number): Promise<WebhookRow | undefined> {
      const row = await stored(db, id);
      return row && shown(row);
    },

    /** A new webhook; its secret is answered here only (the audit does not hold it). */
    create(
      operatorId: number,
      values: { url: string; events: WebhookEvent[]; description: string | null },
    ): Promise<{ record: WebhookRow; secret: string }> {
      const secret = newWebhookSecret();
      const now = utcInstant();
      return db.transaction().execute(async (trx) => {
        const row = await trx
          .insertInto('webhooks')
          .values({
            url: values.url,
            events: JSON.stringify(values.events),
            description: values.description,
            secret,
            created_at: now,
            updated_at: now,
          })
          .returning(FIELDS)
          .executeTakeFirstOrThrow();
        const record = shown(row);
        await auditCreated(trx, operatorId, 'webhooks', record, { ...values });
        return { record, secret };
      });
    },

    update(operatorId: number, id: number, write: WebhookWrite): Promise<WebhookRow | undefined> {
      return db.transaction().execute(async (trx) => {
        const row = await stored(trx, id);
        if (!row) return undefined;
        const before = shown(row);
        // Undefined fields are dropped first, because a plain spread would copy them over the
        // current values. With a write of disabled true and url undefined, the url survives and
        // only disabled changes.
        const after = { ...before, ...definedOf(write) };
        // Events go in as one comma-joined text on both sides, so strings are compared rather than
        // two separate arrays. A write without events passes undefined here.
        const changes = differences(
          { ...before, events: before.events.join(',') },
          { ...write, events: write.events?.join(',') },
        );
        // A write that changes nothing leaves updated_at alone and adds no audit entry, yet still
        // answers the record, so the caller can tell it from an unknown id.
        if (Object.keys(changes).length === 0) return before;
        await trx
          .updateTable('webhooks')
          .set({
            url: after.url,
            events: JSON.stringify(after.events),
            description: after.description,
            disabled: after.disabled ? 1 : 0,
            updated_at: utcInstant(),
          })
          .where('id', '=', id)
          .execute();
        await recordAudit(trx, {
          operatorId,
          resource: 'webhooks',
          recordId: id,
          action: 'update',
          changes,
        });
        return after;
      });
    },

    /** Deletes the webhook and its deliveries; the audit keeps what it was. */
    remove(operatorId: number, id: number): Promise<WebhookRow | undefined> {
      return db.transaction().execute(async (trx) => {
        const row = await stored(trx, id);
        if (!row) return undefined;
        // Taken before the delete, since the audit entry and the answer both need values the row
        // no longer offers afterwards.
        const before = shown(row);
        await trx.deleteFrom('webhooks').where('id', '=', id).execute();
        await recordAudit(trx, {
          operatorId,
          resource: 'webhooks',
          recordId: id,
          action: 'delete',
          changes: { url: before.url, events: before.events, description: before.description },
        });
        return before;
      });
    },

    async deliveries(webhookId: number, filter: { status?: DeliveryStatus }, page: ListPage) {
      let query = db
        .selectFrom('webhook_deliveries')
        .select(DELIVERY_FIELDS)
        .where('webhook_id', '=', webhookId);
      if (filter.status) query = query.where('status', '=', filter.status);
      const { rows, total } = await pageOf(query, DELIVERY_COLUMNS, page, 'id');
      return { rows: rows.map(shownDelivery), total };
    },

    /** Sends the delivery again (a new round of tries, the same message). Undefined: no such one. */
    resend(operatorId: number, webhookId: number, id: number): Promise<DeliveryRow | undefined> {
      return db.transaction().execute(async (trx) => {
        // Matching on both ids makes another webhook's delivery count as not found. The status
        // must return to pending, because failed acts on pending deliveries alone. The message id
        // and body stay untouched, so the receiver can recognise a repeat.
        const row = await trx
          .updateTable('webhook_deliveries')
          .set({ status: 'pending', last_error: null })
          .where('id', '=', id)
          .where('webhook_id', '=', webhookId)
          .returning(DELIVERY_FIELDS)
          .executeTakeFirst();
        if (!row) return undefined;
        // Scheduled through the transaction, so a rollback takes back the job together with the
        // status change.
        await scheduleOnce(trx, 'webhook.deliver', { deliveryId: id });
        await recordAudit(trx, {
          operatorId,
          resource: 'webhooks',
          recordId: webhookId,
          action: 'resend',
          changes: { delivery: id, messageId: row.message_id },
        });
        return shownDelivery(row);
      });
    },

    /** The delivery with what sending it needs; undefined once its webhook is deleted. */
    async sending(id: number): Promise<Sending | undefined> {
      // Address and secret are read at sending time, so a changed url also applies to deliveries
      // already waiting. Disabled webhooks are answered too, with the flag set; the caller decides
      // what to do with them.
      const row = await db
        .selectFrom('webhook_deliveries')
        .innerJoin('webhooks', 'webhooks.id', 'webhook_deliveries.webhook_id')
        .select([
          'webhook_deliveries.id',
          'webhook_deliveries.message_id',
          'webhook_deliveries.body',
          'webhook_deliveries.status',
          'webhooks.url',
          'webhooks.secret',
          'webhooks.disabled',
        ])
        .where('webhook_deliveries.id', '=', id)
        .executeTakeFirst();
      return (
        row && {
          id: row.id,
          messageId: row.message_id,
          body: row.body,
          status: row.status,
          url: row.url,
          secret: row.secret,
          disabled: row.disabled !== 0,
        }
      );
    },

    /** One try's outcome: delivered on a 2xx, else its answer code (if any) and error. */
    async attempted(
      id: number,
      outcome: { answerCode: number | null; error: string | null },
      at: Date,
    ): Promise<void> {
      // The count is raised in the database itself, with no prior read. A null error is what marks
      // success, not the answer code: code 500 with an error adds one try and leaves the status
      // pending for the next, while a null error also sets delivered and its time.
      await db
        .updateTable('webhook_deliveries')
        .set((eb) => ({
          attempts: eb('attempts', '+', 1),
          answer_code: outcome.answerCode,
          last_error: outcome.error,
          last_attempt_at: utcInstant(at),
          ...(outcome.error === null
            ? { status: 'delivered' as const, delivered_at: utcInstant(at) }
            : {}),
        }))
        .where('id', '=', id)
        .execute();
    },

    /**
     * Deletes deliveries past keeping: delivered ones after a month, failed ones after three
     * (time to look and resend); pending ones never. Answers how many went.
     */
    async prune(now: Date): Promise<number> {
      let removed = 0;
      for (const [status, keepMs] of [
        ['delivered', KEEP_DELIVERED_MS],
        ['failed', KEEP_FAILED_MS],
      ] as const) {
        // In bounded batches, as the job queue prunes: no long lock on a large table.
        const old = db
          .selectFrom('webhook_deliveries')
          .select('id')
          .where('status', '=', status)
          .where('created_at', '<', utcInstant(new Date(now.getTime() - keepMs)))
          .limit(PRUNE_BATCH);
        // One call removes at most 1000 of each status. With 2500 old delivered rows, successive
        // calls take 1000, 1000 and 500.
        const result = await db
          .deleteFrom('webhook_deliveries')
          .where('id', 'in', old)
          .executeTakeFirst();
        removed += Number(result.numDeletedRows);
      }
      return removed;
    },

    /** Given up after the last try (or its webhook turned off). */
    async failed(id: number, error?: string): Promise<void> {
      // The pending condition keeps a late call from turning a delivered one into failed. Without
      // an error given, the one recorded by the last try stays.
      await db
        .updateTable('webhook_deliveries')
        .set({ status: 'failed', ...(error === undefined ? {} : { last_error: error }) })
        .where('id', '=', id)
        .where('status', '=', 'pending')
        .execute();
    },
  };
}

/**
 * Drops keys whose value is undefined but keeps null and false, which are real values to write: {
 * url: undefined, description: null } becomes { description: null }.
 */
const definedOf = <T extends object>(write: T): Partial<T> =>
  Object.fromEntries(
    Object.entries(write).filter(([, value]) => value !== undefined),
  ) as Partial<T>;
