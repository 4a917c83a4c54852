import type { Approval, PendingApproval } from 'contract/console/approvals';
import type { SettingsRecord } from 'contract/console/settings';
import simpleRestProvider from 'ra-data-simple-rest';
import type { CreateParams, DataProvider, GetOneParams, RaRecord, UpdateParams } from 'react-admin';

import { API_URL, httpClient } from './api.ts';

const rest = simpleRestProvider(API_URL, httpClient);

export interface ImportReport {
  new: number;
  duplicates: number;
  malformed: { line: number; reason: string }[];
  malformedTotal: number;
  imported: boolean;
}

export interface Stats {
  from: string;
  to: string;
  days: {
    day: string;
    signedIn: number;
    scan: number;
    quiz: number;
    adjustment: number;
    redeemed: number;
  }[];
  items: { itemId: number; name: string; count: number; point: number }[];
  themes: { themeId: number; title: string; members: number; passed: number; passRate: number }[];
}

/** What creating an adjustment gives: its ledger line, or the approval it waits in. */
export type AdjustmentResult = RaRecord & Partial<PendingApproval>;

export interface ConsoleDataProvider extends DataProvider {
  importSerials(file: File, dryRun: boolean): Promise<ImportReport>;
  decideApproval(id: number, verdict: 'approve' | 'reject', reason?: string): Promise<Approval>;
  stats(from: string, to: string): Promise<Stats>;
  memberAction(id: number, action: 'clear-limits' | 'temporary-password'): Promise<void>;
}

/** The simple REST provider of react-admin, and the console's few calls outside its verbs. */
export const dataProvider: ConsoleDataProvider = {
  ...rest,
  // The settings are one record at `/settings`, without an id in the address.
  getOne: (async (resource: string, params: GetOneParams) => {
    if (resource !== 'settings') return rest.getOne(resource, params);
    const reply = await httpClient(`${API_URL}/settings`);
    return { data: reply.json as SettingsRecord };
  }) as DataProvider['getOne'],
  update: (async (resource: string, params: UpdateParams) => {
    if (resource !== 'settings') return rest.update(resource, params);
    const { id: _, ...fields } = params.data as Partial<SettingsRecord>;
    const reply = await httpClient(`${API_URL}/settings`, {
      method: 'PUT',
      body: JSON.stringify(fields),
    });
    return { data: reply.json as SettingsRecord };
  }) as DataProvider['update'],
  // A large adjustment is answered 202 with the approval it waits in, which has no ledger id yet.
  create: (async (resource: string, params: CreateParams) => {
    if (resource !== 'pointlogs') return rest.create(resource, params);
    const reply = await httpClient(`${API_URL}/pointlogs`, {
      method: 'POST',
      body: JSON.stringify(params.data),
    });
    const answer = reply.json as AdjustmentResult;
    const data: AdjustmentResult =
      answer.status === 'pending'
        ? { ...answer, id: `approval-${String(answer.approvalId)}` }
        : answer;
    return { data };
  }) as DataProvider['create'],
  async decideApproval(id, verdict, reason) {
    const reply = await httpClient(`${API_URL}/approvals/${id}/${verdict}`, {
      method: 'POST',
      body: JSON.stringify(reason ? { reason } : {}),
    });
    return reply.json as Approval;
  },
  async importSerials(file, dryRun) {
    const reply = await httpClient(`${API_URL}/serials/import${dryRun ? '?dryRun=1' : ''}`, {
      method: 'POST',
      body: file,
      headers: new Headers({ Accept: 'application/json', 'Content-Type': 'text/csv' }),
    });
    return reply.json as ImportReport;
  },
  async stats(from, to) {
    const query = new URLSearchParams({ from, to });
    const reply = await httpClient(`${API_URL}/stats?${query.toString()}`);
    return reply.json as Stats;
  },
  async memberAction(id, action) {
    await httpClient(`${API_URL}/members/${id}/${action}`, { method: 'POST', body: '{}' });
  },
};
