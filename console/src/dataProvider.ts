/*
 * Builds the console's data provider: react-admin's simple REST provider with several verbs
 * replaced, plus calls for addresses outside those verbs. List and record replies pass through
 * rows or row, which look up the resource's schema; the other calls mostly hand their JSON to
 * checked with a named schema. The settings and the point ledger leave the usual path inside the
 * verbs, so screens can use the ordinary react-admin forms for them. Components reach the extra
 * calls by importing dataProvider or through useDataProvider typed as ConsoleDataProvider.
 */
import { Type } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import {
  Approval,
  type BulkAction,
  consoleRecords,
  DealerRanking,
  Headline,
  ImportReport,
  MemberBulkResult,
  MemberDetails,
  MemberExport,
  MemberNote,
  type JobKindFigures,
  type JobStats,
  PendingApproval,
  Stats,
  type MemberAction,
  type RecordResource,
  SearchResults,
  WebhookDelivery,
} from 'contract/console/index';
import simpleRestProvider from 'ra-data-simple-rest';
import type { DataProvider, RaRecord } from 'react-admin';

import { API_URL, checked, httpClient, MALFORMED_REPLY } from './api.ts';

/**
 * Shares httpClient with the direct calls below, so both kinds of request go through the same
 * client.
 */
const rest = simpleRestProvider(API_URL, httpClient);
// The settings are one record at `/settings`, without an id in the address.
const SETTINGS_URL = `${API_URL}/settings`;

/**
 * Tests own keys only, so an inherited name such as 'constructor' is not taken for a resource. As
 * a type guard it also lets rows index consoleRecords without a cast.
 */
const isRecordResource = (resource: string): resource is RecordResource =>
  Object.hasOwn(consoleRecords, resource);

/** The rows of a reply, each checked against its resource's record. */
function rows<R>(resource: string, data: R[]): R[] {
  // A resource without a record in the contract has no schema; its reply need only be an array.
  const schema = isRecordResource(resource) ? consoleRecords[resource] : undefined;
  // One bad row rejects the whole reply, so a screen never shows part of a list as if it were
  // complete.
  if (!Array.isArray(data) || (schema && !data.every((row) => Value.Check(schema, row)))) {
    throw new Error(MALFORMED_REPLY);
  }
  return data;
}
/**
 * Wraps a single record as a list of one to reuse the check in rows. The fallback to data
 * satisfies the type of an indexed read and gives back the same value.
 */
const row = <R>(resource: string, data: R): R => rows(resource, [data])[0] ?? data;

/** A list without its count is unreadable (the framework would say so in English). */
async function counted<T>(request: Promise<T>): Promise<T> {
  try {
    // The await must stay: returning the bare promise would let its rejection pass by the catch
    // below.
    return await request;
  } catch (error) {
    // The provider's missing-header error is recognised by its wording alone. Should that wording
    // change, the error would go on unchanged through the last throw.
    if (error instanceof Error && /header is missing/.test(error.message)) {
      throw new Error(MALFORMED_REPLY);
    }
    throw error;
  }
}

const COUNTS = ['queued', 'running', 'dead', 'oldestSeconds'] as const;
/**
 * Number.isInteger refuses missing values, numeric strings, fractions and NaN: a row whose queued
 * is "3" or 1.5 fails. Negative integers pass.
 */
const isKindFigures = (value: unknown): value is JobKindFigures =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as Record<string, unknown>).kind === 'string' &&
  COUNTS.every((name) => Number.isInteger((value as Record<string, unknown>)[name]));

/** The background jobs' figures as answered, or an error for a reply of another shape. */
export function readJobStats(json: unknown): JobStats {
  // The optional chaining turns a null reply into undefined kinds, which the next test refuses
  // with the readable message instead of a TypeError.
  const kinds = (json as { kinds?: unknown } | null)?.kinds;
  // An empty array passes, since every holds for no elements; JobsCard then shows its text for no
  // jobs.
  if (!Array.isArray(kinds) || !kinds.every(isKindFigures))
    throw new Error('背景工作的資料無法讀取');
  // Only kinds is handed on; other top-level fields of the reply are dropped.
  return { kinds };
}

/** What creating an adjustment gives: its ledger line, or the approval it waits in. */
export type AdjustmentResult = RaRecord & Partial<PendingApproval>;

/** The resources that take a CSV file through `POST /<resource>/import`. */
export type ImportResource = 'serials' | 'members';

