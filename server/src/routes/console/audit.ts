import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { AuditEntry } from 'contract';

import { AUDIT_COLUMNS } from '../../repositories/audit/audit.ts';

import { Filter, Id, inProgrammeTime, type ClockOptions } from './list.ts';
import { readingRoutes } from './reading.ts';

const AuditFilter = Filter({
  resource: Type.Optional(Type.String({ maxLength: 40 })),
  recordId: Type.Optional(Type.String({ maxLength: 80 })),
  operatorId: Type.Optional(Id),
});

/** The audit trail, read only: nothing here changes it. */
const audit: FastifyPluginAsyncTypebox<ClockOptions> = async (app, { clock }) => {
  readingRoutes(app, {
    resource: 'audit',
    record: AuditEntry,
    columns: AUDIT_COLUMNS,
    filter: AuditFilter,
    sort: ['id', 'DESC'],
    list: (filter, page) => app.repos.audit.list(filter, page),
    shown: (row) => inProgrammeTime(clock, row, 'at'),
  });
};

export default audit;
