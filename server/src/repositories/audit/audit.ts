import type { DB } from '../../db/database.ts';
import { currentActing } from '../../lib/acting.ts';
import { utcInstant } from '../../lib/time.ts';
import { pageOf, streamOf, type ListOrder, type ListPage } from '../list.ts';

export interface AuditRecord {
  operatorId: number;
  resource: string;
  recordId: string | number;
  action: string;
  /** What changed, as field names to values. */
  changes: Record<string, unknown>;
  now?: Date;
}

/**
 * The one audit write of the console. Call it with the change's own transaction, so a change and
 * its audit row commit together or not at all. A change made with an API key names the key.
 */
export async function recordAudit(trx: DB, record: AuditRecord): Promise<void> {
  await trx
    .insertInto('audit')
    .values({
      operator_id: record.operatorId,
      at: utcInstant(record.now),
      resource: record.resource,
      record_id: String(record.recordId),
      action: record.action,
      changes: JSON.stringify(record.changes),
      api_key_id: currentActing()?.apiKeyId ?? null,
    })
    .execute();
}

/** The audit row of a record the change created, with the fields it was given. */
export function auditCreated(
  trx: DB,
  operatorId: number,
  resource: string,
  created: { id: number },
  given: Record<string, unknown>,
): Promise<void> {
  return recordAudit(trx, {
    operatorId,
    resource,
    recordId: created.id,
    action: 'create',
    changes: given,
  });
}

/** What a change replaced: each field given in `update` whose value differs from `before`. */
export function differences<T extends object>(
  before: T,
  update: Partial<T>,
): Record<string, { from: unknown; to: unknown }> {
  const changed: Record<string, { from: unknown; to: unknown }> = {};
  for (const [field, to] of Object.entries(update)) {
    const from: unknown = (before as Record<string, unknown>)[field];
    if (to !== undefined && to !== from) changed[field] = { from, to };
  }
  return changed;
}

export const AUDIT_COLUMNS = { id: 'audit.id', at: 'audit.at', resource: 'audit.resource' };

export interface AuditFilter {
  id?: number[];
  resource?: string;
  recordId?: string;
  operatorId?: number;
  /** Instants: rows from `from` on, and before `to`. */
  from?: string | undefined;
  to?: string | undefined;
}

const shown = (row: {
  id: number;
  api_key_id: number | null;
  api_key_name: string | null;
  operator_id: number;
  email: string;
  name: string;
  at: string;
  resource: string;
  record_id: string;
  action: string;
  changes: string;
}) => ({
  id: row.id,
  operatorId: row.operator_id,
  operatorEmail: row.email,
  operatorName: row.name,
  apiKeyId: row.api_key_id,
  apiKeyName: row.api_key_name,
  at: row.at,
  resource: row.resource,
  recordId: row.record_id,
  action: row.action,
  changes: JSON.parse(row.changes) as Record<string, unknown>,
});

export function auditRepository(db: DB) {
  const listed = (filter: AuditFilter) => {
    let query = db
      .selectFrom('audit')
      .innerJoin('operators', 'operators.id', 'audit.operator_id')
      .leftJoin('api_keys', 'api_keys.id', 'audit.api_key_id')
      .select([
        'audit.api_key_id',
        'api_keys.name as api_key_name',
        'audit.id',
        'audit.operator_id',
        'operators.email',
        'operators.name',
        'audit.at',
        'audit.resource',
        'audit.record_id',
        'audit.action',
        'audit.changes',
      ]);
    if (filter.id) query = query.where('audit.id', 'in', filter.id);
    if (filter.resource !== undefined) query = query.where('audit.resource', '=', filter.resource);
    if (filter.recordId !== undefined) query = query.where('audit.record_id', '=', filter.recordId);
    if (filter.operatorId !== undefined)
      query = query.where('audit.operator_id', '=', filter.operatorId);
    if (filter.from) query = query.where('audit.at', '>=', filter.from);
    if (filter.to) query = query.where('audit.at', '<', filter.to);
    return query;
  };

  return {
    async list(filter: AuditFilter, page: ListPage) {
      const { rows, total } = await pageOf(listed(filter), AUDIT_COLUMNS, page, 'audit.id');
      return { total, rows: rows.map(shown) };
    },

    rows: (filter: AuditFilter, order: ListOrder) =>
      streamOf(listed(filter), AUDIT_COLUMNS, order, 'audit.id', shown),
  };
}