export interface ConsoleDataProvider extends DataProvider {
  importCsv(resource: ImportResource, file: File, dryRun: boolean): Promise<ImportReport>;
  decideApproval(id: number, verdict: 'approve' | 'reject', reason?: string): Promise<Approval>;
  stats(from: string, to: string, dealerId?: number): Promise<Stats>;
  headline(): Promise<Headline>;
  search(q: string): Promise<SearchResults>;
  dealerRanking(from: string, to: string): Promise<DealerRanking>;
  /**
   * Resolves to the number of members changed. A dealerId left out and one given as null are
   * different requests; see the body built below.
   */
  memberBulk(ids: number[], action: BulkAction, dealerId?: number | null): Promise<number>;
  memberDetails(id: number): Promise<MemberDetails>;
  addMemberNote(id: number, text: string): Promise<MemberNote>;
  memberExport(id: number): Promise<MemberExport>;
  jobStats(): Promise<JobStats>;
  memberAction(id: number, action: MemberAction): Promise<void>;
  /**
   * 'remove-totp' is a name for callers only: the address and the HTTP method are derived from it
   * in the implementation.
   */
  operatorAction(id: number, action: 'reset' | 'unlock' | 'remove-totp'): Promise<void>;
  /** A webhook's latest deliveries, newest first. */
  webhookDeliveries(webhookId: number): Promise<WebhookDelivery[]>;
  resendDelivery(webhookId: number, deliveryId: number): Promise<WebhookDelivery>;
}

const DELIVERIES_SHOWN = 100;

/**
 * The simple REST provider of react-admin, every reply checked against the contract's record, and
 * the console's few calls outside its verbs.
 */
