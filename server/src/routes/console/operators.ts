import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { Operator, OperatorCreate, OperatorUpdate } from 'contract';

import { hashPassword, newTemporaryPassword } from '../../lib/passwords.ts';
import { Code, Refusal } from '../../lib/reply.ts';
import { OPERATOR_COLUMNS } from '../../repositories/console/operators.ts';

import { Filter, ListQuerystring, Query, idsOf, readList, sendList } from './list.ts';
import { mailTemporaryPassword } from './mail.ts';
import { IdParams, NOT_FOUND, idOf } from './params.ts';

const OperatorFilter = Filter({ q: Type.Optional(Query) });

/** Operators: list, create (a temporary password mailed), change name or role, disable. Admins only. */
const operators: FastifyPluginAsyncTypebox<{ passwordCost: number | undefined }> = async (
  app,
  options,
) => {
  const repo = app.repos.console.operators;
  const read = app.consoleAccess('operators', 'read');
  const write = app.consoleAccess('operators', 'write');

  app.get(
    '/operators',
    {
      preValidation: read,
      schema: { querystring: ListQuerystring, response: { 200: Type.Array(Operator) } },
    },
    async (request, reply) => {
      const { page, filter } = readList(request.query, {
        columns: OPERATOR_COLUMNS,
        filter: OperatorFilter,
        sort: ['id', 'ASC'],
      });
      return sendList(
        reply,
        'operators',
        page,
        await repo.list({ ...filter, id: idsOf(filter.id) }, page),
      );
    },
  );

  app.get(
    '/operators/:id',
    { preValidation: read, schema: { params: IdParams, response: { 200: Operator } } },
    async (request) => {
      const operator = await repo.findById(idOf(request.params.id));
      if (!operator) throw new Refusal(Code.notFound, NOT_FOUND, 404);
      return operator;
    },
  );

  app.post(
    '/operators',
    { preValidation: write, schema: { body: OperatorCreate, response: { 200: Operator } } },
    async (request) => {
      const temporary = newTemporaryPassword();
      const created = await repo.create(request.operator.id, {
        ...request.body,
        passwordHash: await hashPassword(temporary, options.passwordCost),
      });
      if (!created) throw new Refusal(Code.conflict, '這個 E-mail 已經是管理人員', 409);
      mailTemporaryPassword(app, request.log, {
        to: created.email,
        name: created.name,
        password: temporary,
        where: '管理後台',
      });
      return created;
    },
  );

  app.put(
    '/operators/:id',
    {
      preValidation: write,
      schema: { params: IdParams, body: OperatorUpdate, response: { 200: Operator } },
    },
    async (request) => {
      const { name, role, disabled } = request.body;
      const result = await repo.update(request.operator.id, idOf(request.params.id), {
        name,
        role,
        disabled,
      });
      if (result.lastAdmin) {
        throw new Refusal(Code.conflict, '至少要保留一位啟用中的系統管理員', 409);
      }
      if (!result.operator) throw new Refusal(Code.notFound, NOT_FOUND, 404);
      return result.operator;
    },
  );
};

export default operators;
