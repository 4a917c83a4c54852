import simpleRestProvider from 'ra-data-simple-rest';
import type { DataProvider } from 'react-admin';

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

export interface ConsoleDataProvider extends DataProvider {
  importSerials(file: File, dryRun: boolean): Promise<ImportReport>;
  stats(from: string, to: string): Promise<Stats>;
  memberAction(id: number, action: 'clear-limits' | 'temporary-password'): Promise<void>;
  operatorAction(id: number, action: 'reset' | 'unlock' | 'remove-totp'): Promise<void>;
}

/** The simple REST provider of react-admin, and the console's few calls outside its verbs. */
export const dataProvider: ConsoleDataProvider = {
  ...rest,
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
  async operatorAction(id, action) {
    await httpClient(
      `${API_URL}/operators/${id}/${action === 'remove-totp' ? 'totp' : action}`,
      action === 'remove-totp' ? { method: 'DELETE' } : { method: 'POST', body: '{}' },
    );
  },
};
