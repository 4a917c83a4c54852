/*
 * Offers the audit trail for listing and export through the shared reading routes. The filter's
 * calendar days are converted before either query runs, and each entry's time is shown by the
 * programme's clock.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { AUDIT_ACTION_NAMES, AuditEntry, RESOURCE_NAMES, type Resource } from 'contract';

import { AUDIT_COLUMNS } from '../../repositories/audit/audit.ts';

import { timeCell } from './exports.ts';
import { Day, Filter, Id, calendarDays, inProgrammeTime, type ClockOptions } from './list.ts';
import { readingRoutes } from './reading.ts';

/**
 * The resource is free text of up to 40 characters, not a fixed set of names, so entries about a
 * resource without a display name can still be filtered.
 */
const AuditFilter = Filter({
  resource: Type.Optional(Type.String({ maxLength: 40 })),
  recordId: Type.Optional(Type.String({ maxLength: 80 })),
  operatorId: Type.Optional(Id),
  from: Type.Optional(Day),
  to: Type.Optional(Day),
});

/**
 * A key without a name is shown as it is. Object.hasOwn keeps inherited properties out:
 * "constructor" comes back as text, not as a function.
 */
const nameOf = (names: Readonly<Record<string, string>>, key: string) =>
  Object.hasOwn(names, key) ? names[key] : key;

/** The audit trail, read only: nothing here changes it. */
const audit: FastifyPluginAsyncTypebox<ClockOptions> = async (app, { clock }) => {
  // Both list and rows pass their filter through this, so an export covers the same days as the
  // list it was made from.
  const days = calendarDays(clock);
  readingRoutes(app, {
    resource: 'audit',
    record: AuditEntry,
    columns: AUDIT_COLUMNS,
    filter: AuditFilter,
    sort: ['id', 'DESC'],
    list: (filter, page) => app.repos.audit.list(days(filter), page),
    rows: (filter, order) => app.repos.audit.rows(days(filter), order),
    cells: [
      { header: '編號', cell: (row) => row.id },
      { header: '時間', cell: (row) => timeCell(row.at) },
      { header: '管理人員', cell: (row) => row.operatorName },
      { header: '管理人員 E-mail', cell: (row) => row.operatorEmail },
      { header: '經由 API 金鑰', cell: (row) => row.apiKeyName },
      {
        header: '資料類別',
        cell: (row) => nameOf(RESOURCE_NAMES as Record<Resource, string>, row.resource),
      },
      { header: '資料編號', cell: (row) => row.recordId },
      { header: '動作', cell: (row) => nameOf(AUDIT_ACTION_NAMES, row.action) },
      { header: '變更內容', cell: (row) => JSON.stringify(row.changes) },
    ],
    shown: (row) => inProgrammeTime(clock, row, 'at'),
  });
};

export default audit;
