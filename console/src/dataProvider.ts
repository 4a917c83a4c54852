import type { JobKindFigures, JobStats } from 'contract';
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

const COUNTS = ['queued', 'running', 'dead', 'oldestSeconds'] as const;
const isKindFigures = (value: unknown): value is JobKindFigures =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as Record<string, unknown>).kind === 'string' &&
  COUNTS.every((name) => Number.isInteger((value as Record<string, unknown>)[name]));

/** The background jobs' figures as answered, or an error for a reply of another shape. */
export function readJobStats(json: unknown): JobStats {
  const kinds = (json as { kinds?: unknown } | null)?.kinds;
  if (!Array.isArray(kinds) || !kinds.every(isKindFigures))
    throw new Error('背景工作的資料無法讀取');
  return { kinds };
}

export interface ConsoleDataProvider extends DataProvider {
  importSerials(file: File, dryRun: boolean): Promise<ImportReport>;
  stats(from: string, to: string): Promise<Stats>;
  jobStats(): Promise<JobStats>;
  memberAction(id: number, action: 'clear-limits' | 'temporary-password'): Promise<void>;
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
  async jobStats() {
    return readJobStats((await httpClient(`${API_URL}/stats/jobs`)).json);
  },
  async memberAction(id, action) {
    await httpClient(`${API_URL}/members/${id}/${action}`, { method: 'POST', body: '{}' });
  },
};
