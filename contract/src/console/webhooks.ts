/*
 * Describes the JSON shapes through which the console creates, changes and reads webhooks and
 * their delivery records. The event list feeds both the static type and the runtime schema, so a
 * new event is added in one place. Request schemas carry the length and count bounds; the answer
 * schemas use plain types for the same fields.
 */
import { Type, type Static } from '@sinclair/typebox';

import { DateTime, Id, Nullable, OneOf } from './fields.ts';

// Webhooks: addresses told of the programme's events, each message signed with the webhook's
// secret as the Standard Webhooks specification writes it. The secret is answered once.

export const WEBHOOK_EVENTS = [
  'member.created',
  'serial.registered',
  'claim.approved',
  'claim.rejected',
  'points.adjusted',
  'points.expired',
  'serial.voided',
  'redemption.created',
  'redemption.shipped',
  'redemption.cancelled',
] as const;
export type WebhookEvent = (typeof WEBHOOK_EVENTS)[number];
export const WebhookEventSchema = OneOf(WEBHOOK_EVENTS);

const Url = Type.String({ minLength: 8, maxLength: 2000, pattern: '^https?://' });
/**
 * An empty subscription is refused; the upper bound grows with the event list, 10 entries now.
 */
const Events = Type.Array(WebhookEventSchema, { minItems: 1, maxItems: WEBHOOK_EVENTS.length });
const Description = Type.String({ maxLength: 500 });

export const Webhook = Type.Object({
  id: Id,
  url: Type.String(),
  events: Type.Array(WebhookEventSchema),
  description: Nullable(Type.String()),
  disabled: Type.Boolean(),
  createdAt: DateTime,
});
export type Webhook = Static<typeof Webhook>;

export const WebhookCreate = Type.Object({
  url: Url,
  events: Events,
  description: Type.Optional(Nullable(Description)),
});
export type WebhookCreate = Static<typeof WebhookCreate>;

/**
 * The only shape here with the secret; Webhook itself omits it, so reads and lists typed by it do
 * not declare one.
 */
export const WebhookCreated = Type.Composite([Webhook, Type.Object({ secret: Type.String() })]);
export type WebhookCreated = Static<typeof WebhookCreated>;

/**
 * Every field may be left out, but only `description` accepts null.
 */
export const WebhookUpdate = Type.Partial(
  Type.Object({
    url: Url,
    events: Events,
    description: Nullable(Description),
    disabled: Type.Boolean(),
  }),
);
export type WebhookUpdate = Static<typeof WebhookUpdate>;

export const DELIVERY_STATUSES = ['pending', 'delivered', 'failed'] as const;
export type DeliveryStatus = (typeof DELIVERY_STATUSES)[number];

export const WebhookDelivery = Type.Object({
  id: Id,
  webhookId: Id,
  /** The message's `webhook-id`, the same on every try. */
  messageId: Type.String(),
  event: WebhookEventSchema,
  status: OneOf(DELIVERY_STATUSES),
  /** The receiver's last HTTP status; null when none answered. */
  answerCode: Nullable(Type.Integer()),
  attempts: Type.Integer({ minimum: 0 }),
  lastError: Nullable(Type.String()),
  createdAt: DateTime,
  lastAttemptAt: Nullable(DateTime),
  deliveredAt: Nullable(DateTime),
});
export type WebhookDelivery = Static<typeof WebhookDelivery>;
