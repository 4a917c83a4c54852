// The console's API: `/console/api/<resource>` in the simple REST style, refusals as `{message}`.
// One module per resource; the catalogue below names the record each resource's rows are.
import type { Static, TObject } from '@sinclair/typebox';

import type { Resource } from './access.ts';
import { OperatorSession } from './account.ts';
import { ApiKey } from './apikeys.ts';
import { Approval } from './approvals.ts';
import { AuditEntry } from './audit.ts';
import {
  BulletinRecord,
  NewsRecord,
  NoticeRecord,
  ShopItemRecord,
  ThemeRecord,
} from './content.ts';
import { Dealer } from './dealers.ts';
import { Member } from './members.ts';
import { Operator } from './operators.ts';
import { LedgerLine } from './pointlogs.ts';
import { Redemption } from './redemptions.ts';
import { Serial } from './serials.ts';
import { SettingsRecord } from './settings.ts';
import { Webhook } from './webhooks.ts';

export * from './access.ts';
export * from './apikeys.ts';
export * from './account.ts';
export * from './approvals.ts';
export * from './audit.ts';
export * from './content.ts';
export * from './dealers.ts';
export { ConsoleRefusal, MAX_INTEGER } from './fields.ts';
export * from './jobs.ts';
export * from './members.ts';
export * from './names.ts';
export * from './operators.ts';
export * from './pointlogs.ts';
export * from './redemptions.ts';
export * from './search.ts';
export * from './serials.ts';
export * from './session.ts';
export * from './settings.ts';
export * from './stats.ts';
export * from './webhooks.ts';

/**
 * The record of every resource's rows (`settings` is one record; `stats` and `uploads` have none).
 */
export const consoleRecords = {
  operators: Operator,
  members: Member,
  dealers: Dealer,
  pointlogs: LedgerLine,
  serials: Serial,
  redemptions: Redemption,
  audit: AuditEntry,
  bulletins: BulletinRecord,
  news: NewsRecord,
  notices: NoticeRecord,
  themes: ThemeRecord,
  shopitems: ShopItemRecord,
  apikeys: ApiKey,
  webhooks: Webhook,
  sessions: OperatorSession,
  settings: SettingsRecord,
  approvals: Approval,
} as const satisfies Record<Exclude<Resource, 'stats' | 'uploads'>, TObject>;

/**
 * The keys of the catalogue above, so `stats` and `uploads` are not among them. A resource added
 * to `Resource` fails the `satisfies` check until the catalogue has a schema for it, and this
 * union then grows with no edit here.
 */
export type RecordResource = keyof typeof consoleRecords;
/**
 * Looks up the schema's type under the key, then takes the value type it describes:
 * `ConsoleRecord<'dealers'>` goes through `typeof Dealer` to the dealer record. This works because
 * `satisfies` checks the catalogue without widening its entries; annotated as a plain `Record` of
 * `TObject`, every key would give the same shapeless object. A union of keys gives the union of
 * their records. It exists for the compiler alone, so data read at run time has to be checked
 * against `consoleRecords[resource]` itself.
 */
export type ConsoleRecord<R extends RecordResource> = Static<(typeof consoleRecords)[R]>;
