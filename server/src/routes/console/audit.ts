import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { AuditEntry } from 'contract';

import { AUDIT_COLUMNS } from '../../repositories/console/audit.ts';

import { Filter, ListQuerystring, idsOf, readList, sendList } from './list.ts';

const AuditFilter = Filter({
  resource: Type.Optional(Type.String({ maxLength: 40 })),
  recordId: Type.Optional(Type.String({ maxLength: 80 })),
  operatorId: Type.Optional(Type.Integer({ minimum: 1 })),
});

/** The audit trail, read only: nothing here changes it. */
const audit: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/audit',
    {
      preValidation: app.consoleAccess('audit', 'read'),
      schema: { querystring: ListQuerystring, response: { 200: Type.Array(AuditEntry) } },
    },
    async (request, reply) => {
      const { page, filter } = readList(request.query, {
        columns: AUDIT_COLUMNS,
        filter: AuditFilter,
        sort: ['id', 'DESC'],
      });
      const result = await app.repos.console.audit.list({ ...filter, id: idsOf(filter.id) }, page);
      return sendList(reply, 'audit', page, result);
    },
  );
};

export default audit;
