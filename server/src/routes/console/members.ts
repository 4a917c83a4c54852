import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { Member, MemberCreate, MemberUpdate } from 'contract';

import { hashPassword, newTemporaryPassword } from '../../lib/passwords.ts';
import { Code, Refusal } from '../../lib/reply.ts';
import { MEMBER_COLUMNS } from '../../repositories/members/directory.ts';

import { timeCell, yesNo } from './exports.ts';
import { Filter, Query, inProgrammeTime, type ClockOptions } from './list.ts';
import { mailTemporaryPassword } from './mail.ts';
import { IdParams, NOT_FOUND, idOf } from './params.ts';
import { readingRoutes } from './reading.ts';

const MemberFilter = Filter({ q: Type.Optional(Query), disabled: Type.Optional(Type.Boolean()) });
const TEMP_PASSWORD_HOURS = 24;

/**
 * Members: list and search, create (a temporary password mailed), disable and enable (a
 * disabled member's sessions end at once), clear their sign-in limits, mail a new temporary password.
 */
const members: FastifyPluginAsyncTypebox<
  ClockOptions & { passwordCost: number | undefined }
> = async (app, options) => {
  const repo = app.repos.memberDirectory;
  const shown = <R extends { createdAt: string }>(member: R) =>
    inProgrammeTime(options.clock, member, 'createdAt');
  const write = app.consoleAccess('members', 'write');
  const found = async (id: string) => {
    const member = await app.repos.members.findById(idOf(id));
    if (!member) throw new Refusal(Code.notFound, NOT_FOUND, 404);
    return member;
  };

  readingRoutes(app, {
    resource: 'members',
    record: Member,
    columns: MEMBER_COLUMNS,
    filter: MemberFilter,
    sort: ['id', 'ASC'],
    list: (filter, page) => repo.list(filter, page),
    rows: (filter, order) => repo.rows(filter, order),
    cells: [
      { header: '編號', cell: (member) => member.id },
      { header: 'E-mail', cell: (member) => member.email },
      { header: '姓名', cell: (member) => member.name },
      { header: '點數餘額', cell: (member) => member.point },
      { header: '停用', cell: (member) => yesNo(member.disabled) },
      { header: '建立時間', cell: (member) => timeCell(member.createdAt) },
    ],
    find: (id) => repo.findById(id),
    shown,
  });

  app.post(
    '/members',
    { preValidation: write, schema: { body: MemberCreate, response: { 200: Member } } },
    async (request) => {
      const temporary = newTemporaryPassword();
      const created = await repo.create(request.operator.id, {
        email: request.body.email,
        name: request.body.name,
        passwordHash: await hashPassword(temporary, options.passwordCost),
      });
      if (!created) throw new Refusal(Code.conflict, '這個 E-mail 已經是會員', 409);
      mailTemporaryPassword(app, request.log, {
        to: created.email,
        name: created.name,
        password: temporary,
        where: '會員帳號',
      });
      return shown(created);
    },
  );

  app.put(
    '/members/:id',
    {
      preValidation: write,
      schema: { params: IdParams, body: MemberUpdate, response: { 200: Member } },
    },
    async (request) => {
      const { name, disabled } = request.body;
      const id = idOf(request.params.id);
      const member = await repo.update(request.operator.id, id, { name, disabled });
      if (!member) throw new Refusal(Code.notFound, NOT_FOUND, 404);
      if (member.disabled) app.endMemberSessions(id);
      return shown(member);
    },
  );

  app.post(
    '/members/:id/clear-limits',
    { preValidation: write, schema: { params: IdParams } },
    async (request) => {
      const member = await found(request.params.id);
      await repo.clearSignInLimits(request.operator.id, member);
      return {};
    },
  );

  app.post(
    '/members/:id/temporary-password',
    { preValidation: write, schema: { params: IdParams } },
    async (request) => {
      const member = await found(request.params.id);
      const temporary = newTemporaryPassword();
      const now = new Date();
      await repo.setTemporaryPassword(
        request.operator.id,
        member.id,
        await hashPassword(temporary, options.passwordCost),
        now,
        new Date(now.getTime() + TEMP_PASSWORD_HOURS * 3_600_000),
      );
      mailTemporaryPassword(app, request.log, {
        to: member.email,
        name: member.name,
        password: temporary,
        where: '會員帳號',
        hours: TEMP_PASSWORD_HOURS,
      });
      return {};
    },
  );
};

export default members;