export const dataProvider: ConsoleDataProvider = {
  ...rest,
  // The methods from here on replace those of the same name spread from rest, so the spread must
  // stay first. Verbs not written here keep the behaviour of rest.
  async getList<R extends RaRecord>(
    resource: string,
    params: Parameters<DataProvider['getList']>[1],
  ) {
    const result = await counted(rest.getList<R>(resource, params));
    // The spread keeps the total beside the checked rows; react-admin needs it for paging.
    return { ...result, data: rows(resource, result.data) };
  },
  async getManyReference<R extends RaRecord>(
    resource: string,
    params: Parameters<DataProvider['getManyReference']>[1],
  ) {
    const result = await counted(rest.getManyReference<R>(resource, params));
    return { ...result, data: rows(resource, result.data) };
  },
  async getOne<R extends RaRecord>(
    resource: string,
    params: Parameters<DataProvider['getOne']>[1],
  ) {
    // The settings have no id in their address, so the id in params is not used and the request
    // goes straight to the fixed URL.
    if (resource === 'settings') {
      const reply = await httpClient(SETTINGS_URL);
      return { data: row(resource, reply.json as R) };
    }
    const result = await rest.getOne<R>(resource, params);
    return { data: row(resource, result.data) };
  },
  async getMany<R extends RaRecord>(
    resource: string,
    params: Parameters<DataProvider['getMany']>[1],
  ) {
    // No counted here: getMany asks for records by id and needs no total.
    const result = await rest.getMany<R>(resource, params);
    return { data: rows(resource, result.data) };
  },
  async create<R extends RaRecord>(
    resource: string,
    params: Parameters<DataProvider['create']>[1],
  ) {
    // Sent by httpClient directly because the status decides what the reply is, and rest.create
    // would hand back only the data.
    if (resource === 'pointlogs') {
      const reply = await httpClient(`${API_URL}/pointlogs`, {
        method: 'POST',
        body: JSON.stringify(params.data),
      });
      if (reply.status !== 202) return { data: row(resource, reply.json as R) };
      // A large adjustment is answered 202 with the approval it waits in, which has no ledger id.
      const pending = checked(PendingApproval, reply.json);
      // React-admin expects an id on a created record. The prefix keeps it apart from a ledger
      // line's id: approval 7 becomes 'approval-7'. The record's other fields are those of
      // PendingApproval, so a caller can tell the two outcomes apart by approvalId.
      const data: AdjustmentResult = { ...pending, id: `approval-${String(pending.approvalId)}` };
      return { data: data as R };
    }
    const result = await rest.create<R>(resource, params);
    return { data: row(resource, result.data) };
  },
  async update<R extends RaRecord>(
    resource: string,
    params: Parameters<DataProvider['update']>[1],
  ) {
    if (resource === 'settings') {
      // The id is part of the form's record but not of the settings sent, so it is taken out of
      // the body.
      const { id: _, ...fields } = params.data;
      const reply = await httpClient(SETTINGS_URL, {
        method: 'PUT',
        body: JSON.stringify(fields),
      });
      return { data: row(resource, reply.json as R) };
    }
    const result = await rest.update<R>(resource, params);
    return { data: row(resource, result.data) };
  },
  async decideApproval(id, verdict, reason) {
    // The verdict is the last part of the address: approving 7 posts to /approvals/7/approve. An
    // undefined or empty reason is left out, and the body is then an empty object.
    const reply = await httpClient(`${API_URL}/approvals/${id}/${verdict}`, {
      method: 'POST',
      body: JSON.stringify(reason ? { reason } : {}),
    });
    return checked(Approval, reply.json);
  },
  async importCsv(resource, file, dryRun) {
    // The file itself is the body, not a multipart form, so the CSV content type is set by hand. A
    // dry run of members posts to /members/import?dryRun=1; a real one has no query at all.
    const reply = await httpClient(`${API_URL}/${resource}/import${dryRun ? '?dryRun=1' : ''}`, {
      method: 'POST',
      body: file,
      headers: new Headers({ Accept: 'application/json', 'Content-Type': 'text/csv' }),
    });
    return checked(ImportReport, reply.json);
  },
  async stats(from, to, dealerId) {
    const query = new URLSearchParams({ from, to });
    // Compared with undefined rather than tested for truth, so any number given is sent.
    if (dealerId !== undefined) query.set('dealerId', String(dealerId));
    const reply = await httpClient(`${API_URL}/stats?${query.toString()}`);
    return checked(Stats, reply.json);
  },
  async dealerRanking(from, to) {
    const query = new URLSearchParams({ from, to });
    const reply = await httpClient(`${API_URL}/stats/dealers?${query.toString()}`);
    return checked(DealerRanking, reply.json);
  },
  async memberBulk(ids, action, dealerId) {
    // Three cases: undefined leaves dealerId out of the body, null is sent as null, and a number
    // is sent as it is. Folding null into undefined would lose the difference.
    const reply = await httpClient(`${API_URL}/members/bulk`, {
      method: 'POST',
      body: JSON.stringify(dealerId === undefined ? { ids, action } : { ids, action, dealerId }),
    });
    return checked(MemberBulkResult, reply.json).changed;
  },
  async memberDetails(id) {
    return checked(MemberDetails, (await httpClient(`${API_URL}/members/${id}/details`)).json);
  },
  async addMemberNote(id, text) {
    const reply = await httpClient(`${API_URL}/members/${id}/notes`, {
      method: 'POST',
      body: JSON.stringify({ text }),
    });
    return checked(MemberNote, reply.json);
  },
  async memberExport(id) {
    return checked(MemberExport, (await httpClient(`${API_URL}/members/${id}/export`)).json);
  },
  async headline() {
    return checked(Headline, (await httpClient(`${API_URL}/stats/headline`)).json);
  },
  async search(q) {
    const query = new URLSearchParams({ q });
    const reply = await httpClient(`${API_URL}/search?${query.toString()}`);
    return checked(SearchResults, reply.json);
  },
  async jobStats() {
    // Checked by readJobStats, the hand-written check above, instead of a schema.
    return readJobStats((await httpClient(`${API_URL}/stats/jobs`)).json);
  },
  async memberAction(id, action) {
    const reply = await httpClient(`${API_URL}/members/${id}/${action}`, {
      method: 'POST',
      body: '{}',
    });
    // Only the shape is tested: any JSON object passes, and its content is not used. A reply that
    // fails the check rejects the promise, so the caller's success step does not run.
    checked(Type.Object({}), reply.json);
  },
  async webhookDeliveries(webhookId) {
    // The query has the simple REST form, with sort and range as JSON. The range counts both ends,
    // so 100 rows are [0,99].
    const query = new URLSearchParams({
      sort: JSON.stringify(['id', 'DESC']),
      range: JSON.stringify([0, DELIVERIES_SHOWN - 1]),
    });
    const reply = await httpClient(`${API_URL}/webhooks/${webhookId}/deliveries?${query}`);
    return checked(Type.Array(WebhookDelivery), reply.json);
  },
  async resendDelivery(webhookId, deliveryId) {
    const reply = await httpClient(
      `${API_URL}/webhooks/${webhookId}/deliveries/${deliveryId}/resend`,
      { method: 'POST', body: '{}' },
    );
    return checked(WebhookDelivery, reply.json);
  },
  // Removing TOTP for operator 5 is a DELETE of /operators/5/totp; the other two are a POST to
  // /operators/5/reset or /operators/5/unlock with an empty object. The two conditions on the
  // action must agree.
  async operatorAction(id, action) {
    await httpClient(
      `${API_URL}/operators/${id}/${action === 'remove-totp' ? 'totp' : action}`,
      action === 'remove-totp' ? { method: 'DELETE' } : { method: 'POST', body: '{}' },
    );
  },
};
