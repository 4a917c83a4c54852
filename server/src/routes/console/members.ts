/*
 * Registers the member routes on the Fastify app. Handlers typically turn a request into a
 * repository call carrying the operator's scope, turn a missing or refused result into an error
 * reply, and write stored instants in the programme's time before answering. Effects beyond the
 * stored data, such as mail, ending sessions and waking jobs, come after the awaited write, so a
 * refusal or failure there leaves them undone. Erasure stands apart: its route files an approval
 * request and deletes nothing itself.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import {
  Member,
  MemberBulk,
  MemberBulkResult,
  MemberCreate,
  MemberDetails,
  MemberExport,
  MemberNote,
  MemberNoteCreate,
  MemberUpdate,
  PendingApproval,
} from 'contract';

import { MAX_REPORTED } from '../../lib/imports.ts';
import { parseMembersCsv } from '../../lib/membersCsv.ts';
import { hashPassword, newTemporaryPassword } from '../../lib/passwords.ts';
import { Code, Refusal } from '../../lib/reply.ts';
import { MEMBER_COLUMNS, type MemberRefusal } from '../../repositories/members/directory.ts';

import { timeCell, yesNo } from './exports.ts';
import { importRoute } from './imports.ts';
import { Filter, Query, inProgrammeTime, scopeOf, type ClockOptions } from './list.ts';
import { mailTemporaryPassword } from './mail.ts';
import { IdParams, NOT_FOUND, idOf } from './params.ts';
import { readingRoutes } from './reading.ts';

const MemberFilter = Filter({
  q: Type.Optional(Query),
  disabled: Type.Optional(Type.Boolean()),
  dealerId: Type.Optional(Type.Integer({ minimum: 1 })),
});
/**
 * Used for both the stored expiry and the hours named in the mail, so the two agree. It covers a
 * password set for an existing member; creation passes no limit.
 */
const TEMP_PASSWORD_HOURS = 24;

/**
 * Built once and thrown as shared objects, so nothing may change one for a single request. The
 * Record type makes a new MemberRefusal without an entry here a type error.
 */
const REFUSALS: Record<MemberRefusal, Refusal> = {
  taken: new Refusal(Code.conflict, '這個 E-mail 已經是會員', 409),
  noDealer: new Refusal(Code.badRequest, '找不到這個經銷商，或您不能把會員放在那裡', 400),
  erased: new Refusal(Code.conflict, '這位會員的個人資料已刪除，不能再變更', 409),
};
const notFound = () => new Refusal(Code.notFound, NOT_FOUND, 404);
/**
 * Sorts a repository result three ways: undefined becomes a 404, a string is looked up in REFUSALS
 * and thrown, and an object passes through. Hence `T extends object`: a successful result that was
 * a plain string would be taken for a refusal.
 */
const refused = <T extends object>(result: T | MemberRefusal | undefined): T => {
  if (result === undefined) throw notFound();
  if (typeof result === 'string') throw REFUSALS[result];
  return result;
};

// The export's instants, written in the programme's time as every reply writes them.
const INSTANTS = new Set(['createdAt', 'readAt', 'registeredAt', 'lastSeen', 'passedAt']);
/**
 * Walks arrays and objects to any depth and converts by key name, so `{ notes: [{ createdAt: '…'
 * }] }` has its inner instant rewritten. A null instant falls to the recursive call and comes back
 * null. An instant under a key not in INSTANTS goes out unconverted, and values must be plain
 * data: a Date object has no entries and would become `{}`.
 */
function withClock(clock: (instant: string) => string, value: unknown): unknown {
  if (Array.isArray(value)) return value.map((item) => withClock(clock, item));
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, field]) => [
      key,
      INSTANTS.has(key) && typeof field === 'string' ? clock(field) : withClock(clock, field),
    ]),
  );
}

/**
 * Members: list and search (by dealer too), create (a temporary password mailed), change,
 * disable and enable (a disabled member's sessions end at once), in bulk too, import a file of
 * them, notes, everything held about one, and its erasure. An operator of a dealer reaches only
 * that dealer's members and its branches'.
 */
const members: FastifyPluginAsyncTypebox<
  ClockOptions & { passwordCost: number | undefined }
