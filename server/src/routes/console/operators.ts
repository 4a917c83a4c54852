/*
 * Serves the console's operator accounts: reading through `readingRoutes`, creating and updating
 * through two routes of its own that need write access. Both writes first check the dealer named
 * in the body, then turn the repository's result into an answer or a refusal. A new account starts
 * with a generated password, of which the repository receives only the hash and the mail the plain
 * text.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { Operator, OperatorCreate, OperatorUpdate, ROLE_NAMES } from 'contract';

import { TEMPORARY_PASSWORD_HOURS } from '../../lib/accountRules.ts';
import { hashPassword, newTemporaryPassword } from '../../lib/passwords.ts';
import { Code, Refusal } from '../../lib/reply.ts';
import { OPERATOR_COLUMNS } from '../../repositories/operators/operators.ts';

import { yesNo } from './exports.ts';
import { Filter, Query } from './list.ts';
import { mailTemporaryPassword } from './mail.ts';
import { IdParams, NOT_FOUND, idOf } from './params.ts';
import { readingRoutes } from './reading.ts';

const OperatorFilter = Filter({ q: Type.Optional(Query) });

/** Operators: list, create (a temporary password mailed), change name or role, disable. Admins only. */
const operators: FastifyPluginAsyncTypebox<{ passwordCost: number | undefined }> = async (
  app,
  options,
) => {
  const repo = app.repos.operators;
  const write = app.consoleAccess('operators', 'write');
  // Only a number is looked up; null and undefined pass, as they name no dealer. The scope with a
  // null `dealerId` belongs to no dealer, so the look-up is not narrowed to one.
  const knownDealer = async (dealerId: number | null | undefined) => {
    if (
      typeof dealerId === 'number' &&
      !(await app.repos.dealers.reaches(dealerId, { dealerId: null }))
    )
      throw new Refusal(Code.badRequest, '找不到這個經銷商', 400);
  };

  readingRoutes(app, {
    resource: 'operators',
    record: Operator,
    columns: OPERATOR_COLUMNS,
    filter: OperatorFilter,
    sort: ['id', 'ASC'],
    list: (filter, page) => repo.list(filter, page),
    rows: (filter, order) => repo.rows(filter, order),
    cells: [
      { header: '編號', cell: (operator) => operator.id },
      { header: 'E-mail', cell: (operator) => operator.email },
      { header: '姓名', cell: (operator) => operator.name },
      { header: '角色', cell: (operator) => ROLE_NAMES[operator.role] },
      { header: '停用', cell: (operator) => yesNo(operator.disabled) },
    ],
    find: (id) => repo.findById(id),
    shown: (operator) => operator,
  });

  app.post(
    '/operators',
    { preValidation: write, schema: { body: OperatorCreate, response: { 200: Operator } } },
    async (request) => {
      // Comes before the password is made and hashed, so an unknown dealer costs no hashing and
      // creates nothing.
      await knownDealer(request.body.dealerId);
      const temporary = newTemporaryPassword();
      // The body is spread first, so the hash and the expiry set here win over fields of the same
      // name. The expiry is counted in milliseconds, 3,600,000 to the hour: 24 hours would add
      // 86,400,000.
      const created = await repo.create(request.operator.id, {
        ...request.body,
        passwordHash: await hashPassword(temporary, options.passwordCost),
        passwordExpiresAt: new Date(Date.now() + TEMPORARY_PASSWORD_HOURS * 3_600_000),
      });
      // Thrown before the mail, so that no password goes out for an account that was not created.
      if (!created) throw new Refusal(Code.conflict, '這個 E-mail 已經是管理人員', 409);
      // Not awaited, so the answer does not wait for a delivery. The hours come from the constant
      // used for the expiry, which keeps the mail and the account in agreement.
      mailTemporaryPassword(app, request.log, {
        to: created.email,
        name: created.name,
        password: temporary,
        where: '管理後台',
        hours: TEMPORARY_PASSWORD_HOURS,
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
      const { name, role, disabled, dealerId } = request.body;
      await knownDealer(dealerId);
      // The fields are named one by one, so nothing else from the body reaches the repository.
      const result = await repo.update(request.operator.id, idOf(request.params.id), {
        name,
        role,
        disabled,
        dealerId,
      });
      // Keeping one active admin is decided within the repository's update; here its verdict only
      // becomes a 409.
      if (result.lastAdmin) {
        throw new Refusal(Code.conflict, '至少要保留一位啟用中的系統管理員', 409);
      }
      if (!result.operator) throw new Refusal(Code.notFound, NOT_FOUND, 404);
      return result.operator;
    },
  );
};

export default operators;