> = async (app, options) => {
  const repo = app.repos.memberDirectory;
  const { clock } = options;
  const shown = <R extends { createdAt: string }>(member: R) =>
    inProgrammeTime(clock, member, 'createdAt');
  const read = app.consoleAccess('members', 'read');
  const write = app.consoleAccess('members', 'write');
  /** The member's sign-in record, within the operator's scope. */
  const found = async (id: string, scope: { dealerId: number | null }) => {
    // Two lookups, in this order: the directory applies the scope, while the second, by id alone,
    // does not. The first must succeed before the second runs, or an operator could reach an
    // account outside their dealer's tree.
    const member = await repo.findById(idOf(id), scope);
    const account = member && (await app.repos.members.findById(member.id));
    if (!account) throw notFound();
    return account;
  };

  readingRoutes(app, {
    resource: 'members',
    record: Member,
    columns: MEMBER_COLUMNS,
    filter: MemberFilter,
    sort: ['id', 'ASC'],
    list: (filter, page, scope) => repo.list(filter, page, scope),
    rows: (filter, order, scope) => repo.rows(filter, order, scope),
    cells: [
      { header: '編號', cell: (member) => member.id },
      { header: 'E-mail', cell: (member) => member.email },
      { header: '姓名', cell: (member) => member.name },
      { header: '點數餘額', cell: (member) => member.point },
      { header: '停用', cell: (member) => yesNo(member.disabled) },
      { header: '建立時間', cell: (member) => timeCell(member.createdAt) },
      { header: '電話', cell: (member) => member.phone },
      { header: '經銷商代碼', cell: (member) => member.dealerCode },
      { header: '經銷商名稱', cell: (member) => member.dealerName },
    ],
    find: (id, scope) => repo.findById(id, scope),
    shown,
  });

  app.post(
    '/members',
    { preValidation: write, schema: { body: MemberCreate, response: { 200: Member } } },
    async (request) => {
      const temporary = newTemporaryPassword();
      // The repository receives the hash; the plain text lives on just for the mail below.
      // `refused` throws before that mail, so an address already taken is sent nothing.
      const created = refused(
        await repo.create(
          request.operator.id,
          { ...request.body, passwordHash: await hashPassword(temporary, options.passwordCost) },
          scopeOf(request),
        ),
      );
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
      const { name, disabled, phone, dealerId } = request.body;
      const id = idOf(request.params.id);
      const member = refused(
        await repo.update(
          request.operator.id,
          id,
          { name, disabled, phone, dealerId },
          scopeOf(request),
        ),
      );
      // Tests the stored result, not the request body, so any change to a member who is disabled
      // ends their sessions, even one that touched just the phone.
      if (member.disabled) app.endMemberSessions(id);
      return shown(member);
    },
  );

  app.post(
    '/members/bulk',
    { preValidation: write, schema: { body: MemberBulk, response: { 200: MemberBulkResult } } },
    async (request) => {
      const { ids, action, dealerId } = request.body;
      // The body schema leaves `dealerId` optional for the other actions, so a move without one
      // has to be caught here.
      if (action === 'move' && dealerId === undefined)
        throw new Refusal(Code.badRequest, '請選擇要移到哪個經銷商', 400);
      const result = refused(
        await repo.bulk(
          request.operator.id,
          ids,
          { action, dealerId },
          scopeOf(request),
          new Date(),
        ),
      );
      // Goes by the ids the repository reports as changed, not those asked for: with 5 sent and 3
      // changed, 3 members lose their sessions and the answer is 3.
      if (action === 'disable') for (const id of result.changed) app.endMemberSessions(id);
      if (action === 'welcome') app.jobs.wake();
      return { changed: result.changed.length };
    },
  );

  importRoute(app, {
    resource: 'members',
    noun: '會員',
    check: async (file, request) => {
      const parsed = parseMembersCsv(file);
      // Each dealer code is looked up once: 1,000 rows naming 3 dealers ask for 3 codes.
      const codes = [...new Set(parsed.rows.map((row) => row.dealerCode))];
      // The operator's scope enters the import here alone. `known` and `commit` are given none, so
      // they depend on the rows having been resolved against these ids.
      const ids = await app.repos.dealers.idsByCode(codes, scopeOf(request));
      const { rows, malformed } = app.repos.memberImport.resolve(
        parsed.rows,
        parsed.malformed,
        ids,
      );
      // `malformedTotal` counts the full list, while `malformed` is cut to what a report shows.
      // importRoute refuses the file on the total, so it must not be taken from the cut list.
      return {
        rows,
        total: rows.length,
        malformed: malformed.slice(0, MAX_REPORTED),
        malformedTotal: malformed.length,
      };
    },
    known: (checked) => app.repos.memberImport.known(checked.rows),
    // importRoute gets here when the request is no dry run and no line is malformed. The jobs are
    // woken once the import has resolved; a failed one throws first and wakes nothing.
    commit: async (checked, request) => {
      const counts = await app.repos.memberImport.import(
        request.operator.id,
        checked.rows,
        new Date(),
      );
      app.jobs.wake();
      return counts;
    },
  });

  app.get(
    '/members/:id/details',
    { preValidation: read, schema: { params: IdParams, response: { 200: MemberDetails } } },
    async (request) => {
      const details = await app.repos.memberData.details(idOf(request.params.id), scopeOf(request));
      if (!details) throw notFound();
      return withClock(clock, details) as MemberDetails;
    },
  );

  app.post(
    '/members/:id/notes',
    {
      preValidation: write,
      schema: { params: IdParams, body: MemberNoteCreate, response: { 200: MemberNote } },
    },
    async (request) => {
      // Trimmed before the test, so a note of spaces alone is refused, and the stored text has no
      // blank ends.
      const text = request.body.text.trim();
      if (text === '') throw new Refusal(Code.badRequest, '請輸入備註內容', 400);
      const note = await app.repos.memberData.addNote(
        request.operator.id,
        idOf(request.params.id),
        text,
        scopeOf(request),
        new Date(),
      );
      if (!note) throw notFound();
      return withClock(clock, note) as MemberNote;
    },
  );

  app.get(
    '/members/:id/export',
    { preValidation: read, schema: { params: IdParams, response: { 200: MemberExport } } },
    async (request, reply) => {
      const id = idOf(request.params.id);
      const held = await app.repos.memberData.export(id, scopeOf(request));
      if (!held) throw notFound();
      // Set after the 404 check, so a refusal is not offered to the browser as a file to save.
      void reply.header('content-disposition', `attachment; filename="member-${id}.json"`);
      return withClock(clock, held) as MemberExport;
    },
  );

  app.post(
    '/members/:id/erase',
    {
      preValidation: write,
      schema: {
        params: IdParams,
        body: Type.Optional(
          Type.Object({ reason: Type.Optional(Type.String({ maxLength: 200 })) }),
        ),
        response: { 202: PendingApproval },
      },
    },
    async (request, reply) => {
      // Write access to members is not enough for this route; the role is checked as well, before
      // anything is looked up.
      if (request.operator.role !== 'admin')
        throw new Refusal(Code.forbidden, '只有系統管理員可以刪除會員的個人資料', 403);
      const id = idOf(request.params.id);
      // Nothing found gives 404 and `already` gives 409; any other state goes on to the approval
      // request.
      const state = await app.repos.memberData.erasable(id, scopeOf(request));
      if (!state) throw notFound();
      if (state === 'already') throw new Refusal(Code.conflict, '這位會員的個人資料已經刪除', 409);
      // Nothing personal in the request: it outlives the data it erases.
      const approvalId = await app.repos.approvals.request(
        request.operator.id,
        {
          kind: 'erasure',
          payload: { memberId: id },
          summary: `刪除會員 #${id} 的個人資料`,
          reason: '',
        },
        new Date(),
      );
      // 202 rather than 200, since the data is still there until the request is approved.
      return reply.code(202).send({
        status: 'pending' as const,
        approvalId,
        message: '刪除個人資料需由另一位管理員覆核後才會執行',
      });
    },
  );

  app.post(
    '/members/:id/clear-limits',
    { preValidation: write, schema: { params: IdParams } },
    async (request) => {
      const member = await found(request.params.id, scopeOf(request));
      await repo.clearSignInLimits(request.operator.id, member);
      return {};
    },
  );

  app.post(
    '/members/:id/temporary-password',
    { preValidation: write, schema: { params: IdParams } },
    async (request) => {
      const member = await found(request.params.id, scopeOf(request));
      // Checked here because the result of setTemporaryPassword is not looked at, so a refusal
      // from it would go unnoticed.
      if (member.erased_at !== null) throw REFUSALS.erased;
      const temporary = newTemporaryPassword();
      // One instant serves as both the time of setting and the base of the expiry, which is 24 ×
      // 3,600,000 = 86,400,000 ms later, exactly a day.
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
